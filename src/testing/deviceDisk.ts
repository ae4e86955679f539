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

const cacheHolder = globalThis as typeof globalThis & { __cacheDisk?: Map<string, string> };

/** The content cache's store on the test phone; like `deviceDisk` it outlives module reloads. */
export const cacheDisk: Map<string, string> = (cacheHolder.__cacheDisk ??= new Map());

export const contentCacheOnDisk = {
  contentCacheBackend: () => ({
    read: async (name: string) => cacheDisk.get(name) ?? null,
    write: async (name: string, text: string) => void cacheDisk.set(name, text),
    remove: async (name: string) => void cacheDisk.delete(name),
    list: async () => [...cacheDisk.keys()],
    clear: async () => cacheDisk.clear(),
  }),
};
