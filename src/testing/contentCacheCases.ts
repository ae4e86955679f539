/*
 * Builds a table of checks on the content cache. Each case drives a cache over a store the caller
 * supplies and returns what it saw beside what it should have seen, so the comparison is left to
 * the caller. Small helpers make the entries and the steps, and most cases are built from a list
 * of steps, while the rest are written out in full. A restart of the app is played by creating
 * another cache over the same backend, which has to work from what the first one stored.
 */
import {
  CACHE_LIMITS,
  createContentCache,
  pageName,
  recordName,
  type CacheBackend,
  type ContentCache,
} from '../core/contentCache';

/**
 * The content cache's table, run against any store: the file layout of the
 * phones on Node's file system (Jest) and IndexedDB in Chromium (a journey).
 */
export interface CacheCase {
  name: string;
  /** What the case saw and what it should have seen. */
  run(backend: CacheBackend): Promise<[got: unknown, want: unknown]>;
}

/**
 * Small bounds keep the eviction cases short: a fourth record or a third page already pushes one
 * out.
 */
const LIMITS = { page: 2, record: 3 };

const record = (id: number, title = `第${id}篇`) => ({
  c: 200,
  d: { id, title, content: '<p>正文</p>' },
});
const page = (...ids: number[]) => ({ c: 200, d: ids.map((id) => ({ id, title: `第${id}篇` })) });
const r = (id: number) => recordName(id);
const p = (target: string) => pageName('content', { c: target });

/**
 * A step may be any call on the cache, not just a put, so a case can slip a read or a clear in
 * between writes.
 */
type Step = (cache: ContentCache) => Promise<unknown>;
const putRecord =
  (id: number, title?: string): Step =>
  (c) =>
    c.put(r(id), 'record', record(id, title));
const putPage =
  (target: string, ...ids: number[]): Step =>
  (c) =>
    c.put(p(target), 'page', page(...ids));

async function replay(backend: CacheBackend, steps: Step[]): Promise<ContentCache> {
  const cache = createContentCache(backend, LIMITS);
  // One at a time, because the order of the steps decides which entry is the oldest; started
  // together, they would leave the expected names uncertain.
  for (const step of steps) await step(cache);
  return cache;
}

/** Names kept after the steps, and again as the next start of the app finds them. */
const order = (name: string, steps: Step[], want: string[]): CacheCase => ({
  name: `eviction: ${name}`,
  run: async (backend) => {
    const cache = await replay(backend, steps);
    // Names come oldest first. With records 1, 2 and 3 kept, reading 1 and then putting 4 must
    // give 3, 1, 4 from this cache and from a fresh one alike, so the move made by the read has to
    // outlast the restart.
    const got = [await cache.names(), await createContentCache(backend, LIMITS).names()];
    return [got, [want, want]];
  },
});

/** What a read gives after the steps. */
const read = (
  name: string,
  steps: Step[],
  key: string,
  kind: 'page' | 'record',
  want: unknown,
): CacheCase => ({
  name: `read: ${name}`,
  run: async (backend) => [await (await replay(backend, steps)).get(key, kind), want],
});

/** A stored text spoilt behind the cache's back is ignored and dropped at the next start. */
const spoilt = (name: string, text: string): CacheCase => ({
  name: `a stored entry of ${name} is ignored and dropped`,
  run: async (backend) => {
    await replay(backend, [putRecord(1)]);
    // This must follow the put, which would otherwise replace the bad text with a good one.
    await backend.write(r(1), text);
    const cache = createContentCache(backend, LIMITS);
    // The read comes first and the names second: by then the spoilt entry must be gone from the
    // names as well.
    return [
      [await cache.get(r(1), 'record'), await cache.names()],
      [undefined, []],
    ];
  },
});

/**
 * Each case needs a backend that starts empty, as several compare everything in list() or names().
 */
export const contentCacheCases: CacheCase[] = [
  order(
    'the oldest record goes first past the bound',
    [putRecord(1), putRecord(2), putRecord(3), putRecord(4)],
    [r(2), r(3), r(4)],
  ),
  order(
    'a read makes a record the newest',
    [putRecord(1), putRecord(2), putRecord(3), (c) => c.get(r(1), 'record'), putRecord(4)],
    [r(3), r(1), r(4)],
  ),
  order(
    'a rewrite makes a record the newest without a second copy',
    [putRecord(1), putRecord(2), putRecord(1, '新标题')],
    [r(2), r(1)],
  ),
  order(
    'pages and records are bounded apart',
    [putPage('a', 1), putRecord(1), putPage('b', 2), putPage('c', 3)],
    [r(1), p('b'), p('c')],
  ),
  {
    name: 'eviction: the app keeps 200 records and 20 pages',
    run: async (backend) => {
      const cache = createContentCache(backend, CACHE_LIMITS);
      // Both loops include their upper bound, so 201 records and 21 pages go in, one more than
      // each limit, and record 0 and page c0 must go. The store then holds 200 + 20 texts and the
      // index, 221 in all.
      for (let i = 0; i <= 200; i += 1) await cache.put(r(i), 'record', record(i));
      for (let i = 0; i <= 20; i += 1) await cache.put(p(`c${i}`), 'page', page(i));
      const names = await cache.names();
      return [
        {
          records: names.filter((n) => n.startsWith('record:')).length,
          pages: names.filter((n) => n.startsWith('page:')).length,
          oldestGone: !names.includes(r(0)) && !names.includes(p('c0')),
          stored: (await backend.list()).length,
        },
        { records: 200, pages: 20, oldestGone: true, stored: 221 },
      ];
    },
  },
  read('a kept record', [putRecord(1)], r(1), 'record', record(1)),
  read(
    'the newest reply after a rewrite',
    [putRecord(1), putRecord(1, '更正')],
    r(1),
    'record',
    record(1, '更正'),
  ),
  read(
    'nothing once the server refuses the record',
    [putRecord(1), (c) => c.put(r(1), 'record', { c: 404, m: '内容已下线' })],
    r(1),
    'record',
    undefined,
  ),
  read(
    'a record without the reader’s like and favourite',
    [(c) => c.put(r(1), 'record', { c: 200, d: { id: 1, title: 't', is_like: 1, is_fav: 1 } })],
    r(1),
    'record',
    { c: 200, d: { id: 1, title: 't' } },
  ),
  read('a kept page', [putPage('a', 1, 2)], p('a'), 'page', page(1, 2)),
  read('nothing for a name never kept', [], r(9), 'record', undefined),
  read('nothing for a page read as a record', [putPage('a', 1)], p('a'), 'record', undefined),
  read('nothing once cleared', [putRecord(1), (c) => c.clear()], r(1), 'record', undefined),
  read(
    'nothing kept from a success of the wrong shape',
    [(c) => c.put(p('a'), 'page', { c: 200, d: { list: [] } })],
    p('a'),
    'page',
    undefined,
  ),
  spoilt('text that is not JSON', '{"c":200,"d":{"id":1'),
  spoilt('a record without an id', JSON.stringify({ c: 200, d: { title: '无编号' } })),
  spoilt(
    'a record whose body is not text',
    JSON.stringify({ c: 200, d: { id: 1, content: { html: 1 } } }),
  ),
  spoilt('a refusal', JSON.stringify({ c: 500, d: { id: 1 } })),
  ...(
    [
      ['a broken index', '[["record:1","record"'],
      ['an index of the wrong shape', JSON.stringify({ 'record:1': 'record' })],
      ['no index', null],
    ] as const
  ).map(([name, index]): CacheCase => ({
    name: `with ${name} the kept texts are dropped, not read`,
    run: async (backend) => {
      await replay(backend, [putRecord(1)]);
      // A null index stands for a missing one, so the entry is removed rather than written.
      if (index === null) await backend.remove('index');
      else await backend.write('index', index);
      const got = await createContentCache(backend, LIMITS).get(r(1), 'record');
      // Listed only after the read has finished. The text of record 1 must be gone either way, but
      // an index that was present, however broken, still leaves its own entry in the store.
      return [
        [got, await backend.list()],
        [undefined, index === null ? [] : ['index']],
      ];
    },
  })),
  {
    name: 'clearing empties the store, the next start finds nothing, and it takes entries again',
    run: async (backend) => {
      const cache = await replay(backend, [putRecord(1), putPage('a', 1), (c) => c.clear()]);
      const after = [
        await backend.list(),
        await cache.names(),
        await createContentCache(backend).names(),
      ];
      // Put through the cache that was cleared but read through a new one, which shows that the
      // entry reached the store and not just memory.
      await cache.put(r(2), 'record', record(2));
      const again = await createContentCache(backend).get(r(2), 'record');
      return [
        [after, again],
        [[[], [], []], record(2)],
      ];
    },
  },
];
