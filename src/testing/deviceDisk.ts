/**
 * A device disk for AsyncStorage that outlives jest.isolateModules, so one
 * test can run the app several times over the same stored state. Use with
 *   jest.mock('@react-native-async-storage/async-storage', () =>
 *     require('../testing/deviceDisk').asyncStorageOnDisk);
 * and clear `deviceDisk` in beforeEach.
 */
const holder = globalThis as typeof globalThis & { __deviceDisk?: Map<string, string> };

export const deviceDisk: Map<string, string> = (holder.__deviceDisk ??= new Map());

export const asyncStorageOnDisk = {
  __esModule: true,
  default: {
    getItem: async (key: string) => deviceDisk.get(key) ?? null,
    setItem: async (key: string, value: string) => void deviceDisk.set(key, value),
    removeItem: async (key: string) => void deviceDisk.delete(key),
  },
};

/** The JSON value stored under `key`, or null when none is. */
export function diskValue(key: string): unknown {
  const text = deviceDisk.get(key);
  return text === undefined ? null : JSON.parse(text);
}
