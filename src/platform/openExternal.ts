import * as Linking from 'expo-linking';

import { recordEvent } from './eventLog';

/**
 * Hands an address the app does not show itself (a telephone number, another
 * app's scheme) to the system, when the system knows what to do with it.
 * Resolves true when it was handed over.
 */
export async function openExternal(url: string): Promise<boolean> {
  try {
    if (!(await Linking.canOpenURL(url))) {
      recordEvent('linking', 'refused', [url]);
      return false;
    }
    recordEvent('linking', 'open', [url]);
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
