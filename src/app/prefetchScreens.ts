import { debugLog } from '../core/debugLog';
import { prefetchAllowance } from '../platform/prefetchAllowance';
import { customCatManager } from '../screens/home/HomeScene';
import { picturesInFlight, picturesSettled } from '../screens/shared/picturesInFlight';
import { preloadScreens } from './RootStack';

// What a reader opens from the feed: fetched ahead so the first article opens as fast as the next.
const READING_SCREENS = ['NewsDetail', 'NewsImageDetail', 'VideoDetail', 'Comment'] as const;

function idle(): Promise<void> {
  return new Promise((resume) => requestIdleCallback(() => resume()));
}

/**
 * Once the first feed page's pictures are in and the app is idle, fetches
 * the reading screens' code, and on a fast connection the channel manager's,
 * unless the connection is slow or metered.
 */
export async function prefetchAfterFirstPictures(): Promise<void> {
  // Pictures of rows drawn in the meantime are waited for too.
  do {
    await picturesSettled();
    await idle();
  } while (picturesInFlight() > 0);
  const allowance = await prefetchAllowance();
  if (allowance === 'none') return;
  const loads = [preloadScreens(READING_SCREENS)];
  if (allowance === 'all') loads.push(customCatManager.load());
  await Promise.all(loads).catch((e: unknown) => debugLog('prefetch', e));
}
