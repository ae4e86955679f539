/*
 * Node counts pending immediates once for the whole worker process. Given a
 * handle from Jest's fake timers, the real clearImmediate still lowers that
 * count, and from then on the last immediate pending in any later file of the
 * worker waits for some unrelated event, such as a hook's 30 s timeout. This
 * happens when a component that keeps an immediate (StatusBar) mounts under
 * fake timers and unmounts after jest.useRealTimers(): fail in that test
 * instead of stalling a random later one.
 */
// Browser-page test files have no immediates at all.
if (typeof setImmediate === 'function') {
  const realClearImmediate = globalThis.clearImmediate;
  const probe = setImmediate(() => undefined);
  const RealImmediate = probe.constructor as new () => NodeJS.Immediate;
  realClearImmediate(probe);
  globalThis.clearImmediate = (handle?: NodeJS.Immediate | number | null) => {
    if (handle == null) return;
    if (!(handle instanceof RealImmediate)) {
      throw new Error(
        'clearImmediate got an immediate from fake timers after they were uninstalled: ' +
          'unmount what was rendered under fake timers before jest.useRealTimers()',
      );
    }
    realClearImmediate(handle);
  };
}

// React Native and the browsers have idle callbacks; Node does not. An idle
// moment here is the next turn of the timers.
globalThis.requestIdleCallback ??= (callback) =>
  setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 }), 0) as unknown as number;

/* Stand-ins for the native modules that the test runtime lacks. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Node's fetch takes only real Blobs as file parts: read file:// addresses from disk.
jest.mock('./src/platform/uploadFile', () => {
  const { readFileSync } = require('node:fs');
  const { fileURLToPath } = require('node:url');
  return {
    toUploadPart: async (entry: { uri: string; type: string; name: string }) =>
      new File([readFileSync(fileURLToPath(entry.uri))], entry.name, { type: entry.type }),
  };
});

// The content cache's store, in memory across module reloads; each test starts with it empty.
jest.mock(
  './src/platform/contentCacheBackend',
  () => require('./src/testing/deviceDisk').contentCacheOnDisk,
);

// Secure storage as an in-memory keychain. It outlives jest.isolateModules, so a
// test can start the app twice over one device; clear it with deleteItemAsync.
const mockSecureItems = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  ALWAYS: 2,
  WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
  ALWAYS_THIS_DEVICE_ONLY: 4,
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  isAvailableAsync: async () => true,
  getItemAsync: async (key: string) => mockSecureItems.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockSecureItems.set(key, value),
  deleteItemAsync: async (key: string) => void mockSecureItems.delete(key),
  getItem: (key: string) => mockSecureItems.get(key) ?? null,
  setItem: (key: string, value: string) => void mockSecureItems.set(key, value),
  canUseBiometricAuthentication: () => false,
}));

jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The test phone: a real iPhone (not a simulator) with fixed ids. A test may
// change one field with Object.defineProperty on the imported module.
jest.mock('expo-device', () => ({
  ...jest.requireActual('expo-device'),
  __esModule: true,
  isDevice: true,
  brand: 'Apple',
  manufacturer: 'Apple',
  modelName: 'iPhone 8',
  modelId: 'iPhone10,1',
  designName: null,
  osName: 'iOS',
  osVersion: '17.5',
  deviceName: '测试手机',
}));
jest.mock('expo-application', () => ({
  ...jest.requireActual('expo-application'),
  __esModule: true,
  getAndroidId: () => '9774d56d682e549c',
  getIosIdForVendorAsync: async () => 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F',
}));

// Without the safe-area provider's mock nothing renders under the test renderer.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The web view's TurboModule is absent under Jest: a View that takes the same
// props and offers the methods screens call through a ref.
jest.mock('react-native-webview', () => {
  const { createElement, Component } = require('react');
  const { View } = require('react-native');
  class WebView extends Component<Record<string, unknown>> {
    goBack(): void {}
    goForward(): void {}
    reload(): void {}
    stopLoading(): void {}
    injectJavaScript(): void {}
    postMessage(): void {}
    render() {
      return createElement(View, { testID: 'webview', ...this.props });
    }
  }
  return { __esModule: true, default: WebView, WebView };
});

// expo-video: a player whose events a test can emit, and a View for the video
// surface whose full-screen calls report through the usual callbacks.
type MockListener = (payload?: unknown) => void;
class MockVideoPlayer {
  source: unknown;
  playing = false;
  loop = false;
  listeners = new Map<string, Set<MockListener>>();
  constructor(source: unknown) {
    this.source = source;
  }
  play(): void {
    this.playing = true;
    this.emit('playingChange', { isPlaying: true, oldIsPlaying: false });
  }
  pause(): void {
    this.playing = false;
    this.emit('playingChange', { isPlaying: false, oldIsPlaying: true });
  }
  replace(source: unknown): void {
    this.source = source;
  }
  release(): void {}
  addListener(name: string, listener: MockListener) {
    const set = this.listeners.get(name) ?? new Set<MockListener>();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  }
  emit(name: string, payload?: unknown): void {
    this.listeners.get(name)?.forEach((listener) => listener(payload));
  }
}
jest.mock('expo-video', () => {
  const { createElement, Component, useState } = require('react');
  const { View } = require('react-native');
  class VideoView extends Component<{
    onFullscreenEnter?: () => void;
    onFullscreenExit?: () => void;
  }> {
    async enterFullscreen(): Promise<void> {
      this.props.onFullscreenEnter?.();
    }
    async exitFullscreen(): Promise<void> {
      this.props.onFullscreenExit?.();
    }
    render() {
      return createElement(View, { testID: 'video-view', ...this.props });
    }
  }
  function useVideoPlayer(source: unknown, setup?: (player: MockVideoPlayer) => void) {
    const [player] = useState(() => {
      const created = new MockVideoPlayer(source);
      setup?.(created);
      return created;
    });
    return player;
  }
  return {
    __esModule: true,
    VideoView,
    useVideoPlayer,
    createVideoPlayer: (source: unknown) => new MockVideoPlayer(source),
    isPictureInPictureSupported: () => false,
  };
});

// jest-expo's ExponentConstants has an empty manifest, and expo-linking refuses
// to work without the app's scheme: give it the app config.
{
  const { requireOptionalNativeModule } = jest.requireActual('expo-modules-core');
  const base = requireOptionalNativeModule('ExponentConstants') ?? {};
  globalThis.expo.modules.ExponentConstants = {
    ...base,
    manifest: require('./app.config').appConfig(),
    executionEnvironment: 'bare',
  };
}

// expo-notifications subscribes to push tokens when imported, and jest-expo's
// modules look like Expo Go to it, where it warns. Only release phone builds
// call it: the tests that load one give it a stand-in of their own.
jest.mock('expo-notifications', () => ({}));

// Tests draw no real glyphs: count every font as loaded, so icons render at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// FlashList measures its window and rows, which the test renderer never lays out:
// a phone-sized window with rows of one height, so a short first page does not
// reach the end by itself and a test scrolls to load more.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 600 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 600 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 100 }),
}));

// The debug log carries expected request failures; tests that care spy on it.
jest.spyOn(console, 'debug').mockImplementation(() => undefined);

// Route parameters carry callbacks by design (returnIntro, onHomeRefresh,
// updateUserInfo); the navigator's warning about it is noise here.
const warn = console.warn.bind(console);
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (String(args[0]).startsWith('Non-serializable values were found in the navigation state'))
    return;
  warn(...args);
});
