import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { RootStackParamList } from '../shared/routes';
import type { TabParamList } from '../shared/tabRoutes';
import type { CatItem } from '../../stores/CatTable';
import type { StoreRegistry } from '../../stores/StoreRegistry';
import { deviceDisk } from '../../testing/deviceDisk';
import type { Reply } from '../../testing/envelopeServer';
import { appOverServer } from '../../testing/screenServer';
import { progressOfEachTest } from '../../testing/testProgress';
import type { ListPolicy } from '../shared/listReducer';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);

const { server, app } = appOverServer<{ module: typeof import('./HeadlineListView') }>(() => ({
  module: require('./HeadlineListView'),
}));
beforeEach(async () => {
  deviceDisk.clear();
  await require('expo-secure-store').deleteItemAsync('userToken');
  server.requests.length = 0;
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// The requests a test started end inside it, before the next one clears the server's record.
const progress = progressOfEachTest();
afterEach(() => jest.restoreAllMocks());
const { quiet } = progress;

const ok = (d: unknown): Reply => ({ c: 200, d });
const Stack = createNativeStackNavigator<RootStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();
function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="News" component={app.module.HeadlineListView} />
    </Tab.Navigator>
  );
}
function Detail() {
  return <Text>详情</Text>;
}

function showHeadline(
  registry: StoreRegistry,
): NavigationContainerRefWithCurrent<RootStackParamList> {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <app.StoreProvider registry={registry}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="TabNav" component={Tabs} />
          <Stack.Screen name="NewsDetail" component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>
    </app.StoreProvider>,
  );
  return navigation;
}

/** A registry whose channel table has loaded (the built-in one: the server knows no navigation). */
async function loadedRegistry(): Promise<StoreRegistry> {
  progress.watch();
  const registry = app.createStoreRegistry();
  await waitFor(() => expect(registry.catNav.getNavCat('T2')).not.toEqual([]));
  return registry;
}

describe('HeadlineListView', () => {
  test('shows the first headline channel, not the first home channel of the user', async () => {
    server.reply('content', ok([{ id: 1, title: '要闻一', url: '', sort: 5 }]));
    const registry = await loadedRegistry();
    act(() => registry.catNav.setCustomCat('T1', [...registry.catNav.getNavCat('T1')].reverse()));
    showHeadline(registry);
    expect(await screen.findByText('要闻一')).toBeTruthy();
    await quiet();
    expect(server.requestsTo('content').map((r) => r.fields)).toEqual([
      { t: '0', p: '1', c: '5dce56eb5f43a' },
    ]);
    expect(server.requestsTo('position')).toEqual([]);
  });

  test('the channel is fixed when the screen is built; a later change of the lists does not reach it', async () => {
    server.reply('content', ok([{ id: 1, title: '要闻一', url: '', sort: 5 }]));
    const registry = await loadedRegistry();
    const own: CatItem = {
      id: '15',
      title: '本地',
      attr: 'C',
      target: '5dce56eb5f999',
      slide: 'cccc',
    };
    server.reply('position', ok([{ id: 9, title: '头条轮播', thumb: '' }]));
    act(() => registry.catNav.setCustomCat('T2', [own]));
    showHeadline(registry);
    expect(await screen.findByRole('button', { name: '头条轮播' })).toBeTruthy();
    act(() => registry.catNav.setCustomCat('T2', []));
    await quiet();
    expect(server.requestsTo('content').map((r) => r.fields.c)).toEqual(['5dce56eb5f999']);
  });

  test('a content link tapped while signed in sends the token of the user store', async () => {
    const link = `http://www${app.Constants.CONTENT_URL_MATCHING}77`;
    server.reply('content', ok([{ id: 1, title: '链接稿', url: link, sort: 5 }]));
    server.reply('content/77', ok({ id: 77, title: '文章', content: '<p>正文</p>' }));
    const registry = await loadedRegistry();
    act(() => registry.user.setUserInfo({ token: 'tk-headline' }));
    const navigation = showHeadline(registry);
    fireEvent.press(await screen.findByRole('button', { name: '链接稿' }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('NewsDetail'));
    expect(server.requestsTo('content/77')[0]?.fields.token).toBe('tk-headline');
  });
});

describe('headlinePolicy', () => {
  test.each<[string, Pick<ListPolicy, 'path' | 'fields'>]>([
    ['P', { path: 'content', fields: { c: 'abc' } }],
    ['C', { path: 'content', fields: { c: 'abc' } }],
    ['SL', { path: 'content', fields: {} }],
    ['S', { path: null, fields: {} }],
  ])('a channel of kind %s', (attr, expected) => {
    const cat: CatItem = { id: '1', title: '要闻', attr, target: 'abc' };
    expect(app.module.headlinePolicy(cat)).toMatchObject({
      ...expected,
      refreshDelay: 500,
      cursor: true,
    });
  });
});
