import NetInfo, { type NetInfoStateType } from '@react-native-community/netinfo';

/** The connection kinds the platform reports: 'wifi', 'cellular', 'none', 'unknown', ... */
export type NetworkType = `${NetInfoStateType}`;

/** The current connection type; 'unknown' when the platform cannot tell. */
export async function getNetworkType(): Promise<NetworkType> {
  try {
    const state = await NetInfo.fetch();
    return state.type;
  } catch {
    return 'unknown';
  }
}
