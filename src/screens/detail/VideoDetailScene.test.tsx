import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';

import { screenTestServer } from '../../testing/screenServer';
import { renderPushed, storesWith } from '../../testing/screenStack';
import { statisticsArgs as stats } from '../../testing/statistics';
import type { ContentDetail } from '../shared/ContentDetail';

// Jest lifts these mocks above the imports, so the factories load their helpers with require
// instead of using imported names, which would not be ready yet.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);
jest.mock('../../platform/orientation', () =>
  require('../../testing/standIns').orientationStandIn(),
);
jest.mock('./HtmlContentView', () => require('../../testing/standIns').bodyViewStandIn());

interface Loaded {
  VideoDetailScene: typeof import('./VideoDetailScene').VideoDetailScene;
}

/**
 * The screen is loaded through a callback that requires it, so loading is left to the test
 * server's setup and the tests reach the screen through app.
 */
const { server, app } = screenTestServer<Loaded>(() => ({
  VideoDetailScene: require('./VideoDetailScene').VideoDetailScene,
}));

const VIDEO = 'http://127.0.0.1:1/site/statics/video/clip.mp4';
/**
 * A complete record that a test can change field by field. The time is one hour before the run, in
 * seconds, so it does not depend on the date of the run.
 */
const video = (fields: Partial<ContentDetail> = {}): ContentDetail => ({
  id: 52,
  title: '江汀夜景航拍',
  source: '区融媒体中心',
  time: Math.floor(Date.now() / 1000) - 3600,
  content: '<p>视频说明</p>',
  editor: '周宁',
  like_count: 5,
  is_like: 0,
  is_fav: 0,
  comment_count: 2,
  allow_comment: 1,
  top_comment: [],
  video: VIDEO,
  thumb: 'site/statics/thumb/52.jpg',
  ad: { title: '文旅消费季', image: 'http://127.0.0.1:1/a.png', url: '' },
  url: 'http://www.slt.localhost:8787/m/news/52',
  ...fields,
});

// Opened over another screen, so that closing it has somewhere to go.
function open(params: { id?: number; content?: ContentDetail }) {
  // Passing content gives the screen its record at once; passing only an id makes it ask the
  // server, so a reply must be set before opening.
  return renderPushed(app, {
    under: 'Comment',
    underParams: { newsid: 1 },
    route: 'VideoDetail',
    screen: app.VideoDetailScene,
    params: params as never,
    registry: storesWith(app, { token: 'tok-v', mobile: '13800000003' }),
  });
}

const videoView = () => screen.getByTestId('video-view');
/**
 * The style is an array, so it has to be flattened before the height can be read.
 */
const stripHeight = () => StyleSheet.flatten(screen.getByTestId('video-strip').props.style).height;

describe('opening', () => {
  test('with a record: no request; the player comes only after the body has its height', async () => {
    open({ content: video() });
    expect(await screen.findByText('江汀夜景航拍')).toBeOnTheScreen();
    expect(screen.queryByTestId('video-view')).toBeNull();
    expect(screen.getByTestId('detail-overlay')).toBeOnTheScreen();
    // Before this press the overlay is up and no player exists; after it the two have changed
    // places.
    fireEvent.press(screen.getByTestId('body'));
    const player = videoView().props.player as { source: unknown; playing: boolean };
    expect(player.source).toBe(VIDEO);
    expect(player.playing).toBe(true);
    expect(screen.queryByTestId('detail-overlay')).toBeNull();
    // The advert keeps its title and picture but not its label.
    expect(screen.getByText('文旅消费季')).toBeOnTheScreen();
    expect(screen.queryByText('广告')).toBeNull();
    expect(stats('newsInfoVisit')).toEqual([['13800000003', 52, '江汀夜景航拍', '', 0, '', 0, 0]]);
    expect(server.requestsTo('content/52')).toEqual([]);
  });

  test('by id: an empty source reads "溪坪网", a record without video plays the fallback', async () => {
    // Both fields are empty strings and not missing, which shows that the fallbacks cover empty
    // values as well.
    server.reply('content/52', { c: 200, d: video({ source: '', video: '' }) });
    open({ id: 52 });
    expect(await screen.findByText(/^溪坪网\s/)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('body'));
    expect(videoView().props.player.source).toBe(app.Constants.FALLBACK_VIDEO_URL);
    expect(server.requestsTo('content/52')[0]!.fields).toMatchObject({ token: 'tok-v' });
  });

  test('a network failure offers a retry on the cover', async () => {
    server.reply('content/52', { drop: true });
    open({ id: 52 });
    expect(await screen.findByText('您的网络异常，请检查网络设置')).toBeOnTheScreen();
    // The reply must be replaced before the press, or the retry would meet the dropped connection
    // again.
    server.reply('content/52', { c: 200, d: video() });
    fireEvent.press(screen.getByText('点击重试'));
    expect(await screen.findByText('江汀夜景航拍')).toBeOnTheScreen();
  });
});

describe('playing', () => {
  test('full screen removes the strip; the end in full screen returns to the page', async () => {
    open({ content: video() });
    fireEvent.press(await screen.findByTestId('body'));
    // The test phone is an iPhone 8: no notch.
    expect(stripHeight()).toBe(25);
    // Entering full screen sets the strip to 0; the end of the video then has to leave full
    // screen, which brings back 25.
    await act(async () => videoView().props.onFullscreenEnter());
    expect(stripHeight()).toBe(0);
    await act(async () => videoView().props.player.emit('playToEnd'));
    await waitFor(() => expect(stripHeight()).toBe(25));
  });

  test('the end while embedded stays embedded; the back control closes the screen', async () => {
    const view = open({ content: video() });
    fireEvent.press(await screen.findByTestId('body'));
    // The same event as in the test above, but never having entered full screen: the handler must
    // not toggle, since that would enter it.
    await act(async () => videoView().props.player.emit('playToEnd'));
    expect(stripHeight()).toBe(25);
    expect(view.routes().map((r) => r.name)).toEqual(['Comment', 'VideoDetail']);
    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(view.routes().map((r) => r.name)).toEqual(['Comment']));
    // The last entry is the one written on closing. Its fifth value is 1, where the opening entry
    // has 0, and the seventh differs from run to run, so only its type is checked.
    expect(stats('newsInfoVisit').at(-1)).toEqual([
      '13800000003',
      52,
      '江汀夜景航拍',
      '',
      1,
      '',
      expect.any(Number),
      0,
    ]);
  });

  test('its light status bar is only its own: a screen pushed over it does not keep it', async () => {
    server.reply('content/52', { c: 200, d: video() });
    const view = open({ id: 52 });
    // Searches the whole tree, including screens that stay mounted under another, so a bar left
    // behind by the covered screen would be counted.
    const lightBars = () =>
      screen.UNSAFE_queryAllByType(StatusBar).filter((b) => b.props.barStyle === 'light-content');
    await waitFor(() => expect(lightBars()).toHaveLength(1));
    act(() => view.navigation.navigate('Search'));
    await waitFor(() => expect(lightBars()).toHaveLength(0));
    act(() => view.navigation.goBack());
    await waitFor(() => expect(lightBars()).toHaveLength(1));
  });

  test('a like from the page reports source type 0', async () => {
    server.reply('content/like', { c: 200, m: '点赞成功' });
    open({ content: video() });
    fireEvent.press(await screen.findByTestId('body'));
    fireEvent.press(screen.getByText(/人喜欢$/));
    // The record starts at 5 likes and not liked, so one accepted like shows 6.
    expect(await screen.findByText('  6 人喜欢')).toBeOnTheScreen();
    expect(stats('thumbsUpLog')).toEqual([['13800000003', 52, '江汀夜景航拍', 1, 0]]);
  });
});
