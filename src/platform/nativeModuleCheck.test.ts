import type { BuildKind } from './buildKind';
import { missingNativeModules } from './nativeModuleCheck';
import type { PlatformName } from './screen';

const none = () => false;
const all = () => true;
const onlyPush = (name: string) => name === 'UMPushModule';

describe('what a build lacks with nothing in its place', () => {
  test.each<[BuildKind, PlatformName, (name: string) => boolean, string[]]>([
    ['devPhone', 'ios', onlyPush, []],
    ['web', 'web', none, []],
    ['test', 'ios', onlyPush, []],
    // Our own implementations serve release builds without vendor modules.
    ['releasePhone', 'android', none, []],
    ['releasePhone', 'ios', none, []],
    ['releasePhone', 'ios', all, []],
    ['releasePhone', 'android', onlyPush, []],
    // The vendor's iOS push module reaches the app only through its event source.
    ['releasePhone', 'ios', onlyPush, ['PushListener']],
  ])('a %s build on %s', (kind, platform, has, missing) => {
    expect(missingNativeModules(kind, platform, has)).toEqual(missing);
  });
});

test.each<[PlatformName, string[], string[] | undefined]>([
  ['android', [], undefined],
  ['ios', [], undefined],
  ['ios', ['UMPushModule'], ['PushListener']],
])('a release start on %s with %j linked stops naming %j', (platform, linked, missing) => {
  let thrown: unknown;
  // A registry of its own makes the `require` below evaluate the module again. The copy imported
  // at the top has already run its check and would not repeat it.
  jest.isolateModules(() => {
    jest.doMock('./buildKind', () => ({ buildKind: 'releasePhone' }));
    jest.doMock('./screen', () => ({
      ...jest.requireActual('./screen'),
      platformName: () => platform,
    }));
    jest.doMock('./nativeModule', () => ({
      ...jest.requireActual('./nativeModule'),
      findNativeModule: (name: string) => (linked.includes(name) ? {} : undefined),
    }));
    try {
      require('./nativeModuleCheck');
    } catch (error) {
      thrown = error;
    }
  });
  if (missing === undefined) {
    expect(thrown).toBeUndefined();
  } else {
    // Matched by name and fields: the isolated copy defines its own error class, so `instanceof`
    // against one imported at the top would fail.
    expect(thrown).toMatchObject({
      name: 'MissingNativeModuleError',
      moduleNames: missing,
      message: expect.stringContaining(`lacks the native module ${missing.join(', ')} `),
    });
  }
});
