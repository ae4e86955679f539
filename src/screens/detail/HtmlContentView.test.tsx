import {
  NavigationContainer,
  createNavigationContainerRef,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import type { RootStackParamList } from '../shared/routes';
import type { StoreRegistry } from '../../stores/StoreRegistry';
import { watchProgress } from '../../testing/appProgress';
import { deviceDisk } from '../../testing/deviceDisk';
import { appOverServer } from '../../testing/screenServer';
import { until } from '../../testing/timing';
import type { BodyImage } from './htmlBody';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);
// Replaces the hand-over to the system, so an outside link is only recorded; the mock resolves to
// true.
jest.mock('../../platform/openExternal', () => ({ openExternal: jest.fn(async () => true) }));

/**
 * openExternal is typed as a mock, not as the real function, so that its calls can be cleared and
 * inspected.
 */
interface Loaded {
  PictureViewer: typeof import('./PictureViewer').PictureViewer;
  HtmlContentView: typeof import('./HtmlContentView').HtmlContentView;
  capabilities: typeof import('../../platform/capabilities').capabilities;
  openExternal: jest.Mock;
}

/**
 * The modules are required inside a function, so appOverServer decides when they load. The app it
 * returns also carries the registry, the provider, the constants and the local store used below.
 */
const { server, app } = appOverServer<Loaded>(() => ({
  HtmlContentView: require('./HtmlContentView').HtmlContentView,
  PictureViewer: require('./PictureViewer').PictureViewer,
  capabilities: require('../../platform/capabilities').capabilities,
  openExternal: require('../../platform/openExternal').openExternal,
}));

let alert: jest.SpyInstance;
beforeEach(() => {
  deviceDisk.clear();
  // Empties the array in place, because the server keeps recording into this same one.
  server.requests.length = 0;
  // Forgets earlier calls but keeps the implementation, which a full reset would drop.
  app.openExternal.mockClear();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  // The local store's memory outlives the disk: a font set here must not reach the next test.
  app.LocalStore.remove('settings');
  // Undoes the console and alert spies, and also the capability that some tests replace.
  jest.restoreAllMocks();
});

const BODY = [
  '<p>第一段<a href="LINK">链接</a></p>',
  '<img src="//p.cn/1.png">',
  '<img src="/2.png" data-origin="/2-big.png">',
  '<img src="/3.png" style="width:600px;height:400px">',
].join('\n');

type Routes = Pick<
  RootStackParamList,
  'NewsDetail' | 'NewsImageDetail' | 'VideoDetail' | 'AuthWebview'
>;
const Stack = createNativeStackNavigator<Routes>();
const navigation = createNavigationContainerRef<Routes>();

interface Hooks {
  showImage: jest.Mock<void, [number, BodyImage[]]>;
  onLoadEnd: jest.Mock;
}

/**
 * Returns a component bound to these hooks and this body. It is made once per renderBody call, so
 * the component type stays the same while the navigator redraws.
 */
function Article(hooks: Hooks, body: string) {
  return function ArticleScene() {
    // The first screen has no params and falls back to the given body.
    const route = useRoute();
    // A pushed article shows the body of the record it was opened with.
    const params = route.params as { content?: { content?: string } } | undefined;
    return (
      <app.HtmlContentView
        html={params?.content?.content ?? body}
        showImage={hooks.showImage}
        onLoadEnd={hooks.onLoadEnd}
      />
    );
  };
}

/**
 * Stands in for the screens a link can lead to and prints the route it was given, so those screens
 * need not be loaded.
 */
function Echo() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

function renderBody(body = BODY) {
  const registry: StoreRegistry = app.createStoreRegistry();
  const hooks: Hooks = { showImage: jest.fn(), onLoadEnd: jest.fn() };
  render(
    <app.StoreProvider registry={registry}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="NewsDetail" component={Article(hooks, body)} />
          <Stack.Screen name="NewsImageDetail" component={Echo} />
          <Stack.Screen name="VideoDetail" component={Echo} />
          <Stack.Screen name="AuthWebview" component={Echo} />
        </Stack.Navigator>
      </NavigationContainer>
    </app.StoreProvider>,
  );
  // The newest screen's body (a pushed article draws one of its own).
  const web = () => screen.getAllByTestId('html-content').at(-1)!;
  // The view is looked up again for each message, so the handler called belongs to its latest
  // render and, after a push, to the newest screen.
  const post = (data: string) => act(() => web().props.onMessage({ nativeEvent: { data } }));
  return { registry, hooks, web, post };
}

const routeNames = () => navigation.getRootState()?.routes.map((r) => r.name);

describe('HtmlContentView', () => {
  test('loads the rewritten body in a page at the script folder, taking no room until it reports a height', async () => {
    const { web, post, hooks } = renderBody();
    const props = web().props;
    expect(props.source.baseUrl).toBe('./js/');
    expect(props.source.html).toContain('data-original="https://p.cn/1.png"');
    expect(props.source.html).toContain('onClick="goToUrl(\'LINK\')"');
    expect(props).toMatchObject({
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      domStorageEnabled: true,
      scrollEnabled: false,
      autoManageStatusBarEnabled: false,
      scalesPageToFit: false,
      textZoom: 100,
      // Online (as NetInfo's stand-in reports) the body names the default; offline see WebView.test.
      cacheMode: 'LOAD_DEFAULT',
    });
    expect(props.style).toContainEqual({ height: 0 });

    // The first message holds no number and is ignored, which is why three messages give only two
    // onLoadEnd calls. The last height wins.
    await post('viewHeight: abc');
    await post('viewHeight: 640');
    await post('viewHeight: 1280');
    // Read through web() again, since the props captured earlier still belong to the render with
    // height 0.
    expect(web().props.style).toContainEqual({ height: 1280 });
    expect(hooks.onLoadEnd).toHaveBeenCalledTimes(2);
  });

  test('a font change redraws the page; a stored font without its sizes reads as 18/28', async () => {
    // Set up before the render, so that the settings load cannot finish unnoticed.
    const progress = watchProgress();
    const { web, registry } = renderBody();
    // The settings store reads the device once at start; change the font after that read.
    await act(() => until(() => progress.loaded('settings')));
    expect(web().props.source.html).toContain('font-size:18px;line-height:28px;');
    act(() => registry.setting.set('textFont', { size: 20, lineH: 32, name: '超大' }));
    expect(web().props.source.html).toContain('font-size:20px;line-height:32px;');
    // The cast gets a row without size and line height past the type check, as an incomplete
    // stored record would look.
    act(() => registry.setting.set('textFont', { name: '超大' } as never));
    expect(web().props.source.html).toContain('font-size:18px;line-height:28px;');
  });

  // The list has three pictures, so index 2 is the last one and 9 is brought down to it.
  test.each([
    ['the third picture', 'imageIndex: 2', 2],
    ['a number past the list', 'imageIndex: 9', 2],
  ])(
    'where pictures open a viewer screen, %s opens it over the picture list',
    async (_, data, at) => {
      jest.replaceProperty(app.capabilities, 'bodyImageOpensViewerRoute', true);
      const { post, hooks } = renderBody();
      // An index that is not a number must open nothing; checked first, while the hook still has
      // no calls.
      await post('imageIndex: none');
      expect(hooks.showImage).not.toHaveBeenCalled();
      await post(data);
      expect(hooks.showImage).toHaveBeenCalledWith(at, [
        { url: 'https://p.cn/1.png' },
        { url: '/2-big.png' },
        { url: '/3.png' },
      ]);
    },
  );

  test('elsewhere a picture opens the zoomable pager inside the view, which closes by a swipe down', async () => {
    // With the capability off, the view shows the viewer itself and must leave the host's
    // showImage hook alone.
    jest.replaceProperty(app.capabilities, 'bodyImageOpensViewerRoute', false);
    const { post, hooks } = renderBody();
    await post('imageIndex: 1');
    const viewer = screen.UNSAFE_getByType(app.PictureViewer);
    expect(viewer.props).toMatchObject({
      index: 1,
      saveToLocalByLongPress: false,
      enablePreload: true,
    });
    expect(viewer.props.imageUrls).toHaveLength(3);
    // Calls the viewer's own callback in place of a gesture; afterwards the viewer must be gone
    // from the tree.
    act(() => viewer.props.onSwipeDown());
    expect(screen.UNSAFE_queryByType(app.PictureViewer)).toBeNull();
    expect(hooks.showImage).not.toHaveBeenCalled();
  });

  test('a body without pictures opens no viewer', async () => {
    jest.replaceProperty(app.capabilities, 'bodyImageOpensViewerRoute', true);
    const { post, hooks } = renderBody('<p>无图</p>');
    // Index 0 has no picture to fall on when the list is empty, so holding the index to the list
    // is not enough here.
    await post('imageIndex: 0');
    expect(hooks.showImage).not.toHaveBeenCalled();
  });

  // The kind of screen follows the record: one with content opens as NewsDetail, one with an
  // images array as NewsImageDetail. The second NewsDetail in the stack shows that the article was
  // pushed and did not replace the params of the one already open.
  test('a content link pushes the record on a new screen, even an article from an article', async () => {
    server.reply('content/7', { c: 200, d: { id: 7, title: '另一篇', content: '<p>二</p>' } });
    server.reply('content/8', { c: 200, d: { id: 8, title: '图集', images: [] } });
    const { post } = renderBody();
    const link = (id: number) => `url: http://www${app.Constants.CONTENT_URL_MATCHING}${id}`;
    await post(link(7));
    // The record is fetched before the screen is pushed, so the route list has to be waited for.
    await waitFor(() => expect(routeNames()).toEqual(['NewsDetail', 'NewsDetail']));
    expect(navigation.getCurrentRoute()?.params).toEqual({
      content: { id: 7, title: '另一篇', content: '<p>二</p>' },
    });
    // The pushed article's own body links on.
    await post(link(8));
    await waitFor(() =>
      expect(routeNames()).toEqual(['NewsDetail', 'NewsDetail', 'NewsImageDetail']),
    );
  });

  // The last column says whether a content request may go out. Record 9 is asked for and answered
  // with 404; the other id decodes to ../my/info and must be refused before any request. The
  // reader sees the same alert for both.
  test.each([
    ['a withdrawn record', '9', true],
    ['an id that would leave content/', '..%2Fmy%2Finfo', false],
  ])('%s shows "稿件不存在"', async (_, id, asked) => {
    server.reply('content/9', { c: 404, m: '稿件不存在' });
    const { post } = renderBody();
    await post(`url: http://www${app.Constants.CONTENT_URL_MATCHING}${id}`);
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith('稿件不存在', '稿件不存在或已删除!', [{ text: '确定' }]),
    );
    expect(routeNames()).toEqual(['NewsDetail']);
    expect(server.requests.some((r) => r.path.startsWith('content'))).toBe(asked);
  });

  test('an interactive page opens the authorised web view; an outside page that names its host goes to the system', async () => {
    const { post } = renderBody();
    const page = `${app.Constants.INTERACTIVE_URL}vote/3`;
    // Carries the interactive address in its query, so a check that looked for that address
    // anywhere in the link would send this page to the wrong place.
    const outside = `https://evil.example/?u=${page}`;
    await post(`url: ${outside}`);
    expect(app.openExternal).toHaveBeenCalledWith(outside);
    expect(routeNames()).toEqual(['NewsDetail']);
    await post(`url: ${page}`);
    expect(navigation.getCurrentRoute()).toMatchObject({
      name: 'AuthWebview',
      params: { title: '', uri: page },
    });
  });

  test('a link the rewriting left alone does not take the body away, and is routed', async () => {
    server.reply('content/7', { c: 200, d: { id: 7, title: '另一篇' } });
    const { web } = renderBody();
    // Asks the view's handler as the web view would before loading an address: true lets the load
    // go on, false stops it.
    const load = (url: string, isTopFrame = true) =>
      web().props.onShouldStartLoadWithRequest({ url, isTopFrame, navigationType: 'click' });
    // The page's own folder must be let through, or the body itself could not load. An embedded
    // frame is let through too, since it does not replace the body.
    expect(load('file:///app/App.app/js/')).toBe(true);
    expect(load('https://player.example/embed/1', false)).toBe(true);
    expect(load('https://outside.example/a')).toBe(false);
    expect(app.openExternal).toHaveBeenCalledWith('https://outside.example/a');
    // Starts as true so that the false checked below can only come from the handler, whose answer
    // is carried out of the act callback through this variable.
    let allowed = true;
    act(() => {
      allowed = load(`http://www${app.Constants.CONTENT_URL_MATCHING}7`);
    });
    expect(allowed).toBe(false);
    // Stopping the load is half of the behaviour; the same link must also fetch record 7 and push
    // it.
    await waitFor(() => expect(routeNames()).toEqual(['NewsDetail', 'NewsDetail']));
  });
});
