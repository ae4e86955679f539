import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { folderCacheBackend } from '../platform/folderCacheBackend';
import { nodeCacheFolder } from '../testing/nodeCacheFolder';
import {
  CACHE_LIMITS,
  createContentCache,
  pageName,
  recordName,
  type CacheBackend,
  type ContentCache,
} from './contentCache';

const LIMITS = { page: 2, record: 3 };

const record = (id: number, title = `第${id}篇`) => ({
  c: 200,
  d: { id, title, content: '<p>正文</p>' },
});
const page = (...ids: number[]) => ({ c: 200, d: ids.map((id) => ({ id, title: `第${id}篇` })) });
const r = (id: number) => recordName(id);
const p = (target: string) => pageName('content', { c: target });

let dir = '';
let backend: CacheBackend;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'content-cache-'));
  backend = folderCacheBackend(nodeCacheFolder(join(dir, 'content')));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A cache over the same store, as the next start of the app opens it. */
const reopen = (limits = LIMITS) => createContentCache(backend, limits);

type Step = (cache: ContentCache) => Promise<unknown>;

describe('bounds and eviction order', () => {
  test.each<[string, Step[], string[]]>([
    [
      'the oldest record goes first past the bound',
      [
        (c) => c.put(r(1), 'record', record(1)),
        (c) => c.put(r(2), 'record', record(2)),
        (c) => c.put(r(3), 'record', record(3)),
        (c) => c.put(r(4), 'record', record(4)),
      ],
      [r(2), r(3), r(4)],
    ],
    [
      'a read makes a record the newest',
      [
        (c) => c.put(r(1), 'record', record(1)),
        (c) => c.put(r(2), 'record', record(2)),
        (c) => c.put(r(3), 'record', record(3)),
        (c) => c.get(r(1), 'record'),
        (c) => c.put(r(4), 'record', record(4)),
      ],
      [r(3), r(1), r(4)],
    ],
    [
      'a rewrite makes a record the newest without a second copy',
      [
        (c) => c.put(r(1), 'record', record(1)),
        (c) => c.put(r(2), 'record', record(2)),
        (c) => c.put(r(1), 'record', record(1, '新标题')),
      ],
      [r(2), r(1)],
    ],
    [
      'pages and records are bounded apart',
      [
        (c) => c.put(p('a'), 'page', page(1)),
        (c) => c.put(r(1), 'record', record(1)),
        (c) => c.put(p('b'), 'page', page(2)),
        (c) => c.put(p('c'), 'page', page(3)),
      ],
      [r(1), p('b'), p('c')],
    ],
  ])('%s', async (_, steps, names) => {
    const cache = reopen();
    for (const step of steps) await step(cache);
    expect(await cache.names()).toEqual(names);
    // The next start sees the same entries in the same order.
    expect(await reopen().names()).toEqual(names);
  });

  test('the app keeps 200 records and 20 pages', async () => {
    const cache = createContentCache(backend, CACHE_LIMITS);
    for (let i = 0; i <= 200; i += 1) await cache.put(r(i), 'record', record(i));
    for (let i = 0; i <= 20; i += 1) await cache.put(p(`c${i}`), 'page', page(i));
    const names = await cache.names();
    expect(names.filter((n) => n.startsWith('record:'))).toHaveLength(200);
    expect(names.filter((n) => n.startsWith('page:'))).toHaveLength(20);
    expect(names).not.toContain(r(0));
    expect(names).not.toContain(p('c0'));
    expect(await backend.list()).toHaveLength(221);
  });
});

describe('what a read gives', () => {
  test.each<[string, Step[], string, 'page' | 'record', unknown]>([
    ['a kept record', [(c) => c.put(r(1), 'record', record(1))], r(1), 'record', record(1)],
    [
      'the newest reply after a rewrite',
      [(c) => c.put(r(1), 'record', record(1)), (c) => c.put(r(1), 'record', record(1, '更正'))],
      r(1),
      'record',
      record(1, '更正'),
    ],
    [
      'nothing once the server refuses the record',
      [
        (c) => c.put(r(1), 'record', record(1)),
        (c) => c.put(r(1), 'record', { c: 404, m: '内容已下线' }),
      ],
      r(1),
      'record',
      undefined,
    ],
    [
      'a record without the reader’s like and favourite',
      [(c) => c.put(r(1), 'record', { c: 200, d: { id: 1, title: 't', is_like: 1, is_fav: 1 } })],
      r(1),
      'record',
      { c: 200, d: { id: 1, title: 't' } },
    ],
    ['a kept page', [(c) => c.put(p('a'), 'page', page(1, 2))], p('a'), 'page', page(1, 2)],
    ['nothing for a name never kept', [], r(9), 'record', undefined],
    [
      'nothing for a page read as a record',
      [(c) => c.put(p('a'), 'page', page(1))],
      p('a'),
      'record',
      undefined,
    ],
    [
      'nothing once cleared',
      [(c) => c.put(r(1), 'record', record(1)), (c) => c.clear()],
      r(1),
      'record',
      undefined,
    ],
    [
      'nothing kept from a success of the wrong shape',
      [
        (c) => c.put(p('a'), 'page', { c: 200, d: { list: [] } }),
        (c) => c.put(r(1), 'record', { c: 200, d: [] }),
      ],
      p('a'),
      'page',
      undefined,
    ],
  ])('%s', async (_, steps, name, kind, expected) => {
    const cache = reopen();
    for (const step of steps) await step(cache);
    expect(await cache.get(name, kind)).toEqual(expected);
  });

  test.each<[string, string]>([
    ['text that is not JSON', '{"c":200,"d":{"id":1'],
    ['a record without an id', JSON.stringify({ c: 200, d: { title: '无编号' } })],
    [
      'a record whose body is not text',
      JSON.stringify({ c: 200, d: { id: 1, content: { html: 1 } } }),
    ],
    ['a refusal', JSON.stringify({ c: 500, d: { id: 1 } })],
  ])('a stored entry of %s is ignored and dropped', async (_, text) => {
    await reopen().put(r(1), 'record', record(1));
    await backend.write(r(1), text);
    const cache = reopen();
    expect(await cache.get(r(1), 'record')).toBeUndefined();
    expect(await cache.names()).toEqual([]);
  });

  test.each<[string, string | null]>([
    ['a broken index', '[["record:1","record"'],
    ['an index of the wrong shape', JSON.stringify({ 'record:1': 'record' })],
    ['no index', null],
  ])('with %s the kept texts are dropped, not read', async (_, index) => {
    await reopen().put(r(1), 'record', record(1));
    if (index === null) await backend.remove('index');
    else await backend.write('index', index);
    const cache = reopen();
    expect(await cache.get(r(1), 'record')).toBeUndefined();
    expect(await backend.list()).toEqual(index === null ? [] : ['index']);
  });
});

test('clearing empties the store and the next start finds nothing', async () => {
  const cache = reopen();
  await cache.put(r(1), 'record', record(1));
  await cache.put(p('a'), 'page', page(1));
  await cache.clear();
  expect(await backend.list()).toEqual([]);
  expect(await cache.names()).toEqual([]);
  expect(await reopen().names()).toEqual([]);
  // It takes entries again afterwards.
  await cache.put(r(2), 'record', record(2));
  expect(await reopen().get(r(2), 'record')).toEqual(record(2));
});

test('a failing store costs only the cache', async () => {
  const broken: CacheBackend = {
    read: () => Promise.reject(new Error('disk gone')),
    write: () => Promise.reject(new Error('disk gone')),
    remove: () => Promise.reject(new Error('disk gone')),
    list: () => Promise.reject(new Error('disk gone')),
    clear: () => Promise.reject(new Error('disk gone')),
  };
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  const cache = createContentCache(broken);
  await expect(cache.put(r(1), 'record', record(1))).resolves.toBeUndefined();
  await expect(cache.get(r(1), 'record')).resolves.toBeUndefined();
  await expect(cache.clear()).resolves.toBeUndefined();
});
