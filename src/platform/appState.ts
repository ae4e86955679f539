/*
 * Reads the state afresh per call; iOS's `inactive` isn't background.
 */
import { AppState } from 'react-native';

export function isAppInBackground(): boolean {
  return AppState.currentState === 'background';
}
