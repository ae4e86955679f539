import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { folderCacheBackend } from '../platform/folderCacheBackend';
import { contentCacheCases } from '../testing/contentCacheCases';
import { nodeCacheFolder } from '../testing/nodeCacheFolder';
import { createContentCache, recordName, type CacheBackend } from './contentCache';

let dir = '';
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'content-cache-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// The phones' layout, one file per entry in the cache folder, on this machine's disk.
const filesOnNode = () => folderCacheBackend(nodeCacheFolder(join(dir, 'content')));

test.each(contentCacheCases.map((c) => [c.name, c] as const))('%s', async (_, cacheCase) => {
  const [got, want] = await cacheCase.run(filesOnNode());
  expect(got).toEqual(want);
});

test('file names carry every name the cache gives and nothing else is read back', async () => {
  const backend = filesOnNode();
  const names = ['page:position?id=5dce20daee81d', 'record:../../etc', 'record:31'];
  for (const name of names) await backend.write(name, '{}');
  expect((await backend.list()).sort()).toEqual([...names].sort());
});

test('a failing store costs only the cache', async () => {
  const gone = () => Promise.reject(new Error('disk gone'));
  const broken: CacheBackend = { read: gone, write: gone, remove: gone, list: gone, clear: gone };
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  const cache = createContentCache(broken);
  const record = { c: 200, d: { id: 1 } };
  await expect(cache.put(recordName(1), 'record', record)).resolves.toBeUndefined();
  await expect(cache.get(recordName(1), 'record')).resolves.toBeUndefined();
  await expect(cache.clear()).resolves.toBeUndefined();
});
