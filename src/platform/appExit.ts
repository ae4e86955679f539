import { BackHandler } from 'react-native';

import { recordEvent } from './eventLog';

/** Ends the app (Android); where `capabilities.canExitApp` is false nothing happens. */
export function exitApp(): void {
  recordEvent('app', 'exit');
  BackHandler.exitApp();
}
