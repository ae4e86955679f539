/*
 * Mounts WebviewNewsView in a real native stack and plays the part of the web view by calling its
 * event props directly. Results are read from three places: the current route for bridge messages,
 * the views laid over the page for load state, and spies on the web view's reload and
 * injectJavaScript methods. Order matters in these tests: the component counts a load as running
 * from mount, so a reload is accepted once onLoadEnd has been fired.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import type { CatItem } from '../../stores/CatTable';
import { PM_SCRIPT } from '../shared/bridgeTarget';
import { WebviewNewsView, type PageHandle } from './WebviewNewsView';

const cat: CatItem = {
  id: '10',
  title: '岚城新闻网',
  attr: 'U',
  target: 'https://portal.example/city',
};

type Routes = Record<string, object | undefined>;
const Stack = createNativeStackNavigator<Routes>();
/**
 * Shared by the tests; each render attaches it to its own container, so getCurrentRoute answers
 * for the page just mounted.
 */
const navigation = createNavigationContainerRef<Routes>();

/**
 * Takes the place of every destination screen, so a push can be checked by route name and params
 * without rendering the real screens.
 */
function Opened({ route }: { route: { name: string } }) {
  return <Text>{route.name}</Text>;
}

/**
 * Home uses a render callback because the page needs `cat` and a ref besides the navigation
 * object. The four other routes are those a bridge message may open in these tests.
 */
function renderPage() {
  const page = createRef<PageHandle>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Home">
          {(props) => <WebviewNewsView ref={page} cat={cat} navigation={props.navigation} />}
        </Stack.Screen>
        {['NewsDetail', 'VideoDetail', 'NewsList', 'AuthWebview'].map((name) => (
          <Stack.Screen key={name} name={name} component={Opened} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Looked up again on each call, so `fire` uses the handlers of the latest render.
  const web = () => screen.getByTestId('webview-news');
  // `name` is the prop to call, such as "onLoad"; a prop the web view was not given throws.
  // Running inside act applies the state updates before the test looks at the screen.
  const fire = (name: string, nativeEvent: object = {}) =>
    act(() => web().props[name]({ nativeEvent }));
  // `post` passes its text on unchanged, which lets a test send something that is not JSON.
  return { page, web, fire, post: (data: string) => fire('onMessage', { data }) };
}

let reload: jest.SpyInstance;
let inject: jest.SpyInstance;
// The methods are replaced on the prototype before any render, so the instance that the
// component's ref reaches is counted too. The original methods still run.
beforeEach(() => {
  reload = jest.spyOn(NativeWebView.prototype, 'reload');
  inject = jest.spyOn(NativeWebView.prototype, 'injectJavaScript');
});
// Without this the call counts would carry over from one test to the next.
afterEach(() => jest.restoreAllMocks());

describe('WebviewNewsView', () => {
  test('opens the channel page with the app settings, behind the loading view until it loads', async () => {
    const { web, fire } = renderPage();
    expect(web().props).toMatchObject({
      source: { uri: 'https://portal.example/city' },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      allowsInlineMediaPlayback: true,
      textZoom: 100,
      scalesPageToFit: false,
      decelerationRate: 'normal',
      applicationNameForUserAgent: 'LTApp/1.2.5',
    });
    expect(screen.getByTestId('webpage-loading')).toBeTruthy();

    // onLoad takes the loading view away, and onLoadEnd injects the script.
    await fire('onLoad');
    await fire('onLoadEnd');
    expect(screen.queryByTestId('webpage-loading')).toBeNull();
    expect(inject).toHaveBeenCalledWith(PM_SCRIPT);

    // Every later load gets the bridge again.
    await fire('onLoadEnd');
    // No onLoad came before this second onLoadEnd: the injection hangs on onLoadEnd alone.
    expect(inject).toHaveBeenCalledTimes(2);
  });

  // Each row holds the page's message and the route it must lead to. A topic section passes its
  // whole message on, while an article or video keeps just the id and a web address becomes `uri`
  // with an empty title.
  test.each([
    [
      'a topic section opens the channel list with the whole message',
      { type: 's', id: 31, class: 4, title: '两会专题' },
      { name: 'NewsList', params: { type: 's', id: 31, class: 4, title: '两会专题' } },
    ],
    [
      'an article opens its detail',
      { type: 'n', id: 88 },
      { name: 'NewsDetail', params: { id: 88 } },
    ],
    [
      'a video opens its detail',
      { type: 'v', id: '9' },
      { name: 'VideoDetail', params: { id: '9' } },
    ],
    [
      'a web address opens the app browser',
      { type: 'u', url: 'https://m.example/vote/2' },
      { name: 'AuthWebview', params: { title: '', uri: 'https://m.example/vote/2' } },
    ],
  ])('%s', async (_, message, opened) => {
    const { post } = renderPage();
    await post(JSON.stringify(message));
    expect(navigation.getCurrentRoute()).toMatchObject(opened);
    // toMatchObject above would accept extra params. This check is exact, so a `type` left in an
    // article's params fails.
    expect(navigation.getCurrentRoute()?.params).toEqual(opened.params);
  });

  // The article message sent afterwards shows that the bad one neither threw nor left the handler
  // unusable.
  test.each([
    ['"u" with an empty url', JSON.stringify({ type: 'u', url: '' })],
    ['plain text', 'hello from the page'],
    ['an unknown type', JSON.stringify({ type: 'q', id: 1 })],
  ])('%s opens nothing and the page keeps working', async (_, data) => {
    const { post } = renderPage();
    await post(data);
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
    await post(JSON.stringify({ type: 'n', id: 1 }));
    expect(navigation.getCurrentRoute()?.name).toBe('NewsDetail');
  });

  // The first tap marks a load as running and the second is dropped, which gives one reload. The
  // next onLoadEnd clears the mark even though that load failed too, so the third tap brings the
  // count to two.
  test('the error view reloads once however fast "点击重试" is tapped, and again after that load', async () => {
    const { fire } = renderPage();
    await fire('onError', { description: 'offline' });
    await fire('onLoadEnd');
    expect(screen.getByText('您的网络异常，请检查网络设置')).toBeTruthy();

    fireEvent.press(screen.getByText('点击重试'));
    fireEvent.press(screen.getByText('点击重试'));
    expect(reload).toHaveBeenCalledTimes(1);

    await fire('onError', { description: 'offline' });
    await fire('onLoadEnd');
    fireEvent.press(screen.getByText('点击重试'));
    expect(reload).toHaveBeenCalledTimes(2);

    // onLoad is what removes the error view; the onLoadEnd after each failure above left it in
    // place.
    await fire('onLoad');
    await fire('onLoadEnd');
    expect(screen.queryByText('点击重试')).toBeNull();
  });

  // onError shows the error view at once, but the running mark set at mount stays until onLoadEnd,
  // so the tap has no effect.
  test('a tap on "点击重试" before the first load has ended does not reload', async () => {
    const { fire } = renderPage();
    await fire('onError', { description: 'offline' });
    fireEvent.press(screen.getByText('点击重试'));
    expect(reload).not.toHaveBeenCalled();
  });

  // The handle's refresh goes through the same guard as the retry button. Of the three calls, the
  // first meets the initial load and the third meets the load started by the second, which leaves
  // one reload.
  test('the header refresh reloads the page unless a load is running', async () => {
    const { page, fire } = renderPage();
    act(() => page.current?._onButtonRefresh());
    expect(reload).not.toHaveBeenCalled();
    await fire('onLoad');
    await fire('onLoadEnd');
    act(() => page.current?._onButtonRefresh());
    act(() => page.current?._onButtonRefresh());
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
