/*
 * Pins down how a paged list's state answers its events: replies, network failures, refreshes,
 * restarts and a kept first page. Most tests build a starting state, fold events through
 * `listReducer` under a policy and compare the outcome. Two policies serve as bases, a feed with a
 * cursor and a section paged by number, and other cases override single fields of them. Property
 * tests then feed random replies and event orders to check rules that must hold in every state
 * reached.
 */
import fc from 'fast-check';

import type { ApiEnvelope } from '../../core/RequestUtil';
import {
  initialListState,
  listReducer,
  pageFields,
  type ListEvent,
  type ListPolicy,
  type ListState,
} from './listReducer';

/**
 * `sort` feeds the cursor: after a page under a cursor policy, `t` is the `sort` of its last row.
 */
interface Row {
  id: number;
  sort: number;
}

/**
 * With `pageOnEveryReply` off, a success without entries leaves `page` where it was.
 */
const feed: ListPolicy = {
  path: 'content',
  fields: { c: 'cat' },
  pageField: 'p',
  cursor: true,
  fieldOrder: ['t', 'p', 'c'],
  refreshDelay: 500,
  pageOnEveryReply: false,
  marksEmpty: true,
};
// A topic section: paged by `pg`, no cursor, the page grows on every success.
const section: ListPolicy = {
  ...feed,
  path: 'special/more',
  pageField: 'pg',
  cursor: false,
  fieldOrder: ['c', 'pg'],
  pageOnEveryReply: true,
  marksEmpty: false,
};

/**
 * Ids rise from `from` while `sort` falls, so that id + sort is 1000. For example, `rows(7, 8)`
 * has ids 8 to 14 and sorts 992 down to 986, which makes 986 the next cursor.
 */
const rows = (n: number, from = 1): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, sort: 1000 - from - i }));
const state = (fields: Partial<ListState<Row>> = {}): ListState<Row> => ({
  ...initialListState<Row>(),
  ...fields,
});
const reply = (r: ApiEnvelope<unknown>): ListEvent => ({ type: 'reply', reply: r });
/**
 * Applies the events from left to right. When none of them changes anything the starting object
 * itself comes back, which the `toBe` checks rely on.
 */
const run = (s: ListState<Row>, events: ListEvent[], policy = feed) =>
  events.reduce((acc, e) => listReducer(acc, e, policy), s);

describe('list replies', () => {
  // The last column lists only the fields that change. Seven entries keep the foot open
  // (`showFoot` 0), and fewer close it (1).
  test.each<[string, ListState<Row>, ApiEnvelope<unknown>, Partial<ListState<Row>>]>([
    [
      'a full page appends, keeps the foot open and moves the cursor',
      state({ items: rows(7), t: 994, page: 2 }),
      { c: 200, d: rows(7, 8) },
      { items: [...rows(7), ...rows(7, 8)], showFoot: 0, t: 986, page: 3 },
    ],
    [
      'a page of 6 is the last',
      state(),
      { c: 200, d: rows(6) },
      { items: rows(6), showFoot: 1, t: 994, page: 2 },
    ],
    [
      'while refreshing the page replaces the list',
      state({ items: rows(7), refreshing: true }),
      { c: '200', d: rows(2, 50) },
      { items: rows(2, 50), showFoot: 1, t: 949, page: 2 },
    ],
    [
      'no entries on an empty list: end mark and the empty flag',
      state(),
      { c: 200 },
      { items: [], showFoot: 1, isEmpty: true, page: 1 },
    ],
    [
      'no entries under existing ones: end mark only',
      state({ items: rows(7), page: 2 }),
      { c: 200, d: [] },
      { items: rows(7), showFoot: 1, isEmpty: false, page: 2 },
    ],
    [
      'entries that are not records are dropped',
      state(),
      { c: 200, d: [null, 3, 'x', ...rows(1)] },
      { items: rows(1), showFoot: 1, t: 999, page: 2 },
    ],
    [
      'a refusal changes nothing',
      state({ items: rows(3) }),
      { c: 500, d: rows(9) },
      state({ items: rows(3) }),
    ],
    ['a 401 changes nothing', state(), { c: 401, m: '请重新登录' }, state()],
  ])('%s', (_case, before, r, expected) => {
    // Merging over `before` makes this a check of the untouched fields too. In the refreshing case
    // `refreshing` stays true after the reply, as it is `requestEnd` that clears it.
    expect(listReducer(before, reply(r), feed)).toEqual({ ...before, ...expected });
  });

  test('a section page grows on every success, even one without entries', () => {
    // The page goes from 1 to 2 with eight rows, then to 3 with none. The second reply also sets
    // the end mark, but the list is not empty.
    const after = run(state(), [reply({ c: 200, d: rows(8) }), reply({ c: 200 })], section);
    expect(after).toMatchObject({ page: 3, showFoot: 1, isEmpty: false, items: rows(8) });
    // Without a cursor no `t` is sent, only the page under its own name and the fixed fields.
    expect(pageFields(after, section)).toEqual({ pg: 3, c: 'cat' });
  });

  test('a list whose replies carry its size: entries under d.data, the size from each reply', () => {
    const counted: ListPolicy = {
      ...section,
      pageOnEveryReply: false,
      marksEmpty: true,
      // `d` may be null or absent, so both readers must cope with having no object to look into.
      entriesOf: (d) => (d as { data?: unknown } | null)?.data,
      totalOf: (d) => (d as { count?: unknown } | null)?.count,
    };
    // The size comes once as the text '40' and once as the number 41, and the state holds a
    // number. The second reply has no entries, so it ends the list and leaves the page at 2.
    const ended = run(
      state(),
      [reply({ c: 200, d: { data: rows(7), count: '40' } }), reply({ c: 200, d: { count: 41 } })],
      counted,
    );
    expect(ended).toMatchObject({ items: rows(7), total: 41, showFoot: 1, page: 2 });
    // A reply without a size keeps the known one; a refresh bringing a full page reopens the paging.
    const refreshed = run(
      ended,
      [{ type: 'pullRefresh' }, reply({ c: 200, d: { data: rows(7, 30) } })],
      counted,
    );
    expect(refreshed).toMatchObject({ items: rows(7, 30), total: 41, showFoot: 0, page: 2 });
    // A size of 0 is a known size and must not be taken for a missing one.
    expect(run(state(), [reply({ c: 200, d: { data: [], count: 0 } })], counted)).toMatchObject({
      isEmpty: true,
      total: 0,
      showFoot: 1,
    });
  });

  test('a refused reply changes nothing, unless the list counts refusals as failures', () => {
    const shown = state({ items: rows(7), page: 2 });
    const refused = reply({ c: 500, m: '服务繁忙' });
    // The same object, not just an equal one: by default a refusal causes no redraw.
    expect(run(shown, [refused])).toBe(shown);
    const search: ListPolicy = { ...feed, cursor: false, refusalEnds: true };
    // `refusalEnds` closes the foot and raises the error flag, while the rows already shown stay.
    expect(run(shown, [refused], search)).toEqual({ ...shown, showFoot: 1, isNetError: true });
    // The report feed: the end without an error, and an empty list reads as empty.
    const reports: ListPolicy = { ...section, refusalEndsEmpty: true };
    expect(run(shown, [refused], reports)).toEqual({ ...shown, showFoot: 1 });
    expect(run(state(), [refused], reports)).toEqual(state({ showFoot: 1, isEmpty: true }));
  });

  test('a network failure sets the error; the next request clears it', () => {
    // The rows survive the failure, and only the error flag is raised.
    const failed = run(state({ items: rows(2) }), [{ type: 'networkFailure' }]);
    expect(failed).toEqual(state({ items: rows(2), isNetError: true }));
    expect(run(failed, [{ type: 'requestStart' }]).isNetError).toBe(false);
  });
});

describe('rows already listed', () => {
  // Comments: keyed by id, and a new one at the head pushes every page on by one.
  const keyed: ListPolicy = { ...section, idOf: (e) => (e as { id?: number }).id?.toString() };
  // Rows without an `id`, for which `idOf` gives undefined. Such rows must not count as repeats of
  // each other.
  const unkeyed = (n: number, from: number) => rows(n, from).map(({ sort }) => ({ sort }));

  // In the first case the list holds ids 1 to 7 and the page brings 7 to 13, so 7 is dropped and 8
  // to 13 are added.
  test.each<[string, ListPolicy, ListState<Row>, unknown[], unknown[]]>([
    [
      'a shifted page drops the row it repeats',
      keyed,
      state({ items: rows(7) }),
      rows(7, 7),
      [...rows(7), ...rows(6, 8)],
    ],
    ['a page of repeats only adds nothing', keyed, state({ items: rows(7) }), rows(3, 5), rows(7)],
    [
      'without identities every row stays',
      keyed,
      state({ items: unkeyed(2, 1) as Row[] }),
      unkeyed(2, 1),
      [...unkeyed(2, 1), ...unkeyed(2, 1)],
    ],
    [
      'a list without identities keeps repeats',
      section,
      state({ items: rows(7) }),
      rows(7, 7),
      [...rows(7), ...rows(7, 7)],
    ],
    [
      'a refresh replaces, repeats and all',
      keyed,
      state({ items: rows(7), refreshing: true }),
      rows(7, 7),
      rows(7, 7),
    ],
  ])('%s', (_case, policy, before, page, items) => {
    // Even a page of nothing but repeats moves the paging on by one, or the same page would be
    // asked for again.
    const after = listReducer(before, reply({ c: 200, d: page }), policy);
    expect(after.items).toEqual(items);
    // The end mark and the paging follow the page the server sent, not what was kept.
    expect(after).toMatchObject({ showFoot: page.length < 7 ? 1 : 0, page: before.page + 1 });
  });
});

describe('request fields', () => {
  test.each<[string, ListPolicy, string[]]>([
    [
      'in the order given, cursor and page where named',
      { ...feed, fieldOrder: ['c', 't', 'p'] },
      ['c', 't', 'p'],
    ],
    ['fields the order leaves out follow it', { ...feed, fieldOrder: ['p'] }, ['p', 'c', 't']],
    [
      'a named field not sent is skipped',
      { ...section, fieldOrder: ['token', 'pg', 'c'] },
      ['pg', 'c'],
    ],
  ])('%s', (_case, policy, names) => {
    // Compares the key order, which `toEqual` on the objects themselves would ignore.
    expect(Object.keys(pageFields(state({ page: 2, t: 5 }), policy))).toEqual(names);
  });
});

describe('refresh flows', () => {
  test('a pull refresh rewinds the paging and keeps the entries until the reply', () => {
    const s = run(state({ items: rows(7), t: 994, page: 2 }), [{ type: 'pullRefresh' }]);
    // The old rows stay on show while `t` and `page` already point at the first page.
    expect(s).toMatchObject({ refreshing: true, t: 0, page: 1, items: rows(7) });
    expect(pageFields(s, feed)).toEqual({ t: 0, p: 1, c: 'cat' });
  });

  test('a pull refresh of a list whose policy says so empties it at once', () => {
    // The same event as in the test before; only `refreshEmpties` makes the rows go before the
    // reply.
    const policy = { ...feed, refreshEmpties: true };
    const s = run(state({ items: rows(7), page: 2 }), [{ type: 'pullRefresh' }], policy);
    expect(s).toMatchObject({ refreshing: true, page: 1, items: [] });
  });

  test('a header refresh empties the list at once', () => {
    const s = run(state({ items: rows(7), t: 994, page: 2 }), [{ type: 'headerRefresh' }]);
    // A header refresh is flagged by `buttonRefresh`, apart from the `refreshing` flag of a pull
    // refresh.
    expect(s).toMatchObject({ buttonRefresh: true, t: 0, page: 1, items: [] });
  });

  test.each<[string, ListEvent, ListEvent]>([
    ['a pull refresh during a header refresh', { type: 'headerRefresh' }, { type: 'pullRefresh' }],
    ['a header refresh during a pull refresh', { type: 'pullRefresh' }, { type: 'headerRefresh' }],
  ])('%s is ignored until the request ends', (_case, first, second) => {
    const running = run(state({ items: rows(3), page: 2, t: 998 }), [first]);
    // Getting the same object back shows that the second refresh did not rewind or empty anything
    // while the first was running.
    expect(run(running, [second])).toBe(running);
    const ended = run(running, [{ type: 'requestEnd' }]);
    expect(ended).toMatchObject({ refreshing: false, buttonRefresh: false });
    expect(run(ended, [second])).not.toBe(ended);
    // A second end has nothing left to clear: the same state, no redraw.
    expect(run(ended, [{ type: 'requestEnd' }])).toBe(ended);
  });

  test('a restart forgets everything and loads as a refresh', () => {
    const s = run(state({ items: rows(7), t: 3, page: 4, showFoot: 1, isNetError: true }), [
      { type: 'restart' },
    ]);
    // Rows, cursor, page, foot and error are all back at their initial values. `refreshing` is
    // set, so the next page replaces instead of appending.
    expect(s).toEqual(state({ refreshing: true }));
  });
});

// Replies come from outside; whatever they hold the list must stay consistent.
describe('list reducer properties', () => {
  // The first kind is well-formed pages of up to 12 entries, on both sides of the limit of 7. The
  // second pairs random codes with random payloads, and the third is a success whose payload can
  // be anything.
  const anyReply = fc.oneof(
    fc.record({
      c: fc.constantFrom(200, '200'),
      d: fc.array(fc.record({ id: fc.nat(), sort: fc.nat() }), { maxLength: 12 }),
    }),
    fc.record({ c: fc.oneof(fc.integer(), fc.string()), d: fc.anything() }),
    fc.record({ c: fc.constant(200), d: fc.anything() }),
  );
  const anyEvent: fc.Arbitrary<ListEvent> = fc.oneof(
    anyReply.map((r) => reply(r as ApiEnvelope<unknown>)),
    fc.constantFrom<ListEvent>(
      { type: 'pullRefresh' },
      { type: 'headerRefresh' },
      { type: 'restart' },
      { type: 'requestStart' },
      { type: 'networkFailure' },
      { type: 'requestEnd' },
    ),
  );

  test('entries are records, the page only grows by replies, the flags exclude each other', () => {
    fc.assert(
      fc.property(
        fc.array(anyEvent, { maxLength: 30 }),
        fc.constantFrom(feed, section),
        (events, policy) => {
          // The rules are checked after every event rather than once at the end, so a bad state in
          // the middle cannot be hidden by a later restart.
          let s = initialListState<Row>();
          for (const e of events) {
            const next = listReducer(s, e, policy);
            expect(next.items.every((i) => typeof i === 'object' && i !== null)).toBe(true);
            expect(next.refreshing && next.buttonRefresh).toBe(false);
            // Limited to replies, because refreshes and restarts may set the page back to 1. One
            // reply moves it by 0 or 1.
            if (e.type === 'reply') expect(next.page - s.page).toBeGreaterThanOrEqual(0);
            if (e.type === 'reply') expect(next.page - s.page).toBeLessThanOrEqual(1);
            if (next.isEmpty) expect(next.items).toEqual([]);
            s = next;
          }
        },
      ),
    );
  });

  test('a success with entries: the end mark says whether fewer than 7 came', () => {
    fc.assert(
      fc.property(fc.nat({ max: 15 }), fc.boolean(), (n, refreshing) => {
        // The three rows already listed have ids 100 to 102, clear of the 1 to 15 a reply can
        // bring, so appended and replaced lists are easy to tell apart.
        const before = state({ items: rows(3, 100), refreshing });
        const after = listReducer(before, reply({ c: 200, d: rows(n) }), feed);
        // An empty page has no last row to read a cursor from, so only the end mark is checked.
        if (n === 0) return expect(after.showFoot).toBe(1);
        expect(after.showFoot).toBe(n < 7 ? 1 : 0);
        expect(after.items).toEqual(refreshing ? rows(n) : [...rows(3, 100), ...rows(n)]);
        // With 15 rows, for example, the last `sort` is 1000 - 1 - 14 = 985.
        expect(after.t).toBe(rows(n)[n - 1]!.sort);
      }),
    );
  });
});

describe('the kept first page', () => {
  // Carries a whole envelope, in the same form as a network reply, but under its own event type.
  const kept: ListEvent = { type: 'cached', reply: { c: 200, d: rows(7) } };
  // Kept rows do not move `t` or `page`, so the network is still asked for the first page, and its
  // reply replaces them even without a refresh. After a failure, `requestStart` clears
  // `isNetError` but `offline` stays until a request succeeds.
  test.each<[string, ListState<Row>, ListEvent[], Partial<ListState<Row>>]>([
    [
      'fills an empty list and leaves the paging at the start',
      state(),
      [kept],
      { items: rows(7), fromCache: true, offline: false, t: 0, page: 1 },
    ],
    [
      'read after the network failed shows as offline',
      state(),
      [{ type: 'networkFailure' }, kept],
      { items: rows(7), fromCache: true, offline: true, isNetError: true },
    ],
    [
      'never lands in a list the network filled',
      state({ items: rows(2, 50), page: 2 }),
      [kept],
      { items: rows(2, 50), fromCache: false },
    ],
    [
      'gives way to the network’s page',
      state(),
      [kept, reply({ c: 200, d: rows(3, 20) })],
      { items: rows(3, 20), fromCache: false, offline: false, page: 2, showFoot: 1 },
    ],
    [
      'gives way to an empty success, which reads as empty',
      state(),
      [kept, reply({ c: 200, d: [] })],
      { items: [], isEmpty: true, fromCache: false },
    ],
    [
      'turns offline when the request fails, and back when one succeeds',
      state(),
      [kept, { type: 'networkFailure' }, { type: 'requestStart' }],
      { items: rows(7), offline: true, isNetError: false },
    ],
    [
      'is forgotten by a header refresh',
      state(),
      [kept, { type: 'networkFailure' }, { type: 'headerRefresh' }],
      { items: [], fromCache: false, offline: false, buttonRefresh: true },
    ],
    [
      'of no entries changes nothing',
      state(),
      [{ type: 'cached', reply: { c: 200, d: [] } }],
      { items: [], fromCache: false },
    ],
  ])('%s', (_, start, events, expected) => {
    // Only the listed fields are compared, so each case names just what the kept page affects.
    expect(run(start, events)).toMatchObject(expected);
  });
});
