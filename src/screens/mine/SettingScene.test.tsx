/*
 * Exercises the settings and font size screens inside a real navigation stack, with storage and
 * the cache cleaner replaced. A shared helper builds a store registry, optionally signs a user in
 * and opens the settings page. The tests then press rows and check what is drawn, what the
 * registry holds and what was saved. The cleaner mock records callbacks without answering, so a
 * test can look at the screen before and after each reply.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { CacheSizeCallback } from '../../platform/cacheSize';
import { rowNamed as row, rowValue as valueOf } from '../../testing/rowQueries';
import { screenTestServer } from '../../testing/screenServer';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);

// The cleaner answers when the test says so.
const cleaner: { sized: CacheSizeCallback[]; cleared: (() => void)[] } = { sized: [], cleared: [] };
jest.mock('../../platform/ClearCacheModule', () => ({
  ClearCacheModule: {
    // Neither call answers by itself: the callback waits in its list until a test invokes it by
    // index.
    getAppCacheSize: (callback: CacheSizeCallback) => cleaner.sized.push(callback),
    clearAppCache: (done: () => void) => cleaner.cleared.push(done),
  },
}));

interface Loaded {
  SettingScene: typeof import('./SettingScene').SettingScene;
  FontSizeScene: typeof import('./FontSizeScene').FontSizeScene;
}

/**
 * The screens are required inside the factory, so they load when the helper asks for them and not
 * while this module's imports run.
 */
const { app } = screenTestServer<Loaded>(() => ({
  SettingScene: require('./SettingScene').SettingScene,
  FontSizeScene: require('./FontSizeScene').FontSizeScene,
}));
// Emptying the lists keeps index 0 pointing at the current test's first call.
beforeEach(() => {
  cleaner.sized.length = 0;
  cleaner.cleared.length = 0;
});

/**
 * The user is written to the registry before rendering, so the first draw already sees the token.
 * Without an argument the page opens signed out.
 */
async function openSettings(user?: Record<string, unknown>) {
  const registry = app.createStoreRegistry();
  if (user) registry.user.setUserInfo(user);
  const view = app.stack.renderStartupStack({
    route: 'TabNav',
    screens: {
      TabNav: undefined,
      Setting: app.SettingScene,
      FontSize: app.FontSizeScene,
      Account: undefined,
      Login: undefined,
    },
    registry,
  });
  // Setting is pushed on top of TabNav, the way a user would reach it.
  act(() => view.navigation.navigate('Setting'));
  await screen.findByTestId('Setting');
  return { ...view, registry };
}

/**
 * Turns the callback-style load into a promise. It reads from storage and not from the registry,
 * so it shows that a change was really saved.
 */
const storedSettings = () =>
  new Promise<unknown>((resolve) => app.LocalStore.load('settings', resolve));

describe('settings', () => {
  test.each([
    [undefined, 'Login'],
    [{ token: 'tok-1' }, 'Account'],
  ])('"账号设置" for %p opens %p', async (user, route) => {
    const view = await openSettings(user);
    fireEvent.press(row('账号设置'));
    await waitFor(() => expect(view.routes().at(-1)?.name).toBe(route));
  });

  test('the switch stores "recommend" at once', async () => {
    const view = await openSettings();
    const toggle = screen.getByRole('switch', { name: '个性化推荐' });
    expect(toggle.props.value).toBe(false);
    fireEvent(toggle, 'valueChange', true);
    expect(view.registry.setting.get('recommend')).toBe(true);
    expect(await storedSettings()).toMatchObject({ recommend: true });
    expect(screen.getByRole('switch', { name: '个性化推荐' }).props.value).toBe(true);
  });

  test('the size shows once measured; "清除" asks first and "0B" shows only once cleared', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await openSettings();
    // No size has been reported yet, so the row has no value text; the unit is joined on only when
    // the callback delivers '12.5' and 'MB'.
    expect(valueOf('清理缓存')).toEqual([]);
    act(() => cleaner.sized[0]?.('12.5', 'MB'));
    expect(valueOf('清理缓存')).toEqual(['12.5MB']);
    fireEvent.press(row('清理缓存'));
    const [title, text, buttons] = alert.mock.calls[0] ?? [];
    expect([title, text]).toEqual(['', '确定要清除所有缓存文件吗？']);
    expect((buttons as AlertButton[]).map((b) => b.text)).toEqual(['取消', '清除']);
    // Alert is mocked and draws nothing, so the second button, 清除, is pressed by calling its
    // handler. That starts the clearing, and the old size must remain until the cleaner's callback
    // runs.
    act(() => (buttons as AlertButton[])[1]?.onPress?.());
    expect(cleaner.cleared).toHaveLength(1);
    expect(valueOf('清理缓存')).toEqual(['12.5MB']);
    act(() => cleaner.cleared[0]?.());
    expect(valueOf('清理缓存')).toEqual(['0B']);
  });
});

describe('font size', () => {
  test('a new size is stored with its line height, moves the tick and names the settings row', async () => {
    const view = await openSettings();
    expect(valueOf('正文字体大小')).toEqual(['中']);
    fireEvent.press(row('正文字体大小'));
    await screen.findByTestId('FontSize');
    // The patterns anchor at the start because the radio's accessible name may go on after the
    // size name.
    expect(screen.getByRole('radio', { checked: true, name: /^中/ })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: /^超大/ }));
    expect(screen.getByRole('radio', { checked: true, name: /^超大/ })).toBeOnTheScreen();
    expect(view.registry.setting.get('textFont')).toEqual({ size: 20, lineH: 32, name: '超大' });
    expect(await storedSettings()).toMatchObject({
      textFont: { size: 20, lineH: 32, name: '超大' },
    });
    act(() => view.navigation.goBack());
    // Back on the settings page, the row must take its text from the changed setting without being
    // reopened.
    await waitFor(() => expect(valueOf('正文字体大小')).toEqual(['超大']));
  });

  test('the size already ticked stores nothing', async () => {
    const view = await openSettings();
    act(() => view.navigation.navigate('FontSize'));
    await screen.findByTestId('FontSize');
    // The spy is set after the page has opened, so saves made while starting up are not counted
    // against the press.
    const save = jest.spyOn(app.LocalStore, 'save');
    fireEvent.press(screen.getByRole('radio', { name: /^中/ }));
    expect(save).not.toHaveBeenCalled();
    expect(view.registry.setting.get('textFont').name).toBe('中');
  });
});
