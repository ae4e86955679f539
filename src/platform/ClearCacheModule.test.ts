/*
 * Runs the phone's cache module against a mocked cache folder and picture library, checking the
 * reported size, a full clear and a clear that stops on an error. The mocked folder is one shared
 * object, so each test sets the size or entries it needs before calling the module.
 */
import { cacheDisk } from '../testing/deviceDisk';
import { until } from '../testing/timing';
import { ClearCacheModule } from './ClearCacheModule';

const cache = {
  size: 0 as number | null,
  entries: [] as { delete: jest.Mock }[],
  list() {
    return this.entries;
  },
};
jest.mock('expo-file-system', () => ({
  Paths: {
    // A getter, so that `cache` is read when the module uses Paths and not when the mock is set
    // up.
    get cache() {
      return cache;
    },
  },
}));

const mockPictureCaches = {
  clearMemoryCache: jest.fn(async () => true),
  clearDiskCache: jest.fn(async () => true),
};
jest.mock('expo-image', () => ({
  get Image() {
    return mockPictureCaches;
  },
}));

const entry = (fails = false) => ({
  delete: jest.fn(() => {
    if (fails) throw new Error('busy');
  }),
});

// A folder of unknown size, null, is reported as 0 bytes. The first row is 3145728 bytes, which
// comes out as 3 MB.
test.each([
  [3 * 1024 * 1024, '3', 'MB'],
  [null, '0', 'B'],
])('a cache folder of %p bytes reports %p %p', (size, value, unit) => {
  cache.size = size;
  const heard = jest.fn();
  ClearCacheModule.getAppCacheSize(heard);
  expect(heard).toHaveBeenCalledWith(value, unit);
});

test('clearing empties the content and picture caches and deletes every entry, then reports done', async () => {
  const { appContentCache } = require('../core/appContentCache');
  await appContentCache().put('record:1', 'record', { c: 200, d: { id: 1 } });
  cache.entries = [entry(), entry()];
  await new Promise<void>((resolve) => ClearCacheModule.clearAppCache(resolve));
  expect(cache.entries.map((e) => e.delete.mock.calls.length)).toEqual([1, 1]);
  expect(await appContentCache().names()).toEqual([]);
  expect(cacheDisk.size).toBe(0);
  // expo-image's own caches, in memory and on disk.
  expect(mockPictureCaches.clearMemoryCache).toHaveBeenCalled();
  expect(mockPictureCaches.clearDiskCache).toHaveBeenCalled();
});

test('a clear that fails part-way never reports done', async () => {
  cache.entries = [entry(), entry(true), entry()];
  const done = jest.fn();
  ClearCacheModule.clearAppCache(done);
  // The module calls done in the same synchronous run as the deletes, so once the second entry has
  // thrown, a wrong call to done would already show.
  await until(() => cache.entries[1]?.delete.mock.calls.length === 1);
  expect(done).not.toHaveBeenCalled();
});
