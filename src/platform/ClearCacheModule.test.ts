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
    get cache() {
      return cache;
    },
  },
}));

const entry = (fails = false) => ({
  delete: jest.fn(() => {
    if (fails) throw new Error('busy');
  }),
});

test.each([
  [3 * 1024 * 1024, '3', 'MB'],
  [null, '0', 'B'],
])('a cache folder of %p bytes reports %p %p', (size, value, unit) => {
  cache.size = size;
  const heard = jest.fn();
  ClearCacheModule.getAppCacheSize(heard);
  expect(heard).toHaveBeenCalledWith(value, unit);
});

test('clearing deletes every entry, then reports done', () => {
  cache.entries = [entry(), entry()];
  const done = jest.fn();
  ClearCacheModule.clearAppCache(done);
  expect(cache.entries.map((e) => e.delete.mock.calls.length)).toEqual([1, 1]);
  expect(done).toHaveBeenCalledTimes(1);
});

test('a clear that fails part-way never reports done', () => {
  cache.entries = [entry(), entry(true), entry()];
  const done = jest.fn();
  ClearCacheModule.clearAppCache(done);
  expect(done).not.toHaveBeenCalled();
});
