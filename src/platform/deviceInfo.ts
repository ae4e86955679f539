import * as Device from './device';

import { platformName } from './screen';

export { getDeviceUniqueId } from './deviceUniqueId';

/** The device fields a sign-in request sends, under the names the server expects. */
export interface DeviceInfoRecord {
  brand: string;
  manufacture: string;
  model: string;
  system_name: string;
  system_version: string;
  carrier: string;
  device_id: string;
  device_name: string;
}

// No maintained Expo module reads the SIM's carrier name, so the field goes empty.
const CARRIER = '';

export function getDeviceBrand(): string {
  return Device.brand ?? '';
}

/** True on a simulator or emulator; a browser counts as a real device. */
export function isEmulator(): boolean {
  return !Device.isDevice;
}

// The hardware model identifier: "iPhone14,2" on iOS, the build's device name on Android.
function hardwareModelId(): string {
  const os = platformName();
  if (os === 'ios') {
    const id: unknown = Device.modelId;
    return typeof id === 'string' ? id : '';
  }
  if (os === 'android') return Device.designName ?? '';
  return '';
}

export async function getDeviceInfoRecord(): Promise<DeviceInfoRecord> {
  return {
    brand: getDeviceBrand(),
    manufacture: Device.manufacturer ?? '',
    model: Device.modelName ?? '',
    system_name: Device.osName ?? '',
    system_version: Device.osVersion ?? '',
    carrier: CARRIER,
    device_id: hardwareModelId(),
    device_name: Device.deviceName ?? '',
  };
}
