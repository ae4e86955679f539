import { debugLog } from '../core/debugLog';
import { getDeviceUniqueId } from '../platform/deviceInfo';
import { preloadIconFonts } from '../platform/iconFontFaces';
import { prefetchAllowance } from '../platform/prefetchAllowance';
import { customCatManager } from '../screens/home/HomeScene';
import { picturesCalm } from '../screens/shared/picturesInFlight';
import { preloadScreens } from './RootStack';

// What a reader opens from the feed: fetched ahead so the first article opens as fast as the next.
const READING_SCREENS = ['NewsDetail', 'NewsImageDetail', 'VideoDetail', 'Comment'] as const;

/**
 * Once the first feed page's pictures are in and the app is idle, looks up
 * the device's id and fetches the reading screens' code and the icon fonts
 * the first screen did not use, and on a fast connection the channel
 * manager's code, unless the connection is slow or metered.
 */
export async function prefetchAfterFirstPictures(): Promise<void> {
  await picturesCalm();
  // The first tap's record request names the device: a new install makes its id now, not then.
  void getDeviceUniqueId();
  const allowance = await prefetchAllowance();
  if (allowance === 'none') return;
  preloadIconFonts();
  const loads = [preloadScreens(READING_SCREENS)];
  if (allowance === 'all') loads.push(customCatManager.load());
  await Promise.all(loads).catch((e: unknown) => debugLog('prefetch', e));
}
