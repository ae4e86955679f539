import { BackHandler } from 'react-native';

import { capabilities } from './capabilities';

export interface BackSubscription {
  remove(): void;
}

/**
 * Listens to the Android hardware back key. The newest listener hears a press
 * first; returning true consumes it. Elsewhere nothing ever fires.
 */
export function addHardwareBackListener(handler: () => boolean): BackSubscription {
  if (!capabilities.hasHardwareBack) return { remove: () => undefined };
  return BackHandler.addEventListener('hardwareBackPress', handler);
}
