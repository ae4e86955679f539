import { Constants } from '../../core/config';
import { askEarly } from '../../core/earlyRequests';
import type { FormRecord } from '../../core/RequestUtil';
import { getDeviceUniqueId } from '../../platform/deviceInfo';
import type { ContentId } from './ContentDetail';
import { safeContentId } from './contentId';

export interface ContentRecordRequest {
  url: string;
  data: FormRecord;
}

/** The request a detail screen sends for its record; `id` is a safe one (`safeContentId`). */
export async function contentRecordRequest(
  id: string,
  token: string | undefined,
): Promise<ContentRecordRequest> {
  const deviceId = await getDeviceUniqueId();
  return {
    url: `${Constants.API_URL}content/${id}`,
    data: token ? { device_id: deviceId, token } : { device_id: deviceId },
  };
}

/**
 * Sends a detail screen's record request on the tap that opens it; the screen
 * takes the reply (`requestOrTakeEarly`). Settles once the request has left
 * (at once for an id it does not send), so the tap can build the screen after it.
 */
export async function askContentRecordOnTap(
  id: ContentId,
  token: string | undefined,
): Promise<void> {
  const safe = safeContentId(String(id));
  if (safe === null) return;
  const { url, data } = await contentRecordRequest(safe, token);
  askEarly(url, data);
}
