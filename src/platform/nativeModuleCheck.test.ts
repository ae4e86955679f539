import type { BuildKind } from './buildKind';
import { missingNativeModules } from './nativeModuleCheck';
import type { PlatformName } from './screen';

const none = () => false;
const all = () => true;
const onlyPush = (name: string) => name === 'UMPushModule';

describe('the native modules a build must carry', () => {
  test.each<[BuildKind, PlatformName, (name: string) => boolean, string[]]>([
    ['devPhone', 'android', none, []],
    ['devPhone', 'ios', none, []],
    ['web', 'web', none, []],
    ['test', 'ios', none, []],
    ['releasePhone', 'android', all, []],
    ['releasePhone', 'ios', all, []],
    [
      'releasePhone',
      'android',
      none,
      ['RNStatisticsModule', 'UMShareModule', 'UMAnalyticsModule', 'UMPushModule'],
    ],
    [
      'releasePhone',
      'ios',
      onlyPush,
      ['RNStatisticsModule', 'UMShareModule', 'UMAnalyticsModule', 'PushListener'],
    ],
  ])('a %s build on %s', (kind, platform, has, missing) => {
    expect(missingNativeModules(kind, platform, has)).toEqual(missing);
  });
});

test('a release phone build without its modules stops on import, naming each', () => {
  let thrown: unknown;
  jest.isolateModules(() => {
    jest.doMock('./buildKind', () => ({ buildKind: 'releasePhone' }));
    jest.doMock('./screen', () => ({
      ...jest.requireActual('./screen'),
      platformName: () => 'android',
    }));
    try {
      require('./nativeModuleCheck');
    } catch (error) {
      thrown = error;
    }
  });
  const modules = ['RNStatisticsModule', 'UMShareModule', 'UMAnalyticsModule', 'UMPushModule'];
  expect(thrown).toMatchObject({
    name: 'MissingNativeModuleError',
    moduleNames: modules,
    message: expect.stringContaining(`lacks the native modules ${modules.join(', ')}.`),
  });
});
