import type { ContentDetail } from './ContentDetail';
import { cachedContentRecord, rememberContentRecord } from '../../core/appContentCache';
import { Constants } from '../../core/config';
import { RequestUtil, isOk, type ApiEnvelope } from '../../core/RequestUtil';
import { getDeviceUniqueId } from '../../platform/deviceInfo';

export interface LookupHandlers {
  /** The server has the content. */
  found: (detail: ContentDetail) => void;
  /** Any reply but a success with a record. A network failure calls neither. */
  missing: () => void;
  /** No reply came, and no record of it is kept. */
  failed?: () => void;
  /** The request has ended, however it went. */
  ended?: () => void;
}

function isRecord(value: unknown): value is ContentDetail {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Fetches `content/` + id; without a network a kept record counts as found.
 * The id must have passed `safeContentId`; the token goes only when the user
 * is signed in.
 */
export function lookupContent(contentId: string, token: string, handlers: LookupHandlers): void {
  void getDeviceUniqueId().then((deviceId) => {
    RequestUtil<ApiEnvelope<unknown>>({
      url: `${Constants.API_URL}content/${contentId}`,
      data: token ? { device_id: deviceId, token } : { device_id: deviceId },
      success: (reply) => {
        rememberContentRecord(contentId, reply);
        if (isOk(reply) && isRecord(reply.d)) handlers.found(reply.d);
        else handlers.missing();
        handlers.ended?.();
      },
      error: () => {
        void cachedContentRecord(contentId).then((kept) => {
          if (kept && isRecord(kept.d)) handlers.found(kept.d);
          else handlers.failed?.();
          handlers.ended?.();
        });
      },
    });
  });
}
