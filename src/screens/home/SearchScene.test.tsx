/*
 * Runs the search screen against a test server and checks hot keywords, paged searching and the
 * search history. A test sets its replies first, opens the screen through a helper that seeds the
 * stores, then types, presses or calls the list's end callback. Results are checked on two sides:
 * what the screen or its list holds, and which requests, log entries and stored words came out of
 * it. Held replies let some tests fix the order in which answers arrive.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { Reply } from '../../testing/envelopeServer';
import { screenTestServer } from '../../testing/screenServer';
import { statisticsArgs } from '../../testing/statistics';
import type { ContentItem } from '../shared/ContentItem';

// Jest hoists this call above the imports, so the factory has to require its module itself instead
// of using an imported name.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);

interface Loaded {
  SearchScene: typeof import('./SearchScene').SearchScene;
  hotwordTexts: typeof import('./SearchScene').hotwordTexts;
}

/**
 * The requires run when this function is called, not when the test file is read. The typeof
 * imports in the interface are types only and load nothing.
 */
const { server, app } = screenTestServer<Loaded>(() => ({
  SearchScene: require('./SearchScene').SearchScene,
  hotwordTexts: require('./SearchScene').hotwordTexts,
}));

/**
 * Ids and titles count up from the start value while sort falls, so a later entry has a lower
 * sort: from 11 with n 3 gives ids 11 to 13 and sorts 989 to 987.
 */
const entries = (keyword: string, n: number, from = 1): ContentItem[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `${keyword}新闻${from + i}`,
    sort: 1000 - from - i,
  }));

/** Answers each search with `sizes[p - 1]` entries named after its keyword. */
function results(sizes: readonly number[]) {
  // Pages count from 1 and ids assume ten entries per page. With sizes [10, 3], page 2 returns ids
  // 11 to 13 and page 3 an empty list.
  server.reply('search', (req) => {
    const page = Number(req.fields.p);
    const n = sizes[page - 1] ?? 0;
    return { c: 200, d: { list: entries(req.fields.k ?? '', n, (page - 1) * 10 + 1) } };
  });
}

async function open(prepare?: (registry: ReturnType<typeof app.createStoreRegistry>) => void) {
  const registry = app.createStoreRegistry();
  // The search store's own loads land first, so what the test sets is not overwritten.
  await new Promise<void>((resolve) => app.LocalStore.load('hotwords', () => resolve()));
  // Runs after the load above and before the first render, so the screen mounts with the seeded
  // words, history or user already in place.
  prepare?.(registry);
  const view = app.stack.renderStartupStack({
    route: 'Search',
    screens: { Search: app.SearchScene, NewsDetail: undefined },
    registry,
  });
  return { ...view, registry };
}

const input = () => screen.getByLabelText('搜索关键词');
const submit = (text: string) => {
  fireEvent.changeText(input(), text);
  fireEvent(input(), 'submitEditing');
};
const searches = () => server.requestsTo('search').map((r) => r.fields);
const searchLogs = () => statisticsArgs('searchLog');
// The list draws its first rows only; what it holds is what the screen would show on scrolling.
const listed = (): string[] =>
  (screen.UNSAFE_getByType(FlatList).props.data as ContentItem[]).map((item) => item.title);
/**
 * Calls the prop directly, as no real scrolling happens here. The list is looked up on each call,
 * so the callback is the one from the latest render.
 */
const endReached = () => act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());

afterEach(() => {
  // The local store's memory outlives the disk.
  app.LocalStore.remove('keywords');
  app.LocalStore.remove('hotwords');
});

beforeEach(() => {
  // The default for each test; a test that needs another answer sets it before opening. Its first
  // word is the chip pressed in the paging test.
  server.reply('search/hotkeyword', { c: 200, d: ['防汛', '垃圾分类'] });
});

describe('hot keywords', () => {
  // The first row shows the filter at work: the number, the null and the blank text drop out,
  // leaving two words. The other rows expect the seeded word to survive.
  test.each<[string, Reply, string[]]>([
    [
      'a list replaces the cached words and is stored',
      { c: 200, d: ['防汛', 3, null, ' ', '夜市'] },
      ['防汛', '夜市'],
    ],
    ['a refusal keeps the cached words', { c: 500, m: '服务繁忙' }, ['旧热词']],
    ['a reply without a list keeps the cached words', { c: 200, d: { words: ['x'] } }, ['旧热词']],
    ['a cut connection keeps the cached words', { drop: true }, ['旧热词']],
  ])('%s', async (_name, reply, shown) => {
    server.reply('search/hotkeyword', reply);
    const { registry } = await open((r) => r.search.setHotwords(['旧热词']));
    await server.waitForRequests('search/hotkeyword');
    for (const word of shown) expect(await screen.findByText(word)).toBeOnTheScreen();
    await waitFor(() => expect(registry.search.getHotwords()).toEqual(shown));
    // Showing hot keywords must not start a search by itself.
    expect(searches()).toEqual([]);
  });

  test('only non-blank texts count as keywords', () => {
    // Blankness is judged on trimmed text, but the kept word is not trimmed: ' b ' stays as it is.
    // Input that is no array gives undefined, which differs from an empty list.
    expect(app.hotwordTexts(['a', '', 1, ' b ', { k: 'c' }])).toEqual(['a', ' b ']);
    expect(app.hotwordTexts('防汛')).toBeUndefined();
  });
});

describe('searching', () => {
  test('a chip searches its word, fills the input, pages to the end and reports every reply', async () => {
    results([10, 3]);
    const { registry } = await open((r) => r.user.setUserInfo({ mobile: '13800000001' }));
    fireEvent.press(await screen.findByText('防汛'));
    expect(await screen.findByText('防汛新闻1')).toBeOnTheScreen();
    expect(input().props.value).toBe('防汛');
    // The edited text is not the running search: the next page keeps its keyword.
    fireEvent.changeText(input(), '夜市');
    await endReached();
    await waitFor(() => expect(listed()).toHaveLength(13));
    expect(listed()[12]).toBe('防汛新闻13');
    expect(await screen.findByText('没有更多了')).toBeOnTheScreen();
    // The end has been reached with 13 entries, so this call must not ask for page 3; the two
    // requests below prove it.
    await endReached();
    expect(searches()).toEqual([
      { k: '防汛', p: '1' },
      { k: '防汛', p: '2' },
    ]);
    // One log entry per reply, not per search: two pages of one keyword give two equal entries,
    // each led by the user's mobile number.
    expect(searchLogs()).toEqual([
      ['13800000001', '防汛'],
      ['13800000001', '防汛'],
    ]);
    expect(registry.search.getAll()).toEqual(['防汛']);
  });

  test('a blank keyword is no search: the history stays', async () => {
    await open();
    await server.waitForRequests('search/hotkeyword');
    submit('   ');
    expect(screen.getByText('搜索历史')).toBeOnTheScreen();
    expect(searches()).toEqual([]);
  });

  test('no second page request while one runs', async () => {
    // Stays a no-op until the handler receives the page 2 request, so the test waits for that
    // request before releasing it.
    let release: () => void = () => undefined;
    server.reply('search', (req) =>
      req.fields.p === '1'
        ? { c: 200, d: { list: entries('桥', 10) } }
        : new Promise<Reply>((resolve) => {
            release = () => resolve({ c: 200, d: { list: entries('桥', 2, 11) } });
          }),
    );
    await open();
    submit('桥');
    await screen.findByText('桥新闻1');
    await endReached();
    await server.waitForRequests('search', 2);
    // Page 2 is still held here, so this call must be ignored. The list then ends at 10 + 2 = 12
    // entries after two requests.
    await endReached();
    act(() => release());
    await waitFor(() => expect(listed()).toHaveLength(12));
    expect(searches()).toHaveLength(2);
  });

  test.each([
    ['another keyword', '河道'],
    ['the same keyword again', '公园'],
  ])('a late reply of an earlier search never lands in %s', async (_name, second) => {
    let releaseFirst: () => void = () => undefined;
    // The call number goes into the titles, because with the same keyword twice nothing else would
    // tell the two replies apart: 公园#1-新闻1 against 公园#2-新闻1.
    let calls = 0;
    server.reply('search', (req) => {
      calls += 1;
      const list = entries(`${req.fields.k}#${calls}-`, 3);
      if (calls > 1) return { c: 200, d: { list } };
      return new Promise<Reply>((resolve) => {
        releaseFirst = () => resolve({ c: 200, d: { list } });
      });
    });
    await open();
    submit('公园');
    await server.waitForRequests('search', 1);
    submit(second);
    expect(await screen.findByText(`${second}#2-新闻1`)).toBeOnTheScreen();
    act(() => releaseFirst());
    // The first reply is reported as a reply of its own keyword, and shown nowhere.
    await waitFor(() => expect(searchLogs()).toHaveLength(2));
    // No user is set in this test, so the mobile part of the entry is empty.
    expect(searchLogs()).toContainEqual(['', '公园']);
    expect(screen.queryByText('公园#1-新闻1')).toBeNull();
    // Exactly three rows means the late reply was neither appended to nor mixed into the second
    // search's results.
    expect(screen.getAllByText(/新闻\d$/)).toHaveLength(3);
  });

  test.each<[string, Reply]>([
    ['no results', { c: 200, d: { list: [] } }],
    ['a refusal', { c: 500, m: '服务繁忙' }],
    ['a reply without a list', { c: 200, d: '无' }],
  ])('%s shows "未找到搜索结果"; "点击重试" sends the same fields again', async (_name, reply) => {
    server.reply('search', reply);
    await open();
    // The spaces around the word are cut before sending, as the requests below carry plain zxqv.
    // The retry asks for page 1 again.
    submit('  zxqv  ');
    expect(await screen.findByText('未找到搜索结果')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('点击重试'));
    await server.waitForRequests('search', 2);
    expect(searches()).toEqual([
      { k: 'zxqv', p: '1' },
      { k: 'zxqv', p: '1' },
    ]);
  });

  test('a failure on a later page keeps the results and lets the end ask again', async () => {
    // Counts page 2 requests only: the first is cut off, the next one returns a single entry with
    // id 11.
    let pageTwo = 0;
    server.reply('search', (req) => {
      if (req.fields.p === '1') return { c: 200, d: { list: entries('路', 10) } };
      pageTwo += 1;
      return pageTwo === 1 ? { drop: true } : { c: 200, d: { list: entries('路', 1, 11) } };
    });
    await open();
    submit('路');
    await screen.findByText('路新闻1');
    await endReached();
    await server.waitForRequests('search', 2);
    await waitFor(() => expect(screen.getByText(' 正在加载更多...')).toBeOnTheScreen());
    expect(screen.queryByText('未找到搜索结果')).toBeNull();
    // A call made while the failed request is still settling may be ignored, so the end is
    // triggered again on every attempt until the list holds 10 + 1 entries.
    await waitFor(async () => {
      await endReached();
      expect(listed()).toHaveLength(11);
    });
    expect(screen.getByText('没有更多了')).toBeOnTheScreen();
  });
});

describe('history', () => {
  test('a repeated keyword leads once; clearing the input shows it first; the trash empties it', async () => {
    results([2]);
    // The newest word leads, so the history starts as 桥, 防汛. Searching 防汛 moves it to the front
    // instead of adding it a second time.
    const { registry } = await open((r) => {
      r.search.set('防汛');
      r.search.set('桥');
    });
    expect(await screen.findByText('桥')).toBeOnTheScreen();
    submit('防汛');
    await screen.findByText('防汛新闻1');
    fireEvent.changeText(input(), '');
    expect(await screen.findByText('搜索历史')).toBeOnTheScreen();
    expect(registry.search.getAll()).toEqual(['防汛', '桥']);
    fireEvent.press(screen.getByLabelText('清空搜索历史'));
    // Checked with 桥 because 防汛 is also a default hot keyword and can stay on screen after the
    // history is emptied.
    expect(screen.queryByText('桥')).toBeNull();
    expect(registry.search.getAll()).toEqual([]);
  });
});
