/*
 * Exercises the comments screen inside a rendered navigation stack, against a test server that
 * records what it is asked. The reply for my/comment is set before the screen opens, because
 * opening it requests the first page. The tests then read the rows, the closing texts and the form
 * fields that were sent. They cover a short page, a pull refresh whose reply is held back, an
 * empty list and a retry after a dropped connection.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { holdReply } from '../../testing/pacing';
import { screenTestServer } from '../../testing/screenServer';

// Jest lifts this call above the imports, so the factory requires the disk-backed storage itself
// instead of using an imported name.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);

interface Loaded {
  MineCommentScene: typeof import('./MineCommentScene').MineCommentScene;
}

const { server, app } = screenTestServer<Loaded>(() => ({
  MineCommentScene: require('./MineCommentScene').MineCommentScene,
}));

/**
 * Numbering runs upward from `from`: comments(2, 40) gives 评论40 and 评论41, which share no text with
 * the rows of comments(7).
 */
const comments = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    content_title: `新闻${from + i}`,
    content: `评论${from + i}`,
    time: 1_700_000_000,
  }));

async function openComments() {
  const registry = app.createStoreRegistry();
  registry.user.setUserInfo({ token: 'tok-1', mobile: '13800000001', comment_count: 30 });
  const view = app.stack.renderStartupStack({
    route: 'TabNav',
    screens: { TabNav: undefined, MineComment: app.MineCommentScene },
    registry,
  });
  act(() => view.navigation.navigate('MineComment'));
  await screen.findByTestId('MineComment');
  return view;
}

test('the comments list under their count, read-only', async () => {
  server.reply('my/comment', { c: 200, d: comments(3) });
  await openComments();
  expect(screen.getByText('评论 （30）')).toBeOnTheScreen();
  expect(await screen.findByText('评论3')).toBeOnTheScreen();
  expect(screen.getByText('新闻1')).toBeOnTheScreen();
  expect(screen.getByText('没有更多了')).toBeOnTheScreen();
  // Rows offer nothing to press, which is what read-only means here.
  expect(screen.queryAllByRole('button')).toEqual([]);
  expect(server.requestsTo('my/comment')[0]?.fields).toEqual({ pg: '1', token: 'tok-1' });
});

test('a pull refresh keeps the rows until the new first page replaces them', async () => {
  server.reply('my/comment', { c: 200, d: comments(7) });
  await openComments();
  await screen.findByText('评论7');
  const release = holdReply(server, 'my/comment', { c: 200, d: comments(2, 40) });
  act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
  await server.waitForRequests('my/comment', 2);
  // The second request has arrived but its reply is still held, so the old rows must still be on
  // screen.
  expect(screen.getByText('评论7')).toBeOnTheScreen();
  release();
  expect(await screen.findByText('评论41')).toBeOnTheScreen();
  expect(screen.queryByText('评论7')).toBeNull();
});

test('an empty list says there are no comments yet', async () => {
  server.reply('my/comment', { c: 200, d: [] });
  await openComments();
  expect(await screen.findByText('您还没有留下任何评论！')).toBeOnTheScreen();
  expect(screen.queryByText('没有更多了')).toBeNull();
});

test('"点击重试" after a network failure asks for the page again', async () => {
  server.reply('my/comment', { drop: true });
  await openComments();
  // The first page is asked for after the screen is in: answer it well only once it has failed.
  const retry = await screen.findByText('点击重试');
  server.reply('my/comment', { c: 200, d: comments(1) });
  fireEvent.press(retry);
  expect(await screen.findByText('评论1')).toBeOnTheScreen();
  expect(screen.queryByText('您的网络异常，请检查网络设置')).toBeNull();
});
