import * as ScreenOrientation from 'expo-screen-orientation';

import { debugLog } from '../core/debugLog';

// Orientation requests can be refused (the web cannot lock outside full screen,
// some devices lack an orientation): the app keeps running in whatever it has.
function settle(request: () => Promise<void>, what: string): Promise<void> {
  return Promise.resolve()
    .then(request)
    .catch((error: unknown) => debugLog(`orientation ${what} refused`, error));
}

/** Keeps the app upright; the app runs in portrait only. */
export function lockPortrait(): Promise<void> {
  return settle(
    () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
    'lock',
  );
}

/** Lets the screen follow the device, so that a player can notice the phone being turned. */
export function allowRotation(): Promise<void> {
  return settle(() => ScreenOrientation.unlockAsync(), 'unlock');
}

function isLandscape(orientation: ScreenOrientation.Orientation): boolean {
  return (
    orientation === ScreenOrientation.Orientation.LANDSCAPE_LEFT ||
    orientation === ScreenOrientation.Orientation.LANDSCAPE_RIGHT
  );
}

/** Calls back with true when the screen turns to landscape and false when it turns upright. */
export function onOrientationChange(listener: (landscape: boolean) => void): { remove(): void } {
  const subscription = ScreenOrientation.addOrientationChangeListener((event) => {
    const { orientation } = event.orientationInfo;
    if (orientation === ScreenOrientation.Orientation.UNKNOWN) return;
    listener(isLandscape(orientation));
  });
  return { remove: () => subscription.remove() };
}
