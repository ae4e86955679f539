import * as Application from 'expo-application';

import { platformName } from './screen';

let known: string | undefined;

async function readSystemId(): Promise<string> {
  try {
    if (platformName() === 'android') return Application.getAndroidId();
    return (await Application.getIosIdForVendorAsync()) ?? '';
  } catch {
    return '';
  }
}

/**
 * The Android id on Android, the vendor id on iOS. iOS withholds the vendor id
 * for a while after a restart, so an empty answer is not remembered.
 */
export async function getDeviceUniqueId(): Promise<string> {
  if (known) return known;
  const id = await readSystemId();
  if (id) known = id;
  return id;
}
