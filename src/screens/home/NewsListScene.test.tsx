import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, RefreshControl } from 'react-native';

import type { RootStackParamList } from '../shared/routes';
import { watchProgress } from '../../testing/appProgress';
import type { Reply } from '../../testing/envelopeServer';
import { screenTestServer } from '../../testing/screenServer';
import { until } from '../../testing/timing';
import type { ContentItem } from '../shared/ContentItem';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);

interface Loaded {
  NewsListScene: typeof import('./NewsListScene').NewsListScene;
}

const { server, app } = screenTestServer<Loaded>(() => ({
  NewsListScene: require('./NewsListScene').NewsListScene,
}));

const entries = (n: number, from = 1): ContentItem[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `条目${from + i}`,
    sort: 900 - from - i,
  }));

const section: RootStackParamList['NewsList'] = { type: 's', id: 12, class: 5, title: '专题栏目' };
const category: RootStackParamList['NewsList'] = { type: 'l', id: 'c9', title: '民生' };

function open(params: RootStackParamList['NewsList']) {
  return app.stack.renderStartupStack({
    route: 'NewsList',
    params,
    screens: { NewsList: app.NewsListScene, NewsDetail: undefined },
    screenOptions: {},
  });
}

/** Answers page n (by `pg` or `p`) with `pages[n - 1]`. */
function pages(path: string, replies: readonly Reply[]) {
  server.reply(path, (req) => {
    const n = Number(req.fields.pg ?? req.fields.p);
    return replies[n - 1] ?? { c: 200 };
  });
}

const listed = (): number => (screen.UNSAFE_getByType(FlatList).props.data as ContentItem[]).length;
const endReached = () => act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
const fieldsOf = (path: string) => server.requestsTo(path).map((r) => r.fields);

describe('the two kinds', () => {
  test.each<[string, RootStackParamList['NewsList'], string, Record<string, string>]>([
    [
      'a topic section pages by pg, asking for 10',
      section,
      'special/more',
      { id: '12', class: '5', num: '10', pg: '1' },
    ],
    ['a category sends t and p as the feed does', category, 'content', { c: 'c9', t: '0', p: '1' }],
  ])('%s; the header shows the title', async (_name, params, path, first) => {
    pages(path, [{ c: 200, d: entries(7) }]);
    open(params);
    expect(await screen.findByText('条目1')).toBeOnTheScreen();
    // The stack's header takes the title.
    expect(screen.UNSAFE_getByProps({ title: params.title })).toBeTruthy();
    expect(fieldsOf(path)).toEqual([first]);
  });

  test('a section of 8 keeps the loading foot and asks pg 2; a reply without entries ends it', async () => {
    pages('special/more', [
      { c: 200, d: entries(8) },
      { c: 200, m: '没有更多了' },
    ]);
    open(section);
    expect(await screen.findByText(' 正在加载更多...')).toBeOnTheScreen();
    await endReached();
    expect(await screen.findByText('没有更多了')).toBeOnTheScreen();
    await endReached();
    expect(fieldsOf('special/more').map((f) => f.pg)).toEqual(['1', '2']);
    expect(listed()).toBe(8);
  });

  test('a category moves its cursor to the last entry received', async () => {
    pages('content', [
      { c: 200, d: entries(7) },
      { c: 200, d: entries(2, 8) },
    ]);
    open(category);
    await screen.findByText('条目1');
    await endReached();
    await waitFor(() => expect(listed()).toBe(9));
    expect(fieldsOf('content')[1]).toEqual({ c: 'c9', t: String(900 - 7), p: '2' });
  });

  test('a section message without its section shows the error notice and sends nothing', async () => {
    open({ type: 's', id: 12, title: '缺栏目' });
    expect(await screen.findByText('您的网络异常，请检查网络设置')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('点击重试'));
    expect(server.requestsTo('special/more')).toEqual([]);
  });
});

describe('empty and failing lists', () => {
  test('a category without entries shows the picture alone', async () => {
    pages('content', [{ c: 200, d: [] }]);
    const progress = watchProgress();
    open(category);
    await server.waitForRequests('content');
    // The list looks the same before the reply: check it once the reply has been handled.
    await act(() => until(() => !progress.busy()));
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    expect(screen.queryByText('点击重试')).toBeNull();
    expect(screen.queryByText(' 正在加载更多...')).toBeNull();
  });

  test('after a failed first page, "点击重试" asks for it again and fills the list', async () => {
    let calls = 0;
    server.reply('special/more', () => {
      calls += 1;
      return calls === 1 ? { drop: true } : { c: 200, d: entries(3) };
    });
    const progress = watchProgress();
    open(section);
    const retry = await screen.findByText('点击重试');
    // An empty list reports its end as its empty view grows: that asks nothing.
    await endReached();
    expect(progress.sent.filter((url) => url.endsWith('special/more'))).toHaveLength(1);
    fireEvent.press(retry);
    expect(await screen.findByText('条目3')).toBeOnTheScreen();
    expect(screen.queryByText('您的网络异常，请检查网络设置')).toBeNull();
    expect(fieldsOf('special/more').map((f) => f.pg)).toEqual(['1', '1']);
  });

  test('a pull refresh starts the section over from pg 1 and replaces the entries', async () => {
    let round = 0;
    server.reply('special/more', (req) => {
      if (req.fields.pg === '1') round += 1;
      return { c: 200, d: entries(req.fields.pg === '1' ? 8 : 2, round * 100) };
    });
    open(section);
    await screen.findByText('条目100');
    await endReached();
    await waitFor(() => expect(listed()).toBe(10));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(await screen.findByText('条目200')).toBeOnTheScreen();
    expect(listed()).toBe(8);
    expect(fieldsOf('special/more').map((f) => f.pg)).toEqual(['1', '2', '1']);
  });
});
