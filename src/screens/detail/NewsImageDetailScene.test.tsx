/*
 * Opens the picture-set screen on top of a comments screen and checks its pictures, captions,
 * toolbar and ways of closing. The record is either passed in or fetched by id from the fake
 * server. The picture viewer is found in the rendered tree, and tests read its props or call its
 * handlers directly instead of imitating gestures. Closing is proved by the route list shrinking
 * to the comments screen below.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { screenTestServer } from '../../testing/screenServer';
import { renderPushed, storesWith } from '../../testing/screenStack';
import { statisticsArgs as stats } from '../../testing/statistics';
import type { ContentDetail } from '../shared/ContentDetail';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);

interface Loaded {
  PictureViewer: typeof import('./PictureViewer').PictureViewer;
  NewsImageDetailScene: typeof import('./NewsImageDetailScene').NewsImageDetailScene;
}

/**
 * The viewer is loaded beside the scene because the tests look it up by component identity; a copy
 * from another module load would never match.
 */
const { server, app } = screenTestServer<Loaded>(() => ({
  NewsImageDetailScene: require('./NewsImageDetailScene').NewsImageDetailScene,
  PictureViewer: require('./PictureViewer').PictureViewer,
}));

const pic = (n: number) => `http://127.0.0.1:1/pic/${n}.jpg`;
/**
 * The third picture has no address but does have a caption, so the set shows whether pictures and
 * captions are dropped together. Four entries leave three pictures.
 */
const imageSet = (fields: Partial<ContentDetail> = {}): ContentDetail => ({
  id: 64,
  title: '春到岚城',
  content: '<p>城郊<b>桃花</b>盛开</p>',
  like_count: '9',
  is_like: 0,
  is_fav: 0,
  comment_count: 4,
  allow_comment: 1,
  url: 'http://www.slt.localhost:8787/m/news/64',
  images: [
    { url: pic(1), desc: '<p>第一张<i>说明</i></p>' },
    { url: pic(2), desc: '' },
    { desc: '没有地址的说明' } as never,
    { url: pic(4), desc: '第四张' },
  ],
  ...fields,
});

/**
 * The comments screen underneath gives a closing screen somewhere to return to.
 */
function open(params: { id?: number; content?: ContentDetail }) {
  return renderPushed(app, {
    under: 'Comment',
    underParams: { newsid: 1 },
    route: 'NewsImageDetail',
    screen: app.NewsImageDetailScene,
    params: params as never,
    registry: storesWith(app, { token: 'tok-i', mobile: '13800000004' }),
  });
}

/**
 * Throws when no viewer is mounted, so the test of a record without pictures uses the query form
 * instead.
 */
const viewer = () => screen.UNSAFE_getByType(app.PictureViewer);
const names = (view: ReturnType<typeof open>) => view.routes().map((r) => r.name);

describe('pictures and captions', () => {
  test('pictures without an address drop out with their captions; the title shows over the first only', async () => {
    open({ content: imageSet() });
    await screen.findByTestId('NewsImageDetail');
    expect(viewer().props.imageUrls.map((u: { url: string }) => u.url)).toEqual([
      pic(1),
      pic(2),
      pic(4),
    ]);
    expect(viewer().props.saveToLocalByLongPress).toBe(false);
    // The viewer draws the footer of the picture it shows.
    const { renderFooter } = viewer().props as { renderFooter: (index: number) => ReactElement };
    // Each render builds a separate tree and points `screen` at it, so the footers are queried
    // through their own results and the viewer's props are read beforehand.
    const footer = (index: number) => render(renderFooter(index));
    const first = footer(0);
    expect(first.getByText('春到岚城')).toBeOnTheScreen();
    expect(first.getByText('第一张说明')).toBeOnTheScreen();
    first.unmount();
    const second = footer(1);
    expect(second.queryByText('春到岚城')).toBeNull();
    // The second picture shows the record's own content, with the tags removed.
    expect(second.getByText('城郊桃花盛开')).toBeOnTheScreen();
    second.unmount();
    // Index 2 is the fourth entry of the record. Had only the pictures been filtered, the caption
    // of the one without an address would appear here.
    expect(footer(2).getByText('第四张')).toBeOnTheScreen();
  });

  test('by id: a record already liked shows the filled heart; a swipe down closes', async () => {
    server.reply('content/64', { c: 200, d: imageSet({ is_like: 1 }) });
    const view = open({ id: 64 });
    // The heart's name says it is on.
    expect(await screen.findByLabelText(/^已喜欢/)).toBeOnTheScreen();
    expect(stats('newsInfoVisit')).toEqual([['13800000004', 64, '春到岚城', '', 0, '', 0, 4]]);
    act(() => viewer().props.onSwipeDown());
    await waitFor(() => expect(names(view)).toEqual(['Comment']));
    // The end of the visit is reported once the screen has gone, hence the wait above. The clock
    // is real here, so any number of seconds will do.
    expect(stats('newsInfoVisit').at(-1)).toEqual([
      '13800000004',
      64,
      '春到岚城',
      '',
      1,
      '',
      expect.any(Number),
      4,
    ]);
  });
});

describe('the toolbar and the black area', () => {
  test('a like through the toolbar sends one request and reports source type 4', async () => {
    server.reply('content/like', { c: 200, m: '点赞成功' });
    open({ content: imageSet() });
    // The pattern is anchored at the start, so it matches the heart only while it is off; the
    // liked name begins with 已.
    fireEvent.press(await screen.findByLabelText(/^喜欢/));
    expect(await screen.findByLabelText(/^已喜欢/)).toBeOnTheScreen();
    expect(stats('thumbsUpLog')).toEqual([['13800000004', 64, '春到岚城', 1, 4]]);
    expect(server.requestsTo('content/like').map((r) => r.fields.content_id)).toEqual(['64']);
  });

  test('a network failure offers a retry; a record without pictures leaves the placeholder', async () => {
    server.reply('content/64', { drop: true });
    const view = open({ id: 64 });
    expect(await screen.findByText('您的网络异常，请检查网络设置')).toBeOnTheScreen();
    server.reply('content/64', { c: 200, d: imageSet({ images: [] }) });
    fireEvent.press(screen.getByText('点击重试'));
    // The heart appears once the record has arrived, so the missing viewer below is due to the
    // empty picture list and not to a reply still on its way.
    await screen.findByLabelText(/^喜欢/);
    expect(screen.UNSAFE_queryByType(app.PictureViewer)).toBeNull();
    expect(screen.queryByText('点击重试')).toBeNull();
    // With no viewer there is nothing to swipe down, so the back button must still close the
    // screen.
    fireEvent.press(screen.getByLabelText('返回'));
    await waitFor(() => expect(names(view)).toEqual(['Comment']));
  });
});
