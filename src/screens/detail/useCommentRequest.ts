import { useCallback, useEffect, useRef } from 'react';

import { Constants } from '../../core/config';
import { RequestUtil, type ApiEnvelope } from '../../core/RequestUtil';
import { getDeviceUniqueId } from '../../platform/deviceInfo';
import { useStores } from '../../stores/StoreContext';
import type { ContentId } from '../shared/ContentDetail';

export interface CommentCall {
  path: 'comment/vote' | 'comment/more';
  id: ContentId;
  success: (reply: ApiEnvelope<unknown>) => void;
  error?: () => void;
  complete: () => void;
}

/**
 * The requests rows and floors make about one comment, with the device id and
 * the token when signed in. Replies after the row has gone reach nobody.
 */
export function useCommentRequest(): (call: CommentCall) => void {
  const { user } = useStores();
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  return useCallback(
    ({ path, id, success, error, complete }: CommentCall) => {
      const token = user.get('token');
      void getDeviceUniqueId().then((deviceId) => {
        // Each path takes its fields in its own documented order.
        const fields =
          path === 'comment/more' ? { id, device_id: deviceId } : { device_id: deviceId, id };
        RequestUtil<ApiEnvelope<unknown>>({
          url: `${Constants.API_URL}${path}`,
          data: token ? { ...fields, token } : fields,
          success: (reply) => {
            if (alive.current) success(reply);
          },
          error: () => {
            if (alive.current) error?.();
          },
          complete,
        });
      });
    },
    [user],
  );
}
