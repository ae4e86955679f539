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

interface Guarded {
  module: string;
  os: PlatformName;
  /** Native modules the build must carry for this one. */
  needs: string[];
  /** Loads the module and tells whether it fell back to the stand-in. */
  usesStandIn: (natives: Record<string, object>) => boolean;
}

const guarded: Guarded[] = [
  {
    module: 'UMShareModule',
    os: 'android',
    needs: ['UMShareModule'],
    usesStandIn: () =>
      require('./UMShareModule').UMShareModule === require('./devSocialSdk').devSocialSdk,
  },
  {
    module: 'RNStatisticsModule',
    os: 'ios',
    needs: ['RNStatisticsModule'],
    usesStandIn: (natives) =>
      require('./RNStatisticsModule').RNStatisticsModule !== natives.RNStatisticsModule,
  },
  {
    module: 'UMAnalyticsModule',
    os: 'android',
    needs: ['UMAnalyticsModule'],
    usesStandIn: (natives) =>
      require('./UMAnalyticsModule').UMAnalyticsModule !== natives.UMAnalyticsModule,
  },
  {
    module: 'UMPushModule',
    os: 'android',
    needs: ['UMPushModule'],
    usesStandIn: () => require('./UMPushUtil').devPush !== undefined,
  },
  {
    module: 'UMPushModule',
    os: 'ios',
    needs: ['UMPushModule', 'PushListener'],
    usesStandIn: () => require('./UMPushUtil').devPush !== undefined,
  },
];

type Outcome = 'native' | 'standIn' | { missing: string };

/** Loads one guarded module in a fresh registry, as a build of `kind` on `os` with `present` modules. */
function load(entry: Guarded, kind: BuildKind, present: string[]): Outcome {
  let outcome: Outcome = 'native';
  jest.isolateModules(() => {
    jest.doMock('./buildKind', () => ({ buildKind: kind }));
    jest.doMock('./screen', () => ({
      ...jest.requireActual('./screen'),
      platformName: () => entry.os,
    }));
    const { NativeModules } = require('react-native') as { NativeModules: Record<string, unknown> };
    const { MissingNativeModuleError } =
      require('./nativeModule') as typeof import('./nativeModule');
    const natives = Object.fromEntries(present.map((name) => [name, fakeNative()]));
    Object.assign(NativeModules, natives);
    try {
      outcome = entry.usesStandIn(natives) ? 'standIn' : 'native';
    } catch (error) {
      if (!(error instanceof MissingNativeModuleError)) throw error;
      expect(error.message).toContain(error.moduleNames.join(', '));
      outcome = { missing: error.moduleNames.join(', ') };
    } finally {
      for (const name of present) Reflect.deleteProperty(NativeModules, name);
    }
  });
  return outcome;
}

const kinds: BuildKind[] = ['devPhone', 'releasePhone', 'web', 'test'];

describe.each(guarded)('$module on $os', (entry) => {
  test.each(kinds)('a %s build with the native module uses it', (kind) => {
    expect(load(entry, kind, entry.needs)).toBe('native');
  });

  test.each<[BuildKind, Outcome]>([
    ['devPhone', 'standIn'],
    ['web', 'standIn'],
    ['test', 'standIn'],
    ['releasePhone', { missing: entry.module }],
  ])('a %s build without it: %j', (kind, outcome) => {
    expect(load(entry, kind, [])).toEqual(outcome);
  });
});

test('an iPhone release with the push module but not its event source names the event source', () => {
  const iosPush = guarded.find((e) => e.module === 'UMPushModule' && e.os === 'ios')!;
  expect(load(iosPush, 'releasePhone', ['UMPushModule'])).toEqual({ missing: 'PushListener' });
  expect(load(iosPush, 'devPhone', ['UMPushModule'])).toBe('standIn');
});
