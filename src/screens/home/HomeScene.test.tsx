import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';
import Sortable from 'react-native-sortables';

import type { TabParamList } from '../shared/tabRoutes';
import type { CatItem } from '../../stores/CatTable';
import type { StoreRegistry } from '../../stores/StoreRegistry';
import { deviceDisk } from '../../testing/deviceDisk';
import { appOverServer } from '../../testing/screenServer';
import { statisticsArgs } from '../../testing/statistics';
import { progressOfEachTest } from '../../testing/testProgress';
import { until } from '../../testing/timing';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);

interface Loaded {
  HomeScene: typeof import('./HomeScene').HomeScene;
  channelMessageParams: typeof import('./HomeScene').channelMessageParams;
  devPush: NonNullable<typeof import('../../platform/UMPushUtil').devPush>;
  customCatManager: typeof import('./HomeScene').customCatManager;
  Toast: typeof import('../../widgets/Toast').Toast;
}

const { server, app } = appOverServer<Loaded>(() => ({
  HomeScene: require('./HomeScene').HomeScene,
  channelMessageParams: require('./HomeScene').channelMessageParams,
  devPush: require('../../platform/UMPushUtil').devPush,
  customCatManager: require('./HomeScene').customCatManager,
  Toast: require('../../widgets/Toast').Toast,
}));

const ch = (id: string, title: string, attr = 'C', target = `c${id}`): CatItem => ({
  id,
  title,
  attr,
  target,
});
const T1 = [
  ch('1', '要点', 'P', 'p1'),
  ch('2', '视频'),
  ch('3', '社会'),
  ch('10', '岚城新闻网', 'U', 'https://portal.example/city'),
];

const linking = Linking as jest.Mocked<typeof Linking>;

beforeEach(() => {
  deviceDisk.clear();
  (['navigation', 'customCat', 'delCat', 'userInfo'] as const).forEach((k) =>
    app.LocalStore.remove(k),
  );
  app.events.clearEvents();
  server.requests.length = 0;
  server.reply('navigation', { c: 200, d: { T1: { title: '首页', nav: T1 } } });
  server.reply('position', { c: 200, d: [] });
  server.reply('content', { c: 200, d: [] });
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  linking.getInitialURL.mockResolvedValue(null);
  linking.addEventListener.mockClear();
});
// The requests a test started end inside it, before the next one clears the server's record.
const progress = progressOfEachTest();
afterEach(() => jest.restoreAllMocks());

type Routes = Record<string, object | undefined>;
const Stack = createNativeStackNavigator<Routes>();
const Tab = createBottomTabNavigator<TabParamList>();
const navigation = createNavigationContainerRef<Routes>();

function Opened({ route }: { route: { name: string } }) {
  return <Text>{`opened ${route.name}`}</Text>;
}

const OPENED = ['NewsDetail', 'NewsImageDetail', 'VideoDetail', 'Special', 'AuthWebview'];

/** The registry with the server's channels in place, as when the tabs appear. */
async function startStores(): Promise<StoreRegistry> {
  const watch = progress.watch();
  const registry = app.createStoreRegistry();
  await act(() => until(() => registry.catNav.getNavCat('T1')[0]?.id === '1' && !watch.busy()));
  return registry;
}

function renderHome(registry: StoreRegistry, homeParams?: TabParamList['Home']) {
  function Tabs() {
    return (
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Home" component={app.HomeScene} initialParams={homeParams} />
      </Tab.Navigator>
    );
  }
  render(
    <app.StoreProvider registry={registry}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="TabNav" component={Tabs} />
          {OPENED.map((name) => (
            <Stack.Screen key={name} name={name} component={Opened} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </app.StoreProvider>,
  );
}

/** Every screen pushed over the tabs, bottom first. */
const pushed = () =>
  (navigation.getRootState()?.routes ?? [])
    .slice(1)
    .map((r) => ({ name: r.name, params: r.params }));
const tabNames = () => screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel ?? '');
const homeParams = () => {
  const tabs = navigation.getRootState()?.routes[0]?.state;
  return tabs?.routes[0]?.params as TabParamList['Home'];
};
/** The link listener of the home screen: its effect subscribes before the navigation container's. */
const deliverLink = (url: string) => {
  const [type, listener] = linking.addEventListener.mock.calls[0] ?? [];
  expect(type).toBe('url');
  act(() => (listener as (event: { url: string }) => void)({ url }));
};
const visits = () => statisticsArgs('pageInfoVisit');

describe('HomeScene channels', () => {
  test.each([
    [
      'the server list while the user has no arrangement of their own',
      undefined,
      ['要点', '视频', '社会', '岚城新闻网'],
    ],
    ['the one channel left after the user removed the others', [T1[0]!], ['要点']],
  ])('shows %s', async (_, own, expected) => {
    if (own) {
      const removed = T1.filter((c) => !own.includes(c));
      app.LocalStore.save('customCat', { data: { T1: own, T2: [], T3: [] }, updatetime: 1 });
      app.LocalStore.save('delCat', { data: { T1: removed, T2: [], T3: [] }, updatetime: 1 });
    }
    renderHome(await startStores());
    expect(tabNames()).toEqual(expected);
  });

  test('follows a change of the arrangement in the store', async () => {
    const registry = await startStores();
    renderHome(registry);
    act(() => registry.catNav.setCustomCat('T1', [T1[2]!, T1[0]!]));
    expect(tabNames()).toEqual(['社会', '要点']);
  });

  test('reports the visit of the home page and of each page the user turns to', async () => {
    const registry = await startStores();
    act(() => registry.user.setUserInfo({ token: 'tk', mobile: '13800000000' }));
    renderHome(registry);
    expect(visits()).toEqual([['13800000000', '首页', '首页', 0, '推荐', 0, 1, 4, '']]);
    fireEvent.press(screen.getByRole('tab', { name: '社会' }));
    expect(visits()[1]).toEqual(['13800000000', '首页', '首页', 0, '社会', 0, 1, 4, '']);
    expect(screen.getByRole('tab', { name: '社会' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  test('publishes the server style and a header refresh that reloads the page shown', async () => {
    renderHome(await startStores());
    // The first page is in, so the refresh below is not folded into its load.
    await act(() => until(() => server.requestsTo('position').length > 0 && !progress.busy()));
    const params = homeParams();
    expect(params).toHaveProperty('sysStyle', '');
    act(() => params?.onHomeRefresh?.());
    // The feed waits 500 ms before asking again.
    await act(() => server.waitForRequests('position', 2).then(() => undefined));
    expect(server.requestsTo('position')[1]?.fields).toMatchObject({ id: 'p1', t: '0', p: '1' });
    // The reloaded page lands inside this test.
    await progress.quiet();
  });

  test('the manage button opens the channel manager, and the pager follows the channel it closes on', async () => {
    renderHome(await startStores());
    fireEvent.press(screen.getByRole('button', { name: '栏目管理' }));
    // The manager's code arrives on the first open.
    expect(await screen.findByRole('header', { name: '栏目管理' })).toBeTruthy();
    // Outside delete mode a tap on a channel closes the panel on it.
    act(() => screen.UNSAFE_getAllByType(Sortable.Touchable)[2]!.props.onTap());
    expect(screen.queryByRole('header', { name: '栏目管理' })).toBeNull();
    expect(screen.getByRole('tab', { name: '社会' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  test('a manager whose code cannot be fetched closes with the network toast, and the next open asks again', async () => {
    jest.spyOn(app.customCatManager, 'loaded').mockReturnValue(undefined);
    const load = jest
      .spyOn(app.customCatManager, 'load')
      .mockRejectedValueOnce(new Error('offline'));
    const toast = jest.spyOn(app.Toast, 'show');
    renderHome(await startStores());
    fireEvent.press(screen.getByRole('button', { name: '栏目管理' }));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('您的网络异常，请重试', 1000));
    expect(screen.queryByLabelText('加载中...')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: '栏目管理' }));
    expect(await screen.findByRole('header', { name: '栏目管理' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // Each starts on the third channel ("社会", index 2) with the manager open.
  const managerChanges: [string, () => void, string[]][] = [
    ['tapping a channel', () => tapCell(1), ['视频']],
    [
      'closing at the index a drag moved the current channel to',
      () => {
        // The phones' grid: the library's grid, given the cells' renderer.
        const grid = screen.UNSAFE_root.findAll(
          (n) =>
            typeof n.props.renderItem === 'function' && typeof n.props.onDragEnd === 'function',
        )[0]!;
        act(() => grid.props.onDragEnd({ data: [T1[0], T1[2], T1[1], T1[3]] }));
        fireEvent.press(screen.getByRole('button', { name: '关闭' }));
      },
      ['社会'],
    ],
    [
      'removing the current channel, then closing',
      () => {
        fireEvent.press(screen.getByRole('button', { name: '编辑' }));
        tapCell(2);
        fireEvent.press(screen.getByRole('button', { name: '关闭' }));
      },
      ['要点'],
    ],
    [
      'closing where the pager already is',
      () => fireEvent.press(screen.getByRole('button', { name: '关闭' })),
      [],
    ],
  ];
  const tapCell = (at: number) =>
    act(() => screen.UNSAFE_getAllByType(Sortable.Touchable)[at]!.props.onTap());

  test.each(managerChanges)(
    'a page change from the manager reports its visit: %s',
    async (_case, change, titles) => {
      renderHome(await startStores());
      fireEvent.press(screen.getByRole('tab', { name: '社会' }));
      fireEvent.press(screen.getByRole('button', { name: '栏目管理' }));
      await screen.findByRole('header', { name: '栏目管理' });
      const before = visits().length;
      change();
      expect(
        visits()
          .slice(before)
          .map((args) => args[4]),
      ).toEqual(titles);
      // The pages the change showed load their feeds inside this test.
      await progress.quiet();
    },
  );
});

describe('HomeScene pushes and links', () => {
  test('a message opened before the home tab existed opens once, then the pager takes the events', async () => {
    const registry = await startStores();
    app.devPush.open({ m: 'news', id: 41 });
    expect(registry.push.getParams()).toEqual({ m: 'news', id: 41 });

    renderHome(registry);
    expect(pushed()).toEqual([{ name: 'NewsDetail', params: { id: 41 } }]);
    expect(registry.push.getParams()).toEqual({});

    act(() =>
      app.devPush.open({ m: 'special', id: 3, title: '专题', url: 'https://m.example/s/3' }),
    );
    expect(pushed()[1]).toEqual({
      name: 'AuthWebview',
      params: { title: '专题', uri: 'https://m.example/s/3' },
    });
    // The store no longer listens: nothing is kept for a later home tab.
    expect(registry.push.getParams()).toEqual({});
  });

  test('the same content opened twice is pushed twice', async () => {
    renderHome(await startStores());
    act(() => app.devPush.open({ m: 'video', id: 8 }));
    act(() => app.devPush.open({ m: 'video', id: 8 }));
    expect(pushed().map((r) => r.name)).toEqual(['VideoDetail', 'VideoDetail']);
  });

  test('the link that started the app opens the interactive page on the mobile site', async () => {
    linking.getInitialURL.mockResolvedValue('ltapp://vote/12');
    renderHome(await startStores());
    await act(() => until(() => pushed().length > 0));
    expect(pushed()).toEqual([
      { name: 'AuthWebview', params: { title: '', uri: `${app.Constants.MOBILE_URL}vote/12` } },
    ]);
  });

  test('a link arriving later is looked up and opens the screen its record needs', async () => {
    server.reply('content/77', {
      c: 200,
      d: { id: 77, title: '视频稿', video: 'https://v.example/77.mp4' },
    });
    const registry = await startStores();
    act(() => registry.user.setUserInfo({ token: 'tk-1' }));
    renderHome(registry);
    deliverLink('ltapp://www.slt.example/content/77');
    const [request] = await server.waitForRequests('content/77');
    expect(request!.fields).toMatchObject({ token: 'tk-1' });
    expect(request!.fields.device_id).toBeTruthy();
    await act(() => until(() => pushed().length === 1));
    expect(pushed()[0]).toEqual({
      name: 'VideoDetail',
      params: { content: { id: 77, title: '视频稿', video: 'https://v.example/77.mp4' } },
    });
  });

  test.each([
    ['an id the server does not know', 'ltapp://host/content/404', 'content/404'],
    ['an id that climbs out of content/', 'ltapp://host/content/..%2Fmy%2Flogoff', null],
    ['an encoded parent step', 'ltapp://host/content/%2e%2e', null],
  ])('%s opens nothing and asks nothing it should not', async (_, url, path) => {
    server.reply('content/404', { c: 404, m: '稿件不存在' });
    const lookup = jest.spyOn(
      require('../shared/lookupContent') as typeof import('../shared/lookupContent'),
      'lookupContent',
    );
    renderHome(await startStores());
    deliverLink(url);
    // A link is looked up at once or never; a lookup's reply has been handled once none is open.
    expect(lookup).toHaveBeenCalledTimes(path ? 1 : 0);
    if (path) await server.waitForRequests(path);
    await act(() => until(() => !progress.busy()));
    expect(pushed()).toEqual([]);
    expect(server.requests.filter((r) => r.path.startsWith('content/')).map((r) => r.path)).toEqual(
      path ? [path] : [],
    );
    expect(server.requestsTo('my/logoff')).toEqual([]);
  });

  test('leaving removes the push and link subscriptions', async () => {
    const remove = jest.fn();
    linking.addEventListener.mockReturnValueOnce({ remove } as unknown as ReturnType<
      typeof Linking.addEventListener
    >);
    renderHome(await startStores());
    screen.unmount();
    expect(remove).toHaveBeenCalled();
    app.devPush.open({ m: 'news', id: 1 });
    expect(pushed()).toEqual([]);
  });
});

describe('HomeScene start advert', () => {
  test('a tapped start advert opens over the home tab, and its parameters are gone', async () => {
    renderHome(await startStores(), { adUri: 'https://ad.example/spring', title: '春季活动' });
    expect(pushed()).toEqual([
      { name: 'AuthWebview', params: { title: '春季活动', uri: 'https://ad.example/spring' } },
    ]);
    expect(homeParams()?.adUri).toBeUndefined();
    expect(homeParams()?.title).toBeUndefined();
  });
});

describe('channelMessageParams', () => {
  test.each([
    ['a message with an extra record', '{"extra":{"m":"news","id":"5"}}', { m: 'news', id: '5' }],
    ['extra as JSON text', '{"extra":"{\\"m\\":\\"news\\"}"}', undefined],
    ['no extra', '{"m":"news","id":5}', undefined],
    ['text that is not JSON', 'not json', undefined],
    ['an empty text', '', undefined],
  ])('%s', (_, text, expected) => {
    expect(app.channelMessageParams(text)).toEqual(expected);
  });
});
