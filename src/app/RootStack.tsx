import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { AppHeader } from './AppHeader';
import { IntroScene } from './IntroScene';
import { LaunchScene } from './LaunchScene';
import { lazyScreen, type LazyScreen } from '../screens/shared/lazyScreen';
import { signedInOnly } from './signedInOnly';
import type { RootStackParamList, RouteName } from '../screens/shared/routes';
import { StartAdScreen } from './startAdScreen';
import { TabNav } from './TabNav';

interface RouteEntry {
  component: ComponentType | LazyScreen<object>;
  options?: NativeStackNavigationOptions;
}

const noHeader: NativeStackNavigationOptions = { headerShown: false };

/** Every screen of the stack by route name; the stack opens on the first. */
export const routeTable: Record<RouteName, RouteEntry> = {
  Launch: { component: LaunchScene, options: noHeader },
  Intro: { component: IntroScene, options: noHeader },
  StartAd: { component: StartAdScreen, options: noHeader },
  TabNav: { component: TabNav, options: noHeader },
  NewsDetail: {
    component: lazyScreen(() =>
      import('../screens/detail/detailScreens').then((m) => ({ default: m.NewsDetailScene })),
    ),
  },
  NewsImageDetail: {
    component: lazyScreen(() =>
      import('../screens/detail/detailScreens').then((m) => ({
        default: m.NewsImageDetailScene,
      })),
    ),
    options: noHeader,
  },
  AndroidShowImage: {
    component: lazyScreen(() =>
      import('../screens/detail/detailScreens').then((m) => ({
        default: m.AndroidShowImageScene,
      })),
    ),
    options: noHeader,
  },
  VideoDetail: {
    component: lazyScreen(() =>
      import('../screens/detail/detailScreens').then((m) => ({ default: m.VideoDetailScene })),
    ),
    options: noHeader,
  },
  Comment: {
    component: lazyScreen(() =>
      import('../screens/detail/detailScreens').then((m) => ({ default: m.CommentScene })),
    ),
    options: { title: '全部评论' },
  },
  Setting: {
    component: lazyScreen(() =>
      import('../screens/mine/mineScreens').then((m) => ({ default: m.SettingScene })),
    ),
    options: { title: '设置' },
  },
  Account: {
    component: signedInOnly(
      lazyScreen(() =>
        import('../screens/mine/mineScreens').then((m) => ({ default: m.AccountScene })),
      ),
    ),
    options: { title: '账号设置' },
  },
  About: {
    component: lazyScreen(() =>
      import('../screens/mine/mineScreens').then((m) => ({ default: m.AboutScene })),
    ),
    options: { title: '关于上岚汀' },
  },
  AdWebview: {
    component: lazyScreen(() =>
      import('../screens/detail/AdWebviewScene').then((m) => ({ default: m.AdWebviewScene })),
    ),
  },
  Search: {
    component: lazyScreen(() =>
      import('../screens/home/SearchScene').then((m) => ({ default: m.SearchScene })),
    ),
    options: noHeader,
  },
  BrokeNews: {
    component: lazyScreen(() =>
      import('../screens/expose/exposeScreens').then((m) => ({ default: m.BrokeNewsScene })),
    ),
    options: { title: '爆料' },
  },
  MineFav: {
    component: signedInOnly(
      lazyScreen(() =>
        import('../screens/mine/mineScreens').then((m) => ({ default: m.MineFavScene })),
      ),
    ),
    options: { title: '我的收藏' },
  },
  MineComment: {
    component: signedInOnly(
      lazyScreen(() =>
        import('../screens/mine/mineScreens').then((m) => ({ default: m.MineCommentScene })),
      ),
    ),
    options: { title: '我的评论' },
  },
  FontSize: {
    component: lazyScreen(() =>
      import('../screens/mine/mineScreens').then((m) => ({ default: m.FontSizeScene })),
    ),
    options: { title: '正文字体大小设置' },
  },
  Special: {
    component: lazyScreen(() =>
      import('../screens/home/SpecialScene').then((m) => ({ default: m.SpecialScene })),
    ),
  },
  NewsList: {
    component: lazyScreen(() =>
      import('../screens/home/NewsListScene').then((m) => ({ default: m.NewsListScene })),
    ),
  },
  Login: {
    component: lazyScreen(() =>
      import('../screens/mine/mineScreens').then((m) => ({ default: m.LoginScene })),
    ),
    options: noHeader,
  },
  MineBrokeNews: {
    component: signedInOnly(
      lazyScreen(() =>
        import('../screens/expose/exposeScreens').then((m) => ({ default: m.MineBrokeNewsScene })),
      ),
    ),
    options: { title: '我的报料' },
  },
  Feedback: {
    component: lazyScreen(() =>
      import('../screens/mine/mineScreens').then((m) => ({ default: m.FeedbackScene })),
    ),
    options: { title: '意见反馈' },
  },
  AuthWebview: {
    component: lazyScreen(() =>
      import('../screens/mine/mineScreens').then((m) => ({ default: m.AuthWebviewScene })),
    ),
  },
};

/** Fetches the code of screens on demand ahead of their first open. */
export function preloadScreens(names: readonly RouteName[]): Promise<unknown> {
  return Promise.all(
    names.map((name) => {
      const { component } = routeTable[name];
      return 'preload' in component ? component.preload() : undefined;
    }),
  );
}

export const screenDefaults: NativeStackNavigationOptions = {
  header: (props) => <AppHeader {...props} />,
  headerShadowVisible: false,
  headerBackButtonDisplayMode: 'minimal',
  headerTintColor: '#333',
  headerTitleStyle: { fontSize: 16, fontWeight: 'normal' },
  gestureEnabled: true,
  fullScreenGestureEnabled: true,
  gestureResponseDistance: { start: 200 },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Launch" screenOptions={screenDefaults}>
      {(Object.keys(routeTable) as RouteName[]).map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={routeTable[name].component}
          options={routeTable[name].options}
        />
      ))}
    </Stack.Navigator>
  );
}
