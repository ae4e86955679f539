/*
 * Drives the web page screen through a fake web view: the tests call the handlers the screen
 * passed to it, as a real page would, and then look at the header, the routes and the props of the
 * next render. The screen is opened over Intro in a real navigation stack, so closing it can be
 * seen in the list of routes. The modules are required once in beforeAll, after the server's
 * address is set, and are shared by all the tests; the mocks and the mount count are cleared
 * before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';

import { startEnvelopeServer, type EnvelopeServer } from '../../testing/envelopeServer';

// Jest moves these calls above the imports, so the factory requires its helper itself instead of
// using an imported name.
jest.mock('../../platform/WebView', () => require('../../testing/standIns').webViewStandIn());
jest.mock('../../platform/openExternal', () => ({ openExternal: jest.fn(async () => true) }));

/**
 * What the tests use of the fake web view: the handle receives the commands the screen gives, and
 * the props hold the handlers through which a test plays the page's events.
 */
interface FakeWebView {
  handle: { goBack: jest.Mock; reload: jest.Mock };
  props: {
    source?: unknown;
    onLoadProgress?: (e: { nativeEvent: { progress: number } }) => void;
    onLoadEnd?: () => void;
    onError?: (e: { nativeEvent: { url: string } }) => void;
    onNavigationStateChange?: (state: { canGoBack: boolean; url: string }) => void;
    onShouldStartLoadWithRequest?: (request: { url: string }) => boolean;
  };
  /**
   * Tells a new web view from a mere render of the old one: a retry must bring it from 1 to 2.
   */
  mounts: number;
}

interface Loaded {
  stack: typeof import('../../app/renderStartupStack');
  AppHeader: typeof import('../../app/AppHeader').AppHeader;
  AdWebviewScene: typeof import('./AdWebviewScene').AdWebviewScene;
  fake: FakeWebView;
  openExternal: jest.Mock;
}

let server: EnvelopeServer;
let app: Loaded;

beforeAll(async () => {
  server = await startEnvelopeServer();
  server.reply('navigation', { c: 200, d: [] });
  // Must come before the modules below are required, so that code reading the address while it
  // loads finds the test server.
  process.env.EXPO_PUBLIC_SERVER_ORIGIN = server.origin;
  app = {
    stack: require('../../app/renderStartupStack'),
    AppHeader: require('../../app/AppHeader').AppHeader,
    AdWebviewScene: require('./AdWebviewScene').AdWebviewScene,
    fake: require('../../platform/WebView').fake,
    openExternal: require('../../platform/openExternal').openExternal,
  };
});
afterAll(() => server.close());

beforeEach(() => {
  jest.clearAllMocks();
  // A plain number, which clearAllMocks does not touch; left alone, it would carry over the mounts
  // of earlier tests.
  app.fake.mounts = 0;
});

const page = 'http://www.slt.localhost:8787/site/about/policy.html';

/** The page opened over the intro, as the consent dialog opens it. */
function openPage(returnIntro?: () => void) {
  const view = app.stack.renderStartupStack({
    route: 'Intro',
    screens: { Intro: undefined, AdWebview: app.AdWebviewScene },
    screenOptions: {
      header: (props): ReactElement => <app.AppHeader {...props} />,
    },
  });
  // Going there from Intro, rather than starting on the page, leaves a route underneath for the
  // screen to go back to.
  act(() => view.navigation.navigate('AdWebview', { title: '用户协议', uri: page, returnIntro }));
  return view;
}

const routeNames = (view: ReturnType<typeof openPage>) => view.routes().map((r) => r.name);
/**
 * Plays the page's report of whether it has history, which decides what the back button does next.
 */
const pageCanGoBack = (canGoBack: boolean) =>
  act(() => app.fake.props.onNavigationStateChange?.({ canGoBack, url: page }));

test('the page loads its address under its title', () => {
  openPage();
  expect(app.fake.props.source).toEqual({ uri: page });
  expect(screen.getByRole('header', { name: '用户协议' })).toBeOnTheScreen();
});

describe('leaving', () => {
  test('the chevron walks back through the page history before it closes', () => {
    const returnIntro = jest.fn();
    const view = openPage(returnIntro);
    pageCanGoBack(true);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    // The handle's goBack is a mock that moves no page, so the test sends the report itself to say
    // there is still history left.
    pageCanGoBack(true);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(app.fake.handle.goBack).toHaveBeenCalledTimes(2);
    expect(routeNames(view)).toEqual(['Intro', 'AdWebview']);
    expect(returnIntro).not.toHaveBeenCalled();

    // With the history used up, the same button closes the screen: goBack stays at two calls, and
    // returnIntro runs for the first time.
    pageCanGoBack(false);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(app.fake.handle.goBack).toHaveBeenCalledTimes(2);
    expect(returnIntro).toHaveBeenCalledTimes(1);
    expect(routeNames(view)).toEqual(['Intro']);
  });

  test('the close control closes at once, history or not', () => {
    const returnIntro = jest.fn();
    const view = openPage(returnIntro);
    pageCanGoBack(true);
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    // There was history to walk back through, so no call here shows that the close control skips
    // it.
    expect(app.fake.handle.goBack).not.toHaveBeenCalled();
    expect(returnIntro).toHaveBeenCalledTimes(1);
    expect(routeNames(view)).toEqual(['Intro']);
  });

  test('a page opened without a callback closes all the same', () => {
    const view = openPage();
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(routeNames(view)).toEqual(['Intro']);
  });
});

test('the progress line follows the load and goes when it ends', () => {
  openPage();
  // The line's width is the fraction of the window's width: on a window 750 wide, 0.4 gives 300.
  act(() => app.fake.props.onLoadProgress?.({ nativeEvent: { progress: 0.4 } }));
  expect(screen.getByTestId('ad-webview-progress')).toHaveStyle({
    width: Dimensions.get('window').width * 0.4,
  });
  act(() => app.fake.props.onLoadEnd?.());
  expect(screen.queryByTestId('ad-webview-progress')).toBeNull();
});

// Only http and https addresses load in the page, whatever the case of their letters. For any
// other the handler answers false, which stops the web view, and the address goes to openExternal
// instead.
test.each([
  ['http://m.example/a', true],
  ['HTTPS://m.example/b', true],
  ['tel:10086', false],
  ['weixin://dl/business', false],
  ['about:blank', false],
])('a navigation to %s loads in the page: %s', (url, loads) => {
  openPage();
  expect(app.fake.props.onShouldStartLoadWithRequest?.({ url })).toBe(loads);
  // Compares the whole list of calls, so a second call or an extra argument would fail as well.
  expect(app.openExternal.mock.calls).toEqual(loads ? [] : [[url]]);
});

describe('a page that fails', () => {
  const inside = 'http://www.slt.localhost:8787/site/about/history.html';
  // The columns are the links followed before the failure, the address in the error report, and
  // the address a retry must load. In the last row the report is empty, so the retry falls back on
  // the last address the page went to, not the one it was opened with.
  test.each<[string, string[], string | undefined, string]>([
    ['at once', [], page, page],
    ['after a link inside the page', [inside], inside, inside],
    ['with no address in the report', [inside], undefined, inside],
  ])('%s: "点击重试" loads the page that failed afresh', (_case, visited, failedUrl, reloaded) => {
    openPage();
    expect(app.fake.mounts).toBe(1);
    for (const url of visited) {
      act(() => app.fake.props.onNavigationStateChange?.({ canGoBack: true, url }));
    }
    act(() => app.fake.props.onError?.({ nativeEvent: { url: failedUrl ?? '' } }));
    expect(screen.getByText('您的网络异常，请检查网络设置')).toBeOnTheScreen();
    // The error view takes the place of the web view, which is why the retry has to mount a second
    // one.
    expect(screen.queryByTestId('fake-web-view')).toBeNull();
    fireEvent.press(screen.getByText('点击重试'));
    expect(screen.getByTestId('fake-web-view')).toBeOnTheScreen();
    expect(app.fake.mounts).toBe(2);
    expect(app.fake.props.source).toEqual({ uri: reloaded });
  });
});
