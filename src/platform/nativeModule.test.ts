import type { BuildKind } from './buildKind';
import type { PlatformName } from './screen';

// A native SDK object as the bridge would hand it over.
const fakeNative = () => ({
  share: jest.fn(),
  auth: jest.fn(),
  initUMSdk: jest.fn(),
  pageInfoVisit: jest.fn(),
  getChannelMsg: jest.fn(async () => ''),
  getDeviceToken: jest.fn(async () => 'token'),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
});

/** Which implementation a module took: the vendor's, the development stand-in or our own. */
type Used = 'vendor' | 'standIn' | 'ours';

interface Served {
  module: string;
  os: PlatformName;
  /** Vendor modules that together make the vendor's implementation. */
  vendor: string[];
  /** Loads the module and tells which implementation it took. */
  used: (natives: Record<string, ReturnType<typeof fakeNative>>) => Used;
}

const served: Served[] = [
  {
    module: 'UMShareModule',
    os: 'android',
    vendor: ['UMShareModule'],
    used: (natives) => {
      const { UMShareModule } = require('./UMShareModule');
      if (UMShareModule === natives.UMShareModule) return 'vendor';
      return UMShareModule === require('./devSocialSdk').devSocialSdk ? 'standIn' : 'ours';
    },
  },
  {
    module: 'RNStatisticsModule',
    os: 'ios',
    vendor: ['RNStatisticsModule'],
    used: (natives) =>
      require('./RNStatisticsModule').RNStatisticsModule === natives.RNStatisticsModule
        ? 'vendor'
        : 'ours',
  },
  {
    module: 'UMAnalyticsModule',
    os: 'android',
    vendor: ['UMAnalyticsModule'],
    used: (natives) =>
      require('./UMAnalyticsModule').UMAnalyticsModule === natives.UMAnalyticsModule
        ? 'vendor'
        : 'ours',
  },
  ...(['android', 'ios'] as const).map((os): Served => ({
    module: 'UMPushModule',
    os,
    vendor: os === 'ios' ? ['UMPushModule', 'PushListener'] : ['UMPushModule'],
    used: (natives) => {
      const { devPush, UMPushUtil } = require('./UMPushUtil');
      if (devPush) return 'standIn';
      void UMPushUtil.getDeviceToken().catch(() => undefined);
      return natives.UMPushModule?.getDeviceToken.mock.calls.length ? 'vendor' : 'ours';
    },
  })),
];

/** Loads one module in a fresh registry, as a build of `kind` with the `present` native modules. */
function load(entry: Served, kind: BuildKind, present: string[]): Used {
  let used: Used = 'vendor';
  const origin = process.env.EXPO_PUBLIC_SERVER_ORIGIN;
  // A release build starts only on an https origin.
  process.env.EXPO_PUBLIC_SERVER_ORIGIN = 'https://www.slt.example.cn/';
  jest.isolateModules(() => {
    jest.doMock('./buildKind', () => ({ buildKind: kind }));
    // Release builds without the vendor's push module listen through expo-notifications.
    jest.doMock('expo-notifications', () => ({
      addNotificationReceivedListener: () => ({ remove: () => undefined }),
      addNotificationResponseReceivedListener: () => ({ remove: () => undefined }),
      getLastNotificationResponse: () => null,
      getDevicePushTokenAsync: async () => ({ type: 'android', data: 'fcm-token' }),
    }));
    jest.doMock('./screen', () => ({
      ...jest.requireActual('./screen'),
      platformName: () => entry.os,
    }));
    const { NativeModules } = require('react-native') as { NativeModules: Record<string, unknown> };
    const natives = Object.fromEntries(present.map((name) => [name, fakeNative()]));
    Object.assign(NativeModules, natives);
    try {
      used = entry.used(natives);
    } finally {
      for (const name of present) Reflect.deleteProperty(NativeModules, name);
      jest.doMock('expo-notifications', () => ({}));
      if (origin === undefined) delete process.env.EXPO_PUBLIC_SERVER_ORIGIN;
      else process.env.EXPO_PUBLIC_SERVER_ORIGIN = origin;
    }
  });
  return used;
}

const kinds: BuildKind[] = ['devPhone', 'releasePhone', 'web', 'test'];

describe.each(served)('$module on $os', (entry) => {
  test.each(kinds)('a %s build with the vendor module uses it', (kind) => {
    expect(load(entry, kind, entry.vendor)).toBe('vendor');
  });

  // Statistics and analytics always have our reporter; push and share keep
  // the development stand-ins outside release phone builds.
  const withStandIn = entry.module === 'UMShareModule' || entry.module === 'UMPushModule';
  test.each<[BuildKind, Used]>([
    ['devPhone', withStandIn ? 'standIn' : 'ours'],
    ['web', withStandIn ? 'standIn' : 'ours'],
    ['test', withStandIn ? 'standIn' : 'ours'],
    ['releasePhone', 'ours'],
  ])('a %s build without it uses %s', (kind, used) => {
    expect(load(entry, kind, [])).toBe(used);
  });
});
