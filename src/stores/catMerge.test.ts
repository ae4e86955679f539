/*
 * Checks the pure functions that turn a navigation reply into a channel table and fit a user's
 * stored channel lists to it. A new table first goes through `mergeDelCat`, which refreshes the
 * removed channels, and that result tells `mergeCustomCat` which channels not to offer as new.
 * Small builders make tables and lists, and most merge checks compare only the resulting order of
 * ids. The last group covers reading both forms back from storage.
 */
import { emptyCatListSet, type CatItem, type CatListSet, type CatTable } from './CatTable';
import {
  catTableFromReply,
  mergeCustomCat,
  mergeDelCat,
  readCatListSet,
  readCatTable,
} from './catMerge';

/**
 * Title and target derive from the id, so two channels built from the same id are equal unless
 * `extra` changes one.
 */
const ch = (id: string | number, extra: Partial<CatItem> = {}): CatItem => ({
  id,
  title: `频道${id}`,
  attr: 'C',
  target: `t${id}`,
  ...extra,
});

function table(groups: Partial<Record<string, CatItem[]>>, time = 1): CatTable {
  const t: CatTable = { time };
  for (const [key, nav] of Object.entries(groups)) t[key] = { title: key, nav: nav ?? [] };
  return t;
}

/**
 * Starts from the empty set, so groups not named in `data` are empty lists, as the merges expect.
 */
function lists(data: Partial<CatListSet['data']>, updatetime = 0): CatListSet {
  const set = emptyCatListSet();
  Object.assign(set.data, data);
  set.updatetime = updatetime;
  return set;
}

/**
 * Ids keep their type, so a result of 7 rather than '7' shows that the server's record was taken.
 */
const ids = (items: CatItem[]) => items.map((i) => i.id);

describe('catTableFromReply', () => {
  test('keeps the groups in reply order, each channel with its own fields only', () => {
    const built = catTableFromReply({
      T2: { title: '要闻', time: 3, nav: [{ id: 14, title: '要闻', attr: 'C', target: 'x' }] },
      T1: {
        title: '首页',
        time: 5,
        nav: [
          { id: '2', title: '推荐', attr: 'P', target: 'p1', slide: 'ad7', pos: 2, time: 9, x: 1 },
          { id: '4', title: '专题', attr: 'SL', target: '', slide: '', pos: 0 },
          { id: '5', title: '视频', attr: 'C', target: 'c5', slide: 0, pos: '' },
          { id: '6', title: '街镇', attr: 'C', target: 'c6', slide: false },
        ],
      },
    });
    // The time is 9 because channel 2 carries it, above the group times 3 and 5. Its unknown field
    // `x` is dropped, and so are empty, zero or false `slide` and `pos` values.
    expect(built).toEqual({
      time: 9,
      T2: { title: '要闻', nav: [{ id: 14, title: '要闻', attr: 'C', target: 'x' }] },
      T1: {
        title: '首页',
        nav: [
          { id: '2', title: '推荐', attr: 'P', target: 'p1', slide: 'ad7', pos: 2 },
          { id: '4', title: '专题', attr: 'SL', target: '' },
          { id: '5', title: '视频', attr: 'C', target: 'c5' },
          { id: '6', title: '街镇', attr: 'C', target: 'c6' },
        ],
      },
    });
    // `toEqual` ignores key order, so the order of the groups needs its own check. `time` leads
    // because the table is created with it.
    expect(Object.keys(built!)).toEqual(['time', 'T2', 'T1']);
  });

  test.each([
    ['a group time above every channel', { T1: { time: 40, nav: [{ id: 1, time: 7 }] } }, 40],
    ['a channel time above its group', { T1: { time: 4, nav: [{ id: 1, time: 70 }] } }, 70],
    ['times sent as text', { T1: { time: '12', nav: [{ id: 1, time: '30' }] } }, 30],
    ['no times at all', { T1: { nav: [{ id: 1 }] } }, 0],
  ])('time is the greatest over groups and channels: %s', (_name, d, time) => {
    expect(catTableFromReply(d)?.time).toBe(time);
  });

  // In the last case `T1` is a text and `time` is never taken as a group, so the count of groups
  // stays at 0.
  test.each([
    ['null', null],
    ['a list', [{ title: '首页', nav: [] }]],
    ['a text', 'ok'],
    ['an empty record', {}],
    ['a record without any group', { T1: 'x', time: 5 }],
  ])('a reply holding no group (%s) gives no table', (_name, d) => {
    expect(catTableFromReply(d)).toBeUndefined();
  });

  test('channel entries that are not channels are skipped', () => {
    const built = catTableFromReply({
      T1: { title: '首页', nav: [null, 'x', { title: 'no id' }, { id: 3 }] },
    });
    // Only the entry with an id survives, and its missing texts become empty strings.
    expect(built?.T1).toEqual({ title: '首页', nav: [{ id: 3, title: '', attr: '', target: '' }] });
  });
});

describe('mergeDelCat', () => {
  test('refreshes removed channels, drops those the server no longer offers, keeps updatetime', () => {
    // D is still offered and takes the new record. G is missing from the new T1, and Z goes
    // because the table has no T2 at all.
    const stored = lists({ T1: [ch('D', { title: '旧名' }), ch('G')], T2: [ch('Z')] }, 123);
    const next = table({ T1: [ch('A'), ch('D', { title: '新名', attr: 'P' })] });
    const merged = mergeDelCat(stored, next);
    expect(merged.data.T1).toEqual([ch('D', { title: '新名', attr: 'P' })]);
    expect(merged.data.T2).toEqual([]);
    expect(merged.data.T3).toEqual([]);
    // The stored 123 is kept; the table's own time, 1 here, plays no part.
    expect(merged.updatetime).toBe(123);
  });
});

describe('mergeCustomCat', () => {
  test('the worked example: kept order, E at its pos, F at the end, D stays removed', () => {
    const stored = lists({ T1: [ch('A'), ch('C'), ch('B')] }, 77);
    const removed = lists({ T1: [ch('D')] });
    const next = table({
      T1: [ch('A'), ch('E', { pos: 2 }), ch('B'), ch('C'), ch('D'), ch('F')],
    });
    const merged = mergeCustomCat(stored, next, mergeDelCat(removed, next));
    // The kept channels give A, C, B in the user's order, not the server's. E has pos 2, below the
    // length 3, so it goes in at index 1; F has no pos and is appended. D is known as removed and
    // is skipped.
    expect(ids(merged.data.T1)).toEqual(['A', 'E', 'C', 'B', 'F']);
    expect(merged.updatetime).toBe(77);
  });

  // A position counts only when it is above 0 and below the current length. With three channels,
  // pos 3 fails that test and appends; inserting at index 2 would have put N before C.
  test.each([
    ['no pos', undefined, ['A', 'B', 'C', 'N']],
    ['pos 1 goes first', 1, ['N', 'A', 'B', 'C']],
    ['pos 2 becomes the second', 2, ['A', 'N', 'B', 'C']],
    ['pos equal to the length appends, not before the last', 3, ['A', 'B', 'C', 'N']],
    ['pos beyond the length appends', 9, ['A', 'B', 'C', 'N']],
    ['a negative pos appends', -1, ['A', 'B', 'C', 'N']],
  ])('a new channel with %s', (_name, pos, expected) => {
    const stored = lists({ T1: [ch('A'), ch('B'), ch('C')] });
    const next = table({
      T1: [ch('A'), ch('B'), ch('C'), ch('N', pos === undefined ? {} : { pos })],
    });
    expect(ids(mergeCustomCat(stored, next, emptyCatListSet()).data.T1)).toEqual(expected);
  });

  test('the length grows with each insertion, so a later pos can land inside', () => {
    // With two kept channels pos 2 would append; after X is appended it falls inside.
    const stored = lists({ T1: [ch('A'), ch('B')] });
    // New channels are taken in table order. With Y before X, pos 2 would meet a length of 2 and
    // the result would be A, B, Y, X.
    const next = table({ T1: [ch('A'), ch('B'), ch('X'), ch('Y', { pos: 2 })] });
    expect(ids(mergeCustomCat(stored, next, emptyCatListSet()).data.T1)).toEqual([
      'A',
      'Y',
      'B',
      'X',
    ]);
  });

  test('a channel the server dropped leaves no gap; kept channels take the server record', () => {
    const stored = lists({ T1: [ch('A', { title: '旧' }), ch('B'), ch('C')] });
    const next = table({ T1: [ch('C'), ch('A', { title: '新', slide: 's1' })] });
    const merged = mergeCustomCat(stored, next, emptyCatListSet());
    // B is gone without a hole, and A still comes before C although the server lists C first.
    expect(merged.data.T1).toEqual([ch('A', { title: '新', slide: 's1' }), ch('C')]);
  });

  test('ids compare by value: a stored text id matches a number from the server', () => {
    const stored = lists({ T1: [ch('7'), ch('3')] });
    // The stored '9' must match the number 9; otherwise the removed channel would be appended as
    // new.
    const removed = lists({ T1: [ch('9')] });
    const next = table({ T1: [ch(3), ch(7), ch(9)] });
    const merged = mergeCustomCat(stored, next, mergeDelCat(removed, next));
    expect(ids(merged.data.T1)).toEqual([7, 3]);
  });

  test('groups never arranged stay empty, and a table without T3 merges cleanly', () => {
    const stored = lists({ T2: [ch('14')] });
    const next = table({ T1: [ch('A'), ch('B')], T2: [ch('14'), ch('15')] });
    const merged = mergeCustomCat(stored, next, emptyCatListSet());
    // T1 stays empty although the table offers two channels, while 15 joins T2 because the user
    // has arranged that group.
    expect(merged.data).toEqual({ T1: [], T2: [ch('14'), ch('15')], T3: [] });
  });

  test('an arranged group the new table lacks comes out empty', () => {
    const stored = lists({ T3: [ch('A')] });
    // An emptied group then counts as never arranged, so a later merge of this result leaves it
    // empty even if the table offers the group again.
    expect(mergeCustomCat(stored, table({ T1: [ch('A')] }), emptyCatListSet()).data.T3).toEqual([]);
  });

  test('a removed channel the server drops and later offers again comes back as new', () => {
    let custom = lists({ T1: [ch('A'), ch('B')] });
    let removed = lists({ T1: [ch('D')] });

    const without = table({ T1: [ch('A'), ch('B')] });
    // The removed list is refreshed before the arrangement in each round. Here D leaves it, and
    // nothing remembers that the user once removed it.
    removed = mergeDelCat(removed, without);
    custom = mergeCustomCat(custom, without, removed);
    expect(removed.data.T1).toEqual([]);

    const again = table({ T1: [ch('A'), ch('D', { pos: 1 }), ch('B')] });
    removed = mergeDelCat(removed, again);
    custom = mergeCustomCat(custom, again, removed);
    // D is in neither list, so it counts as new; pos 1 is below the length 2 and puts it first.
    expect(ids(custom.data.T1)).toEqual(['D', 'A', 'B']);
    expect(removed.data.T1).toEqual([]);
  });
});

describe('stored forms', () => {
  test.each([
    ['false (a miss)', false],
    ['a text', 'x'],
    ['a list', []],
  ])('%s is no arrangement', (_name, stored) => {
    expect(readCatListSet(stored)).toBeUndefined();
  });

  test('a partial arrangement gets empty lists for the groups it lacks', () => {
    // The missing `updatetime` is read as 0, which is also the default of `lists`.
    expect(readCatListSet({ data: { T1: [ch('A')] } })).toEqual(lists({ T1: [ch('A')] }));
  });

  test('a stored table keeps its time and groups; a miss is no table', () => {
    const stored = table({ T1: [ch('A', { pos: 2, slide: 's' })], T2: [ch('B')] }, 55);
    // The JSON round trip gives the reader plain parsed data, as a text-based store would.
    expect(readCatTable(JSON.parse(JSON.stringify(stored)))).toEqual(stored);
    expect(readCatTable(false)).toBeUndefined();
  });
});
