import type { PushPayloadForm, PushService } from './expoPush';

// A web build is never a release phone build, so its push messages always come
// through the development stand-in: expo-notifications stays out of the
// browser's first download.

export function expoPushService(_form: PushPayloadForm): PushService {
  throw new Error('The web build takes its push messages from the development stand-in.');
}

/** Browsers are asked nothing: the stand-in records the request instead. */
export async function askPushPermission(): Promise<void> {}
