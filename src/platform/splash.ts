import * as SplashScreen from 'expo-splash-screen';

import { recordEvent } from './eventLog';

// The splash calls reject when there is no splash left to act on; the app carries on.

/** Keeps the splash over the first screen until `hideSplash`. */
export function keepSplashVisible(): void {
  recordEvent('splash', 'keep');
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  recordEvent('splash', 'hide');
  SplashScreen.hideAsync().catch(() => undefined);
}
