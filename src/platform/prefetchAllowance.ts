import NetInfo from '@react-native-community/netinfo';

/**
 * How much the app may fetch ahead of need: nothing on a connection the
 * platform reports as slow or metered, the reading screens on an ordinary
 * one, and the heavier rarely used screens too on a fast one.
 */
export type PrefetchAllowance = 'none' | 'reading' | 'all';

export async function prefetchAllowance(): Promise<PrefetchAllowance> {
  try {
    const state = await NetInfo.fetch();
    if (!state.isConnected || state.details?.isConnectionExpensive) return 'none';
    if (state.type === 'cellular') {
      const generation = state.details.cellularGeneration;
      return generation === '4g' || generation === '5g' ? 'reading' : 'none';
    }
    return state.type === 'wifi' || state.type === 'ethernet' ? 'all' : 'reading';
  } catch {
    return 'none';
  }
}
