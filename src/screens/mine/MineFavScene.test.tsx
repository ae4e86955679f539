/*
 * Drives the favourites screen through a rendered navigation stack, with a test server answering
 * the list, the content lookup and the removal. Toasts and native alerts are replaced by
 * recorders, so a test can read what was shown and press an alert button by calling its handler.
 * The tests follow paging and refresh, then opening an entry, then removing one, and check the
 * requests, the routes, the rows and the stored count together.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, FlatList, RefreshControl, type AlertButton } from 'react-native';

import type { Reply } from '../../testing/envelopeServer';
import { holdReply } from '../../testing/pacing';
import { screenTestServer } from '../../testing/screenServer';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);

/**
 * The type import is erased at compile time, so the scene module is loaded only when the callback
 * below runs its require.
 */
interface Loaded {
  MineFavScene: typeof import('./MineFavScene').MineFavScene;
}

const { server, app } = screenTestServer<Loaded>(() => ({
  MineFavScene: require('./MineFavScene').MineFavScene,
}));

const USER = { token: 'tok-1', uid: 1, mobile: '13800000001', fav_count: 12 };
/**
 * Odd ids get a picture address without a scheme and even ids an empty one, so a list of two or
 * more covers both row layouts. favs(5, 8) gives ids 8 to 12.
 */
const favs = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    content_id: from + i,
    content_title: `收藏${from + i}`,
    time: 1_700_000_000,
    thumb: (from + i) % 2 ? '//img.example/p.png' : '',
  }));

/**
 * Opens the screen on top of the tab route with the given user already in the store, since the
 * policy reads its token on the first render. The detail routes are registered without a scene of
 * their own because the tests look only at the route name and params.
 */
async function openFavs(user: Record<string, unknown> = USER) {
  const registry = app.createStoreRegistry();
  registry.user.setUserInfo(user);
  const toasts: [string, number | undefined][] = [];
  jest.spyOn(app.Toast, 'show').mockImplementation((text, duration) => {
    toasts.push([text, duration]);
  });
  // The native alert is silenced and its arguments kept; no button is pressed until a test calls
  // that button's onPress.
  const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const view = app.stack.renderStartupStack({
    route: 'TabNav',
    screens: {
      TabNav: undefined,
      MineFav: app.MineFavScene,
      NewsDetail: undefined,
      NewsImageDetail: undefined,
      VideoDetail: undefined,
    },
    registry,
  });
  act(() => view.navigation.navigate('MineFav'));
  await screen.findByTestId('MineFav');
  // Reads the routes at call time, so it can be polled inside waitFor while navigation is under
  // way.
  const top = () => view.routes().at(-1);
  return { ...view, toasts, alerts, top };
}

const endReached = () => act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached());
/**
 * The refresh and end-of-list handlers are called directly on the list components, because no real
 * scrolling or pulling takes place in the test.
 */
const pullRefresh = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
const removeButton = (title: string) => screen.getByRole('button', { name: `删除收藏 ${title}` });

/** Taps "删 除" on a row and answers the alert with one of its buttons. */
function removeRow(view: Awaited<ReturnType<typeof openFavs>>, title: string, answer: string) {
  fireEvent.press(removeButton(title));
  // The latest alert is the one this press raised, even if earlier ones were recorded.
  const call = view.alerts.mock.calls.at(-1);
  expect(call?.slice(0, 2)).toEqual(['确认删除', '确定要取消该收藏吗?']);
  const buttons = call?.[2] as AlertButton[];
  expect(buttons.map((b) => b.text)).toEqual(['取消', '确定']);
  // The cancel button has no onPress, so the optional call does nothing for "取消"; "确定" starts the
  // removal.
  act(() => buttons.find((b) => b.text === answer)?.onPress?.());
}

describe('the list', () => {
  test('pages of 7 ask for more; a shorter page ends the list', async () => {
    // Page 1 holds 7 rows, a full page. Page 2 holds ids 8 to 12, which is 5 rows and so marks the
    // end of the list.
    server.reply('my/fav', (request) => ({
      c: 200,
      d: request.fields.pg === '1' ? favs(7) : favs(5, 8),
    }));
    await openFavs();
    expect(screen.getByText('收藏 （12）')).toBeOnTheScreen();
    await screen.findByText('收藏7');
    expect(screen.getByText(' 正在加载更多...', { exact: false })).toBeOnTheScreen();
    endReached();
    await screen.findByText('没有更多了');
    expect(server.requestsTo('my/fav').map((r) => r.fields)).toEqual([
      { pg: '1', token: 'tok-1' },
      { pg: '2', token: 'tok-1' },
    ]);
    // The list has ended, so reaching its end again must leave the request count at 2.
    endReached();
    expect(server.requestsTo('my/fav')).toHaveLength(2);
  });

  test.each<[string, Reply, string[]]>([
    ['an empty first page', { c: 200, d: [] }, ['您还没收藏过任何内容！']],
    ['no reply', { drop: true }, ['您的网络异常，请检查网络设置', '点击重试']],
  ])('%s shows the empty view', async (_case, reply, texts) => {
    server.reply('my/fav', reply);
    await openFavs();
    for (const text of texts) expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  test('a pull refresh empties the list at once and loads page 1 again', async () => {
    server.reply('my/fav', { c: 200, d: favs(7) });
    await openFavs();
    await screen.findByText('收藏1');
    const release = holdReply(server, 'my/fav', { c: 200, d: favs(2, 20) });
    pullRefresh();
    // Checked right after the pull, while the reply is still held: the rows go because of the
    // refresh itself and not because new data came in.
    expect(screen.queryByText('收藏1')).toBeNull();
    await server.waitForRequests('my/fav', 2);
    expect(server.requestsTo('my/fav')[1]?.fields.pg).toBe('1');
    release();
    await screen.findByText('收藏20');
  });

  test.each([
    [12345, '收藏 （1万+）'],
    [undefined, '收藏 （0）'],
  ])('a count of %p shows as %p', async (count, text) => {
    // An empty page keeps rows out of the way, so the text can only come from the stored count.
    // 12345 is shortened to 1万+, and a missing count reads as 0.
    server.reply('my/fav', { c: 200, d: [] });
    await openFavs({ ...USER, fav_count: count });
    // The count stands over the list once its empty first page is in, too.
    await screen.findByText('您还没收藏过任何内容！');
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('opening a favourite', () => {
  // The record fetched from content/1 decides the screen, not the list row, which has no images or
  // video. Images are looked at before video: the first case has both and must open
  // NewsImageDetail.
  test.each([
    [
      'an image set, even with a video',
      { images: [{ url: 'a' }], video: 'v.mp4' },
      'NewsImageDetail',
    ],
    ['a video', { video: 'v.mp4' }, 'VideoDetail'],
    ['an article', {}, 'NewsDetail'],
  ])('%s: the record opens its screen', async (_case, fields, route) => {
    server.reply('my/fav', { c: 200, d: favs(2) });
    const content = { id: 1, title: '收藏1', ...fields };
    server.reply('content/1', { c: 200, d: content });
    const view = await openFavs();
    fireEvent.press(await screen.findByRole('button', { name: '收藏1' }));
    await waitFor(() => expect(view.top()?.name).toBe(route));
    // The whole fetched record travels as the route's params, so the detail screen receives it
    // without another lookup by id.
    expect(view.top()?.params).toEqual({ content });
    expect(server.requestsTo('content/1')[0]?.fields).toMatchObject({ token: 'tok-1' });
  });

  // A dropped connection gives a toast, while a refusal with code 404 stays silent; both must
  // leave the user on the favourites screen.
  test.each<[string, Reply, [string, number][]]>([
    ['no reply', { drop: true }, [['加载失败请重新尝试', 1000]]],
    ['a refusal', { c: 404, m: '内容不存在' }, []],
  ])('%s opens nothing', async (_case, reply, toasts) => {
    server.reply('my/fav', { c: 200, d: favs(2) });
    server.reply('content/1', reply);
    const view = await openFavs();
    fireEvent.press(await screen.findByRole('button', { name: '收藏1' }));
    // The loading label appears on the press and goes when the lookup ends, so waiting for its
    // absence means the outcome is settled before the toasts are read.
    await waitFor(() => expect(screen.queryAllByLabelText('正在加载').length).toBe(0));
    expect(view.toasts).toEqual(toasts);
    expect(view.top()?.name).toBe('MineFav');
  });

  // The id is placed in the request path, so '../my/logoff' would leave content/ for another
  // endpoint. The scene drops such an id before it shows the loading dialog or sends anything.
  test('an id that would reach another path is never asked for', async () => {
    server.reply('my/fav', { c: 200, d: [{ content_id: '../my/logoff', content_title: '坏' }] });
    await openFavs();
    fireEvent.press(await screen.findByRole('button', { name: '坏' }));
    expect(screen.queryAllByLabelText('正在加载')).toEqual([]);
    expect(server.requests.filter((r) => r.path.startsWith('content'))).toEqual([]);
  });
});

describe('removing a favourite', () => {
  // The count falls by one but stops at zero: 12 becomes 11, 0 stays 0, and a missing count is
  // taken as 0.
  test.each([
    [12, 11],
    [0, 0],
    [undefined, 0],
  ])('with a count of %p: the row goes and the count becomes %p', async (count, after) => {
    server.reply('my/fav', { c: 200, d: favs(3) });
    server.reply('content/unFav', { c: 200, m: '已取消收藏' });
    const view = await openFavs({ ...USER, fav_count: count });
    await screen.findByText('收藏2');
    removeRow(view, '收藏2', '确定');
    await waitFor(() => expect(screen.queryByText('收藏2')).not.toBeOnTheScreen());
    expect(server.requestsTo('content/unFav')[0]?.fields).toEqual({
      content_id: '2',
      token: 'tok-1',
    });
    expect(view.toasts).toEqual([['已取消收藏', 1000]]);
    expect(view.registry.user.get('fav_count')).toBe(after);
    expect(screen.getByText('收藏1')).toBeOnTheScreen();
    // The statistics event carries the id as the number 2, as the list delivered it, whereas the
    // form field above arrives as the string '2'.
    expect(app.events.getEvents('RNStatisticsModule').map((e) => e.args)).toContainEqual([
      '13800000001',
      2,
      '',
      4,
      false,
    ]);
  });

  // A refusal is still a reply, so its message is shown. Without a reply there is no message to
  // show, and the scene adds none of its own.
  test.each<[string, Reply, [string, number][]]>([
    ['a refusal', { c: 500, m: '取消失败' }, [['取消失败', 1000]]],
    ['no reply', { drop: true }, []],
  ])('%s keeps the row', async (_case, reply, toasts) => {
    server.reply('my/fav', { c: 200, d: favs(3) });
    server.reply('content/unFav', reply);
    const view = await openFavs();
    await screen.findByText('收藏2');
    removeRow(view, '收藏2', '确定');
    await server.waitForRequests('content/unFav');
    // The dialog closes on failure as well, which shows that the scene is ready for another tap.
    await waitFor(() => expect(screen.queryAllByLabelText('正在删除').length).toBe(0));
    expect(view.toasts).toEqual(toasts);
    expect(screen.getByText('收藏2')).toBeOnTheScreen();
    expect(view.registry.user.get('fav_count')).toBe(12);
  });

  test('"取消" changes nothing', async () => {
    server.reply('my/fav', { c: 200, d: favs(3) });
    const view = await openFavs();
    await screen.findByText('收藏2');
    removeRow(view, '收藏2', '取消');
    expect(server.requestsTo('content/unFav')).toEqual([]);
    expect(screen.getByText('收藏2')).toBeOnTheScreen();
  });

  // After the refresh the rows are 9, 1, 2, 3, so the second position now belongs to 收藏1. Removing
  // by position would take out the wrong row; removing by id still finds 收藏2.
  test('the row named in the alert goes, though the list changed while it was open', async () => {
    server.reply('my/fav', { c: 200, d: favs(3) });
    server.reply('content/unFav', { c: 200, m: '已取消收藏' });
    const view = await openFavs();
    await screen.findByText('收藏2');
    fireEvent.press(removeButton('收藏2'));
    const buttons = view.alerts.mock.calls.at(-1)?.[2] as AlertButton[];
    // A refresh puts a new favourite in front before the user confirms.
    server.reply('my/fav', { c: 200, d: [...favs(1, 9), ...favs(3)] });
    pullRefresh();
    await screen.findByText('收藏9');
    // These buttons belong to the alert raised before the refresh, and their handler still holds
    // the entry it was opened for.
    act(() => buttons.find((b) => b.text === '确定')?.onPress?.());
    await waitFor(() => expect(screen.queryByText('收藏2')).not.toBeOnTheScreen());
    expect(['收藏9', '收藏1', '收藏3'].map((t) => screen.queryByText(t) !== null)).toEqual([
      true,
      true,
      true,
    ]);
  });
});
