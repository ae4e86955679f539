/*
 * Runs the in-app browser scene inside a real navigation stack with a fake web view, and checks
 * the token bridge, reloads, header, sharing and alerts. The tests play the web view's part:
 * loadEnds and post call the handlers the scene last passed to the fake, and the scene answers by
 * injecting scripts, navigating or mounting the view again. Injected scripts are run in a separate
 * context to see what a page would really read. The fake is shared, so its counters are reset
 * before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { runInNewContext } from 'node:vm';
import { Alert } from 'react-native';

import { screenTestServer } from '../../testing/screenServer';

// Jest lifts these mocks above the imports, so the factories call require themselves and do not
// lean on imported names.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);

jest.mock('../../platform/WebView', () => require('../../testing/standIns').webViewStandIn());

/**
 * What the tests see of the fake: handle records the calls the scene makes on the view, and props
 * holds the handlers the tests fire.
 */
interface FakeWebView {
  handle: { goBack: jest.Mock; injectJavaScript: jest.Mock };
  props: {
    source?: { uri: string };
    onLoadEnd?: (e: { nativeEvent: { url: string; title: string } }) => void;
    onMessage?: (e: { nativeEvent: { data: string } }) => void;
    onNavigationStateChange?: (state: { canGoBack: boolean; url: string }) => void;
  };
  /**
   * A rebuild shows up as a second mount, so the tests read 1 as "still the same page" and 2 as
   * "loaded again".
   */
  mounts: number;
}

/**
 * The typeof import forms are types only and load nothing; the modules come from the require calls
 * below.
 */
interface Loaded {
  AppHeader: typeof import('../../app/AppHeader').AppHeader;
  AuthWebviewScene: typeof import('./AuthWebviewScene').AuthWebviewScene;
  fake: FakeWebView;
}

const { app } = screenTestServer<Loaded>(() => ({
  AppHeader: require('../../app/AppHeader').AppHeader,
  AuthWebviewScene: require('./AuthWebviewScene').AuthWebviewScene,
  fake: require('../../platform/WebView').fake,
}));
beforeEach(() => {
  // Leftover counts would break exact checks such as mounts being 1 or goBack having been called
  // once. mockClear drops recorded calls but keeps the mock's behaviour.
  app.fake.mounts = 0;
  app.fake.handle.goBack.mockClear();
  app.fake.handle.injectJavaScript.mockClear();
});

const votePage = () => `${app.Constants.MOBILE_URL}vote/12`;

/**
 * Signs the user in before the first render, then navigates from TabNav, so there is a screen
 * underneath for back and close to return to.
 */
function openPage(title = '投票', user?: Record<string, unknown>, uri = votePage()) {
  const registry = app.createStoreRegistry();
  if (user) registry.user.setUserInfo(user);
  const view = app.stack.renderStartupStack({
    route: 'TabNav',
    screens: { TabNav: undefined, AuthWebview: app.AuthWebviewScene, Login: undefined },
    registry,
    screenOptions: { header: (props): ReactElement => <app.AppHeader {...props} /> },
  });
  act(() => view.navigation.navigate('AuthWebview', { title, uri }));
  return view;
}

const loadEnds = (title = '页面标题', url = votePage()) =>
  act(() => app.fake.props.onLoadEnd?.({ nativeEvent: { url, title } }));
/**
 * Every message is turned into JSON, so post('not an object') delivers a quoted string, not broken
 * JSON.
 */
const post = (message: unknown) =>
  act(() => app.fake.props.onMessage?.({ nativeEvent: { data: JSON.stringify(message) } }));

/** What `getToken()` returns on a page at `href` (the mobile site) after the latest bridge. */
function tokenOnPage(href = votePage()): string {
  // Only the latest script counts, as each load end injects a new one. With none injected,
  // getToken is not defined and the call throws, which fails the test.
  const scripts = app.fake.handle.injectJavaScript.mock.calls;
  const context: Record<string, unknown> = { location: new URL(href) };
  // Pointing window at the context itself makes window.getToken and the global getToken the same
  // thing, as in a browser.
  context.window = context;
  runInNewContext(String(scripts[scripts.length - 1]?.[0]), context);
  return (context.getToken as () => string)();
}
const routeNames = (view: ReturnType<typeof openPage>) => view.routes().map((r) => r.name);
const sheetOpen = () => screen.UNSAFE_getByProps({ testID: 'share-sheet' }).props.visible;

/** Shares to QQ from the header and returns what went to the social service. */
async function sharedCard() {
  fireEvent.press(screen.getByRole('button', { name: '分享' }));
  expect(sheetOpen()).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: '分享到QQ' }));
  await waitFor(() => expect(sheetOpen()).toBe(false));
  // Earlier shares stay in the event list, so the last entry is the one this call caused.
  const shares = app.events.getEvents('UMShareModule');
  return shares[shares.length - 1]?.args;
}

describe('the bridge', () => {
  test.each([
    ['signed in', { token: 'tok-9', mobile: '13800000009' }, 'tok-9'],
    ['signed out', undefined, ''],
  ])('%s, the page reads the token after each load end', async (_case, user, token) => {
    openPage('投票', user);
    await screen.findByTestId('AuthWebview');
    // Nothing may be injected before a load has ended; the first bridge comes from loadEnds.
    expect(app.fake.handle.injectJavaScript).not.toHaveBeenCalled();
    loadEnds();
    expect(tokenOnPage()).toBe(token);
  });

  test('a load the web view reports elsewhere gets a bridge without the token', async () => {
    openPage('投票', { token: 'tok-9', mobile: '13800000009' });
    await screen.findByTestId('AuthWebview');
    // The page decides nothing: even a page claiming the mobile site's address reads nothing.
    loadEnds('外站', 'https://evil.example/m/vote/12');
    const scripts = app.fake.handle.injectJavaScript.mock.calls;
    expect(String(scripts[scripts.length - 1]?.[0])).not.toContain('tok-9');
    // The page's own location is the mobile site here, yet the token is empty, because the address
    // reported at load end decides. A later load end at the vote page brings the token back.
    expect(tokenOnPage()).toBe('');
    loadEnds('投票', votePage());
    expect(tokenOnPage()).toBe('tok-9');
  });

  // The reload needs two things: the page asked for sign-in, and the token differs from the one it
  // was given.
  test('back from sign-in with a new token, the page loads again and gets it', async () => {
    const view = openPage();
    await screen.findByTestId('AuthWebview');
    loadEnds();
    post({ c: 401, t: 1 });
    expect(routeNames(view)).toEqual(['TabNav', 'AuthWebview', 'Login']);

    act(() => view.registry.user.setUserInfo({ token: 'tok-new', mobile: '13800000001' }));
    act(() => view.navigation.goBack());
    await waitFor(() => expect(app.fake.mounts).toBe(2));
    expect(app.fake.props.source).toEqual({ uri: votePage() });
    loadEnds();
    expect(tokenOnPage()).toBe('tok-new');
  });

  // The token is the same as before, so returning to the page must not cost it its state: mounts
  // stays at 1.
  test('back from sign-in without signing in, the page stays as it was', async () => {
    const view = openPage();
    await screen.findByTestId('AuthWebview');
    loadEnds();
    post({ c: 401, t: 1 });
    act(() => view.navigation.goBack());
    await screen.findByTestId('fake-web-view');
    expect(app.fake.mounts).toBe(1);
  });

  test('a page that asks for binding opens the dialog and loads again when it closes', async () => {
    openPage('表单', { token: 'tok-2', mobile: '' });
    await screen.findByTestId('AuthWebview');
    loadEnds();
    expect(screen.queryByLabelText('手机号')).toBeNull();
    post({ c: 401, t: 2 });
    expect(screen.getByLabelText('手机号')).toBeOnTheScreen();
    expect(app.fake.mounts).toBe(1);
    const dialog = screen.UNSAFE_getByProps({ 'aria-label': '绑定手机号' });
    // Closing is enough to load the page again; no number was bound in this test.
    act(() => dialog.props.onRequestClose());
    await waitFor(() => expect(app.fake.mounts).toBe(2));
    expect(screen.queryByLabelText('手机号')).toBeNull();
  });
});

describe('the header and the share data', () => {
  // The first load end fills the empty title with 第一页 and the second changes nothing, while a 405
  // message still replaces it.
  test('an empty route title takes the first page title only; a 405 title replaces it', async () => {
    openPage('');
    await screen.findByTestId('AuthWebview');
    loadEnds('第一页');
    expect(screen.getByRole('header', { name: '第一页' })).toBeOnTheScreen();
    loadEnds('第二页');
    expect(screen.getByRole('header', { name: '第一页' })).toBeOnTheScreen();
    post({ c: 405, title: '投票活动' });
    expect(screen.getByRole('header', { name: '投票活动' })).toBeOnTheScreen();
  });

  test('the sheet shares what the 405 messages set', async () => {
    openPage();
    await screen.findByTestId('AuthWebview');
    loadEnds();
    expect(await sharedCard()).toEqual([
      '上岚汀 —— 掌握资讯 请“上岚汀”',
      `${app.Constants.APP_URL}statics/images/logo_m.png`,
      votePage(),
      '投票',
      0,
    ]);
    post({ c: 405, thumb: '//img.example/a.png', desc: '快来投票' });
    // Empty fields and a link that is not a web address change nothing.
    post({ c: 405, thumb: '', url: 'javascript:alert(1)', title: '第二轮' });
    // The picture and text come from the first 405 and the title from the second, so fields add up
    // over messages. The thumb that began with // has gained https:.
    expect(await sharedCard()).toEqual([
      '快来投票',
      'https://img.example/a.png',
      votePage(),
      '第二轮',
      0,
    ]);
  });

  test('back walks the page history before it leaves; close leaves at once', async () => {
    const view = openPage();
    await screen.findByTestId('AuthWebview');
    // Reporting canGoBack as true makes the back button call the web view's goBack, and the route
    // list stays the same; close skips the page history.
    act(() => app.fake.props.onNavigationStateChange?.({ canGoBack: true, url: votePage() }));
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(app.fake.handle.goBack).toHaveBeenCalledTimes(1);
    expect(routeNames(view)).toEqual(['TabNav', 'AuthWebview']);
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(routeNames(view)).toEqual(['TabNav']);
  });
});

test('a plain message shows in an alert with one button', async () => {
  const alert = jest.spyOn(Alert, 'alert');
  openPage();
  await screen.findByTestId('AuthWebview');
  post({ c: 200, m: '投票成功' });
  post('not an object');
  // Comparing the whole call list also proves that the second message, a bare string, raised no
  // alert.
  expect(alert.mock.calls).toEqual([['', '投票成功', [{ text: '确定' }]]]);
});

// The scene itself still opens for these addresses, but no web view is mounted.
test.each(['javascript:alert(1)', 'file:///etc/hosts', 'intent://scan#Intent;end'])(
  '%s never loads',
  async (uri) => {
    openPage('', undefined, uri);
    await screen.findByTestId('AuthWebview');
    expect(screen.queryByTestId('fake-web-view')).toBeNull();
  },
);
