/*
 * Checks the sign-in device record, the emulator test and the remembered unique id. Cases pose as
 * other devices by redefining fields on Platform and expo-device; each change is noted so that it
 * can be undone after the test. The record and emulator checks read those fields at call time, so
 * the module imported here can serve all their cases, while the id lookup needs a fresh module
 * because it remembers its answer.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import {
  getDeviceInfoRecord,
  getDeviceUniqueId,
  isEmulator,
  type DeviceInfoRecord,
} from './deviceInfo';

const changed: [object, string, PropertyDescriptor | undefined][] = [];

/**
 * The descriptor is saved before the field is replaced, and the replacement stays configurable so
 * that it can be redefined or restored later.
 */
function set(target: object, field: string, value: unknown): void {
  changed.push([target, field, Object.getOwnPropertyDescriptor(target, field)]);
  Object.defineProperty(target, field, { value, configurable: true, writable: true });
}

afterEach(() => {
  // Undone newest first, so a field set twice in one test ends with the descriptor it had before
  // the first change.
  for (const [target, field, original] of changed.reverse()) {
    if (original) Object.defineProperty(target, field, original);
  }
  changed.length = 0;
});

describe('getDeviceInfoRecord', () => {
  // Missing fields must arrive as empty strings, not null. device_id comes from modelId on iOS,
  // from designName on Android ("tapas" here) and is empty on the web.
  test.each<[string, Record<string, unknown>, DeviceInfoRecord]>([
    [
      'ios',
      {},
      {
        brand: 'Apple',
        manufacture: 'Apple',
        model: 'iPhone 8',
        system_name: 'iOS',
        system_version: '17.5',
        carrier: '',
        device_id: 'iPhone10,1',
        device_name: '测试手机',
      },
    ],
    [
      'android',
      {
        brand: 'Redmi',
        manufacturer: 'Xiaomi',
        modelName: '23021RAAEG',
        modelId: null,
        designName: 'tapas',
        osName: 'Android',
        osVersion: '13',
        deviceName: 'Redmi Note 12',
      },
      {
        brand: 'Redmi',
        manufacture: 'Xiaomi',
        model: '23021RAAEG',
        system_name: 'Android',
        system_version: '13',
        carrier: '',
        device_id: 'tapas',
        device_name: 'Redmi Note 12',
      },
    ],
    [
      'web',
      {
        brand: null,
        manufacturer: null,
        modelName: null,
        deviceName: null,
        osName: 'Linux',
        osVersion: '',
      },
      {
        brand: '',
        manufacture: '',
        model: '',
        system_name: 'Linux',
        system_version: '',
        carrier: '',
        device_id: '',
        device_name: '',
      },
    ],
  ])('on %s', async (os, device, record) => {
    set(Platform, 'OS', os);
    for (const [field, value] of Object.entries(device)) set(Device, field, value);
    await expect(getDeviceInfoRecord()).resolves.toEqual(record);
  });
});

test.each([
  [true, false],
  [false, true],
])('a device with isDevice %p is an emulator: %p', (isDevice, emulator) => {
  set(Device, 'isDevice', isDevice);
  expect(isEmulator()).toBe(emulator);
});

describe('getDeviceUniqueId', () => {
  // The id is remembered per run: each case loads the module afresh.
  function freshLookup(setup: (app: typeof Application) => void) {
    let lookup: typeof getDeviceUniqueId | undefined;
    jest.isolateModules(() => {
      // setup has to run first and on this isolated copy of expo-application, the one the lookup's
      // module will import.
      setup(require('expo-application'));
      lookup = require('./deviceInfo').getDeviceUniqueId;
    });
    return lookup!;
  }

  test('is the vendor id on iOS', async () => {
    await expect(freshLookup(() => undefined)()).resolves.toBe(
      'E621E1F8-C36C-495A-93FC-0C247A3E6E5F',
    );
  });

  test('is the Android id on Android', async () => {
    set(Platform, 'OS', 'android');
    const lookup = freshLookup(() => undefined);
    await expect(lookup()).resolves.toBe('9774d56d682e549c');
  });

  test('an iOS vendor id withheld at first is picked up once the system gives it', async () => {
    // Three answers in turn: null, a rejection, then VENDOR-1. The first two give an empty string
    // and are not remembered; once VENDOR-1 is kept, the switch to VENDOR-2 goes unseen.
    const vendorId = jest.fn<Promise<string | null>, []>().mockResolvedValueOnce(null);
    vendorId.mockRejectedValueOnce(new Error('unavailable')).mockResolvedValue('VENDOR-1');
    const lookup = freshLookup((app) => set(app, 'getIosIdForVendorAsync', vendorId));
    await expect(lookup()).resolves.toBe('');
    await expect(lookup()).resolves.toBe('');
    await expect(lookup()).resolves.toBe('VENDOR-1');
    vendorId.mockResolvedValue('VENDOR-2');
    await expect(lookup()).resolves.toBe('VENDOR-1');
  });
});
