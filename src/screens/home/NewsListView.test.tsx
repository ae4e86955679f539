import {
  NavigationContainer,
  createNavigationContainerRef,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { createRef, useEffect, useState } from 'react';
import { Alert, RefreshControl, ScrollView, Text } from 'react-native';

import type { RootStackParamList } from '../shared/routes';
import type { CatItem } from '../../stores/CatTable';
import type { StoreRegistry } from '../../stores/StoreRegistry';
import { deviceDisk } from '../../testing/deviceDisk';
import type { Reply } from '../../testing/envelopeServer';
import { appOverServer } from '../../testing/screenServer';
import { progressOfEachTest } from '../../testing/testProgress';
import { until } from '../../testing/timing';
import type { ContentItem } from '../shared/ContentItem';
import type { NewsListHandle } from './NewsListView';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);

// The web build's still copy of the home, watched here as the feed hands it on.
jest.mock('../../platform/startSnapshot', () => ({
  keepStartSnapshot: jest.fn(),
  dropStartSnapshot: jest.fn(),
  forgetStartSnapshot: jest.fn(),
}));

interface Loaded {
  NewsListView: typeof import('./NewsListView').NewsListView;
  snapshot: jest.Mocked<typeof import('../../platform/startSnapshot')>;
  picturesCalm: typeof import('../shared/picturesInFlight').picturesCalm;
  Toast: typeof import('../../widgets/Toast').Toast;
  FEED_REFRESH_DELAY: number;
  askEarly: typeof import('../../core/earlyRequests').askEarly;
  earlyReplyNow: typeof import('../../core/earlyRequests').earlyReplyNow;
}

const { server, app } = appOverServer<Loaded>(() => ({
  NewsListView: require('./NewsListView').NewsListView,
  FEED_REFRESH_DELAY: require('./NewsListView').FEED_REFRESH_DELAY,
  askEarly: require('../../core/earlyRequests').askEarly,
  earlyReplyNow: require('../../core/earlyRequests').earlyReplyNow,
  snapshot: require('../../platform/startSnapshot'),
  picturesCalm: require('../shared/picturesInFlight').picturesCalm,
  Toast: require('../../widgets/Toast').Toast,
}));

beforeEach(async () => {
  // Every test starts signed out on a fresh device.
  deviceDisk.clear();
  await require('expo-secure-store').deleteItemAsync('userToken');
  server.requests.length = 0;
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// The requests a test started end inside it, before the next one clears the server's record.
const progress = progressOfEachTest();
afterEach(() => jest.restoreAllMocks());
/** Every request started so far has been answered and handled, so the server has it. */
const { quiet } = progress;

const entries = (n: number, from = 1): ContentItem[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `新闻${from + i}`,
    thumb: '',
    url: '',
    source: '',
    time: Math.floor(Date.now() / 1000),
    comment_count: 0,
    categories: [],
    sort: 1000 - from - i,
  }));
const ok = (d: unknown): Reply => ({ c: 200, d });
const category: CatItem = {
  id: '5',
  title: '视频',
  attr: 'C',
  target: '5dce52a3536f2',
  slide: 'aaaa',
};

const Stack = createNativeStackNavigator<RootStackParamList>();
function RouteEcho() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

interface Shown {
  registry: StoreRegistry;
  handle: React.RefObject<NewsListHandle | null>;
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  setCat: (cat: CatItem) => void;
}

function showFeed(cat: CatItem, startPage?: boolean): Shown {
  progress.watch();
  const registry = app.createStoreRegistry();
  const handle = createRef<NewsListHandle>();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const control: { setCat?: (cat: CatItem) => void } = {};
  function Host() {
    const [current, setCurrent] = useState(cat);
    useEffect(() => {
      control.setCat = setCurrent;
    }, []);
    return <app.NewsListView cat={current} ref={handle} startPage={startPage} />;
  }
  render(
    <app.StoreProvider registry={registry}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="TabNav" component={Host} />
          {(
            ['NewsDetail', 'NewsImageDetail', 'VideoDetail', 'Special', 'AuthWebview'] as const
          ).map((name) => (
            <Stack.Screen key={name} name={name} component={RouteEcho} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </app.StoreProvider>,
  );
  return { registry, handle, navigation, setCat: (c) => act(() => control.setCat?.(c)) };
}

const fieldsOf = (path: string) => server.requestsTo(path).map((r) => r.fields);

// The window and row heights jest.setup.ts lays FlashList out with.
const WINDOW = 600;
const ROW = 100;

// Scrolls the feed down to its last row, so the list draws the rows there, then
// reports the end as the list does.
function scrollToEnd() {
  const list = screen.UNSAFE_getByType(FlashList);
  const height = (list.props.data as unknown[]).length * ROW;
  fireEvent.scroll(list.findAllByType(ScrollView)[0]!, {
    nativeEvent: {
      contentOffset: { x: 0, y: Math.max(0, height - WINDOW) },
      contentSize: { width: 400, height },
      layoutMeasurement: { width: 400, height: WINDOW },
    },
  });
  act(() => list.props.onEndReached());
}
function pullToRefresh() {
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
}

describe('NewsListView and the requests sent at start', () => {
  const askAtStart = async (cat: CatItem) => {
    app.askEarly(`${server.origin}api/content`, { t: 0, p: 1, c: cat.target });
    app.askEarly(`${server.origin}api/position`, { id: 'aaaa' });
    await server.waitForRequests('position');
    await server.waitForRequests('content');
  };

  test('the first page and slides asked at start are drawn without asking again', async () => {
    server.reply('position', ok([{ id: 70, title: '轮播一', thumb: '//img/1.jpg' }]));
    server.reply('content', ok(entries(6)));
    await askAtStart(category);
    showFeed(category);
    expect(await screen.findByText('新闻6')).toBeTruthy();
    expect(screen.getByRole('button', { name: '轮播一' })).toBeTruthy();
    await quiet();
    expect(fieldsOf('content')).toEqual([{ t: '0', p: '1', c: '5dce52a3536f2' }]);
    expect(fieldsOf('position')).toEqual([{ id: 'aaaa' }]);
  });

  test('a first page in before the feed exists is drawn in its first render, kept, and paged on from', async () => {
    server.reply('position', ok([{ id: 70, title: '轮播一', thumb: '//img/1.jpg' }]));
    server.reply('content', (req) => ok(req.fields.p === '1' ? entries(10) : entries(3, 11)));
    await askAtStart(category);
    const first = { t: 0, p: 1, c: category.target };
    await until(() => app.earlyReplyNow(`${server.origin}api/content`, first) !== undefined);
    showFeed(category);
    // Nothing awaited: the rows came with the render.
    expect(screen.getByText('新闻1')).toBeTruthy();
    expect(await screen.findByRole('button', { name: '轮播一' })).toBeTruthy();
    // The next page follows the one drawn: its cursor is the 10th row's sort.
    scrollToEnd();
    await quiet();
    expect(fieldsOf('content')).toEqual([
      { t: '0', p: '1', c: '5dce52a3536f2' },
      { t: '990', p: '2', c: '5dce52a3536f2' },
    ]);
    expect(fieldsOf('position')).toEqual([{ id: 'aaaa' }]);
    // The page drawn at creation is kept like any first page.
    screen.unmount();
    server.reply('content', { drop: true });
    showFeed(category);
    expect(await screen.findByText('当前网络不可用，显示的是离线内容')).toBeTruthy();
    expect(screen.getByText('新闻1')).toBeTruthy();
  });

  test('a feed of another channel asks for its own page and slides', async () => {
    server.reply('position', ok([]));
    server.reply('content', (req) => ok(req.fields.c === 'other' ? entries(2, 30) : entries(6)));
    await askAtStart(category);
    showFeed({ ...category, id: '9', target: 'other', slide: 'bbbb' });
    expect(await screen.findByText('新闻31')).toBeTruthy();
    await quiet();
    expect(fieldsOf('content').map((f) => f.c)).toEqual(['5dce52a3536f2', 'other']);
    expect(fieldsOf('position')).toEqual([{ id: 'aaaa' }, { id: 'bbbb' }]);
  });
});

describe('NewsListView loading', () => {
  test('creation asks for the slides and page 1 at once; a page of 6 is the last', async () => {
    server.reply('position', ok([{ id: 70, title: '轮播一', thumb: '//img/1.jpg' }]));
    server.reply('content', ok(entries(6)));
    showFeed(category);
    expect(await screen.findByText('新闻6')).toBeTruthy();
    expect(screen.getByText('没有更多了')).toBeTruthy();
    expect(screen.getByRole('button', { name: '轮播一' })).toBeTruthy();
    expect(fieldsOf('position')).toEqual([{ id: 'aaaa' }]);
    expect(fieldsOf('content')).toEqual([{ t: '0', p: '1', c: '5dce52a3536f2' }]);
    scrollToEnd();
    await quiet();
    expect(fieldsOf('content')).toHaveLength(1);
  });

  test('slides the channel table names after the first page are asked and shown, the page kept', async () => {
    server.reply('position', (req) =>
      ok([{ id: 70, title: req.fields.id === 'aaaa' ? '轮播一' : '轮播二', thumb: '//img/1.jpg' }]),
    );
    server.reply('content', ok(entries(6)));
    const { setCat } = showFeed({ ...category, slide: undefined });
    expect(await screen.findByText('新闻6')).toBeTruthy();
    setCat({ ...category });
    expect(await screen.findByRole('button', { name: '轮播一' })).toBeTruthy();
    setCat({ ...category, slide: 'bbbb' });
    expect(await screen.findByRole('button', { name: '轮播二' })).toBeTruthy();
    await quiet();
    expect(fieldsOf('position')).toEqual([{ id: 'aaaa' }, { id: 'bbbb' }]);
    expect(fieldsOf('content')).toHaveLength(1);
    // Another channel starts over with its own slides, asked once.
    setCat({ ...category, id: '9', target: 'other', slide: 'cccc' });
    await server.waitForRequests('content', 2);
    await quiet();
    expect(fieldsOf('position')).toEqual([{ id: 'aaaa' }, { id: 'bbbb' }, { id: 'cccc' }]);
  });

  test('an end reported on the first layout, before any scroll, asks for nothing', async () => {
    server.reply('content', (req) => ok(req.fields.p === '1' ? entries(7) : entries(3, 8)));
    showFeed({ ...category, slide: undefined });
    expect(await screen.findByText('新闻7')).toBeTruthy();
    // With only some rows drawn, the list finds its end near at once.
    act(() => screen.UNSAFE_getByType(FlashList).props.onEndReached());
    await quiet();
    expect(fieldsOf('content')).toHaveLength(1);
    scrollToEnd();
    expect(await screen.findByText('新闻10')).toBeTruthy();
    expect(fieldsOf('content')).toHaveLength(2);
  });

  test('a page of 7 keeps the loading foot and the end asks for page 2 after the 7th sort', async () => {
    server.reply('content', (req) => ok(req.fields.p === '1' ? entries(7) : entries(3, 8)));
    showFeed({ ...category, slide: undefined });
    expect(await screen.findByText('新闻7')).toBeTruthy();
    expect(screen.getByText(' 正在加载更多...')).toBeTruthy();
    // A second end event while the page is on its way asks for nothing more.
    scrollToEnd();
    scrollToEnd();
    expect(await screen.findByText('新闻10')).toBeTruthy();
    expect(fieldsOf('content')).toEqual([
      { t: '0', p: '1', c: '5dce52a3536f2' },
      { t: '993', p: '2', c: '5dce52a3536f2' },
    ]);
    expect(server.requestsTo('position')).toEqual([]);
  });

  test('a pull refresh keeps the old entries until the reply replaces them; header refresh waits', async () => {
    let round = 0;
    server.reply('content', () => ok(round === 0 ? entries(7) : entries(2, 50)));
    server.reply('position', ok([]));
    const { handle } = showFeed(category);
    expect(await screen.findByText('新闻7')).toBeTruthy();
    await quiet();
    round = 1;
    const timers = jest.spyOn(global, 'setTimeout');
    pullToRefresh();
    act(() => handle.current?._onButtonRefresh());
    expect(screen.queryByText(' 正在刷新...')).toBeNull();
    expect(screen.getByText('新闻1')).toBeTruthy();
    // The refresh asks on a timer of the feed's delay, not at once.
    await quiet();
    expect(fieldsOf('content')).toHaveLength(1);
    expect(timers).toHaveBeenCalledWith(expect.any(Function), app.FEED_REFRESH_DELAY);
    // A mocked setTimeout reads as fake timers to the testing library's waits.
    timers.mockRestore();
    expect(await screen.findByText('新闻51')).toBeTruthy();
    expect(screen.queryByText('新闻1')).toBeNull();
    expect(fieldsOf('content')[1]).toEqual({ t: '0', p: '1', c: '5dce52a3536f2' });
    expect(fieldsOf('position')).toHaveLength(2);
  });

  test('a header refresh empties the list at once and fills it with the new first page only', async () => {
    let round = 0;
    // Later pages hold other entries, so a page the list loads on its own after
    // the refresh can never pass for a duplicated first page.
    server.reply('content', (req) =>
      ok(round === 0 ? entries(7) : entries(7, req.fields.p === '1' ? 20 : 40)),
    );
    const { handle } = showFeed({ ...category, slide: undefined });
    expect(await screen.findByText('新闻7')).toBeTruthy();
    scrollToEnd();
    await waitFor(() => expect(fieldsOf('content')).toHaveLength(2));
    round = 1;
    act(() => handle.current?._onButtonRefresh());
    expect(screen.queryByText('新闻1')).toBeNull();
    expect(screen.getByText(' 正在刷新...')).toBeTruthy();
    pullToRefresh();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(await screen.findByText('新闻20')).toBeTruthy();
    // Whatever the list asks for after the new first page has landed too.
    await quiet();
    expect(screen.queryByText(' 正在刷新...')).toBeNull();
    expect(screen.queryByText('新闻1')).toBeNull();
    expect(fieldsOf('content')[2]).toEqual({ t: '0', p: '1', c: '5dce52a3536f2' });
  });

  test('another channel at this position starts over, and a late reply of the old one is dropped', async () => {
    let releaseOld: () => void = () => undefined;
    server.reply('content', (req) =>
      req.fields.p === '2'
        ? new Promise<Reply>((resolve) => (releaseOld = () => resolve(ok(entries(7, 100)))))
        : ok(entries(7)),
    );
    server.reply('special', ok(entries(2, 40)));
    const feed = showFeed({ ...category, slide: undefined });
    expect(await screen.findByText('新闻7')).toBeTruthy();
    scrollToEnd();
    await server.waitForRequests('content', 2);
    feed.setCat({ id: '4', title: '专题', attr: 'SL', target: '' });
    expect(screen.queryByText('新闻1')).toBeNull();
    expect(await screen.findByText('新闻41')).toBeTruthy();
    expect(fieldsOf('special')).toEqual([{ t: '0', p: '1' }]);
    releaseOld();
    await quiet();
    expect(screen.queryByText('新闻100')).toBeNull();
  });
});

describe('NewsListView empty and error views', () => {
  test.each<[string, Reply, string[], string[]]>([
    ['a success without entries', { c: 200 }, ['该栏目暂无数据', '点击刷新'], ['点击重试']],
    ['no reply at all', { drop: true }, ['您的网络异常，请检查网络设置', '点击重试'], ['点击刷新']],
    ['a refusal', { c: 500, m: '服务器忙' }, [], ['点击重试', '点击刷新', '该栏目暂无数据']],
  ])('%s on the first page', async (_case, reply, shown, absent) => {
    server.reply('content', reply);
    showFeed({ ...category, slide: undefined });
    await server.waitForRequests('content');
    await quiet();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  test('点击重试 asks for the page again and fills the list', async () => {
    server.reply('content', { drop: true });
    showFeed({ ...category, slide: undefined });
    const retry = await screen.findByText('点击重试');
    server.reply('content', ok(entries(3)));
    fireEvent.press(retry);
    expect(await screen.findByText('新闻3')).toBeTruthy();
    expect(fieldsOf('content')).toHaveLength(2);
    expect(screen.queryByText('您的网络异常，请检查网络设置')).toBeNull();
  });

  test('a slides-only channel shows its carousel over the bare picture and ends its refresh', async () => {
    server.reply('position', ok([{ id: 1, title: '只有轮播', thumb: '' }]));
    showFeed({ id: '30', title: '轮播', attr: 'S', target: '', slide: 'bbbb' });
    expect(await screen.findByRole('button', { name: '只有轮播' })).toBeTruthy();
    pullToRefresh();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await waitFor(() => expect(server.requestsTo('position')).toHaveLength(2));
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    expect(
      server.requests
        .map((r) => r.path)
        .filter((p) => p !== 'position' && p !== 'navigation' && p !== 'my/info'),
    ).toEqual([]);
    expect(screen.queryByText('没有更多了')).toBeNull();
    expect(screen.queryByText('点击刷新')).toBeNull();
  });
});

describe('NewsListView opening entries', () => {
  const link = (id: string) => `http://www${app.Constants.CONTENT_URL_MATCHING}${id}`;

  async function feedWith(items: ContentItem[], cat: CatItem = { ...category, slide: undefined }) {
    server.reply('content', ok(items));
    server.reply('special', ok(items));
    const shown = showFeed(cat);
    await screen.findByText(items[0]!.title);
    // The start-up requests are all in, so what follows is the entry's doing.
    await quiet();
    return shown;
  }

  test('a content link is fetched with the device id and token, and opens the right screen', async () => {
    server.reply('content/42', ok({ id: 42, title: '图集', images: [{ url: '//a.jpg' }] }));
    const { registry, navigation } = await feedWith([{ ...entries(1)[0]!, url: link('42') }]);
    act(() => registry.user.setUserInfo({ token: 'tk-9' }));
    fireEvent.press(screen.getByRole('button', { name: '新闻1' }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('NewsImageDetail'));
    expect(navigation.getCurrentRoute()?.params).toEqual({
      content: { id: 42, title: '图集', images: [{ url: '//a.jpg' }] },
    });
    expect(server.requestsTo('content/42')[0]?.fields).toEqual({
      device_id: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F',
      token: 'tk-9',
    });
  });

  test.each<[string, Reply]>([
    ['a refusal', { c: 404, m: '稿件不存在' }],
    ['a success without a record', { c: 200 }],
  ])('%s for a content link shows the alert and opens nothing', async (_case, reply) => {
    server.reply('content/43', reply);
    const { navigation } = await feedWith([{ ...entries(1)[0]!, url: link('43') }]);
    fireEvent.press(screen.getByRole('button', { name: '新闻1' }));
    await until(() => jest.mocked(Alert.alert).mock.calls.length > 0);
    expect(Alert.alert).toHaveBeenCalledWith('稿件不存在', '稿件不存在或已删除!', [
      { text: '确定' },
    ]);
    expect(server.requestsTo('content/43')[0]?.fields).toEqual({
      device_id: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F',
    });
    expect(navigation.getCurrentRoute()?.name).toBe('TabNav');
  });

  test.each(['../my/logoff', '%2e%2e'])(
    'a link with the id %s requests nothing and counts as missing',
    async (id) => {
      await feedWith([{ ...entries(1)[0]!, url: link(id) }]);
      const before = server.requests.length;
      fireEvent.press(screen.getByRole('button', { name: '新闻1' }));
      await quiet();
      expect(Alert.alert).toHaveBeenCalledWith('稿件不存在', '稿件不存在或已删除!', [
        { text: '确定' },
      ]);
      expect(server.requests.slice(before)).toEqual([]);
    },
  );

  test('a network failure on a content link shows nothing', async () => {
    server.reply('content/44', { drop: true });
    const { navigation } = await feedWith([{ ...entries(1)[0]!, url: link('44') }]);
    fireEvent.press(screen.getByRole('button', { name: '新闻1' }));
    await server.waitForRequests('content/44');
    await quiet();
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(navigation.getCurrentRoute()?.name).toBe('TabNav');
  });

  test('without a network a content link read before opens its kept record', async () => {
    const record = { id: 45, title: '图集', images: [{ url: '//a.jpg' }] };
    server.reply('content/45', ok(record));
    const { navigation } = await feedWith([{ ...entries(1)[0]!, url: link('45') }]);
    fireEvent.press(screen.getByRole('button', { name: '新闻1' }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('NewsImageDetail'));
    act(() => navigation.goBack());
    server.reply('content/45', { drop: true });
    fireEvent.press(screen.getByRole('button', { name: '新闻1' }));
    await server.waitForRequests('content/45', 2);
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('NewsImageDetail'));
    expect(navigation.getCurrentRoute()?.params).toEqual({ content: record });
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  test.each<[string, Partial<ContentItem>, CatItem | undefined, string, object]>([
    [
      'a link elsewhere',
      { url: 'https://m.example.cn/a' },
      undefined,
      'AuthWebview',
      { title: '新闻1', uri: 'https://m.example.cn/a' },
    ],
    [
      'a topic channel entry',
      { special_id: 88 },
      { id: '4', title: '专题', attr: 'SL', target: '' },
      'Special',
      { id: 88, title: '新闻1' },
    ],
    ['an empty images list', { images: [] }, undefined, 'NewsImageDetail', { id: 1 }],
  ])('%s opens its screen', async (_case, fields, cat, route, params) => {
    const { navigation } = await feedWith([{ ...entries(1)[0]!, ...fields }], cat);
    fireEvent.press(screen.getByRole('button', { name: '新闻1' }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe(route));
    expect(navigation.getCurrentRoute()?.params).toEqual(params);
  });

  test('an advert without a link does nothing', async () => {
    const { navigation } = await feedWith([{ ...entries(1)[0]!, is_ad: true, type: 'I' }]);
    fireEvent.press(screen.getByRole('button', { name: '新闻1' }));
    await quiet();
    expect(navigation.getCurrentRoute()?.name).toBe('TabNav');
  });
});

describe('NewsListView with its kept first page', () => {
  const plain = { ...category, slide: undefined };
  // The device's network as NetInfo reports it to the feeds mounted so far.
  const reportNetwork = (isConnected: boolean) => {
    const NetInfo = jest.mocked(require('@react-native-community/netinfo').addEventListener);
    act(() => {
      for (const [listener] of NetInfo.mock.calls)
        (listener as (s: object) => void)({ isConnected });
    });
  };

  /** A first start that reads the channel, so its first page is kept. */
  async function readOnce(rows = entries(7)) {
    server.reply('content', ok(rows));
    showFeed(plain);
    expect(await screen.findByText(`新闻${rows.length}`)).toBeTruthy();
    await quiet();
    screen.unmount();
  }

  test('without a network the kept rows show under the offline notice, with no endless spinner', async () => {
    await readOnce();
    server.reply('content', { drop: true });
    showFeed(plain);
    expect(await screen.findByText('当前网络不可用，显示的是离线内容')).toBeTruthy();
    expect(screen.getByText('新闻7')).toBeTruthy();
    expect(screen.queryByText(' 正在加载更多...')).toBeNull();
    expect(screen.queryByText('点击重试')).toBeNull();
    // The end of kept rows asks for no second page.
    const asked = fieldsOf('content').length;
    scrollToEnd();
    await quiet();
    expect(fieldsOf('content')).toHaveLength(asked);
  });

  test('the network’s first page replaces the kept rows and is kept in their place', async () => {
    await readOnce();
    server.reply('content', ok(entries(7, 30)));
    showFeed(plain);
    expect(await screen.findByText('新闻36')).toBeTruthy();
    await quiet();
    expect(screen.queryByText('新闻1')).toBeNull();
    expect(screen.queryByText('当前网络不可用，显示的是离线内容')).toBeNull();
    screen.unmount();
    server.reply('content', { drop: true });
    showFeed(plain);
    expect(await screen.findByText('当前网络不可用，显示的是离线内容')).toBeTruthy();
    expect(screen.getByText('新闻30')).toBeTruthy();
    expect(screen.queryByText('新闻1')).toBeNull();
  });

  test('a channel never read shows the network error view', async () => {
    await readOnce();
    server.reply('content', { drop: true });
    showFeed({ ...plain, target: '5dce539d55983' });
    expect(await screen.findByText('点击重试')).toBeTruthy();
    expect(screen.queryByText('新闻1')).toBeNull();
  });

  test('when the network is back the offline feed loads once by itself', async () => {
    await readOnce();
    // Only the feed now shown hears the network; the mock keeps every listener it was given.
    jest.mocked(require('@react-native-community/netinfo').addEventListener).mockClear();
    server.reply('content', { drop: true });
    showFeed(plain);
    expect(await screen.findByText('当前网络不可用，显示的是离线内容')).toBeTruthy();
    reportNetwork(false);
    server.reply('content', ok(entries(7, 60)));
    reportNetwork(true);
    expect(await screen.findByText('新闻66')).toBeTruthy();
    expect(screen.queryByText('当前网络不可用，显示的是离线内容')).toBeNull();
    reportNetwork(false);
    reportNetwork(true);
    await quiet();
    // Asked: the first start, the offline start, the one refresh; a feed that is fine asks no more.
    expect(fieldsOf('content')).toHaveLength(3);
  });
});

describe("NewsListView and the web start's copy of the home", () => {
  const plain = { ...category, slide: undefined };
  const pictured = (n: number, from = 1) =>
    entries(n, from).map((e) => ({ ...e, thumb: `//img/${e.id}.jpg` }));
  /** Every row picture drawn so far loads, and the app has had its idle time since. */
  async function picturesIn() {
    for (const picture of screen.queryAllByTestId('feed-image'))
      fireEvent(picture, 'load', { nativeEvent: { source: { width: 100, height: 75 } } });
    await app.picturesCalm();
  }

  beforeEach(() => {
    app.snapshot.keepStartSnapshot.mockClear();
    app.snapshot.dropStartSnapshot.mockClear();
  });

  test.each([
    ['the start page, fresh from the network, is kept', true, false, 1],
    ['another page is not kept', false, false, 0],
    ['the start page under a message is not kept', true, true, 0],
  ])('%s once its pictures are in', async (_case, startPage, toast, kept) => {
    server.reply('content', ok(pictured(7)));
    showFeed(plain, startPage);
    expect(await screen.findByText('新闻7')).toBeTruthy();
    expect(app.snapshot.keepStartSnapshot).not.toHaveBeenCalled();
    if (toast) app.Toast.show('刷新成功', 60_000);
    try {
      await picturesIn();
      await quiet();
      if (kept) await until(() => app.snapshot.keepStartSnapshot.mock.calls.length === kept);
      else expect(app.snapshot.keepStartSnapshot).not.toHaveBeenCalled();
    } finally {
      // A message left up would outlive the test.
      if (toast) app.Toast.show('', 0);
    }
    await until(() => !app.Toast.isShown());
    // Drawn rows take the copy away, whichever page drew them.
    expect(app.snapshot.dropStartSnapshot).toHaveBeenCalled();
  });

  test('kept rows shown offline are not kept again; the network’s are', async () => {
    server.reply('content', ok(pictured(7)));
    showFeed(plain);
    expect(await screen.findByText('新闻7')).toBeTruthy();
    await quiet();
    screen.unmount();
    server.reply('content', { drop: true });
    showFeed(plain, true);
    expect(await screen.findByText('当前网络不可用，显示的是离线内容')).toBeTruthy();
    await picturesIn();
    expect(app.snapshot.keepStartSnapshot).not.toHaveBeenCalled();
    server.reply('content', ok(pictured(7, 30)));
    pullToRefresh();
    expect(await screen.findByText('新闻36')).toBeTruthy();
    await picturesIn();
    await until(() => app.snapshot.keepStartSnapshot.mock.calls.length === 1);
  });

  test('the error view takes the copy away too', async () => {
    server.reply('content', { drop: true });
    showFeed({ ...plain, target: 'never-read' }, true);
    expect(await screen.findByText('点击重试')).toBeTruthy();
    expect(app.snapshot.dropStartSnapshot).toHaveBeenCalled();
    expect(app.snapshot.keepStartSnapshot).not.toHaveBeenCalled();
  });
});
