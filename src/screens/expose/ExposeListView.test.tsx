/*
 * Runs the report feed screen against a scripted test server and checks what it shows, which
 * requests it sends and where it navigates. Tests set their replies first and then open the
 * screen, because mounting it already sends requests. Later replies are swapped in just before the
 * tap or pull that asks for them. The shared progress tracker lets a test wait for its requests to
 * finish before it ends.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, Modal, RefreshControl } from 'react-native';

import type { Reply } from '../../testing/envelopeServer';
import { progressOfEachTest } from '../../testing/testProgress';
import { screenTestServer } from '../../testing/screenServer';
import { until } from '../../testing/timing';
import type { ExposeRecord } from './exposeRecord';

// The factory calls require itself because Jest lifts jest.mock above the imports, where imported
// names can't be used yet.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);

// The phone's turning is not what these tests look at.
jest.mock('../../platform/orientation', () =>
  require('../../testing/standIns').orientationStandIn(),
);

/**
 * A type-only reference, so naming the screen's type here doesn't load its module. Loading is left
 * to the require in the callback below.
 */
interface Loaded {
  ExposeListView: typeof import('./ExposeListView').ExposeListView;
}

const { server, app } = screenTestServer<Loaded>(() => ({
  ExposeListView: require('./ExposeListView').ExposeListView,
}));
// The requests a test started end inside it.
const progress = progressOfEachTest(true);

/**
 * Whole seconds, the unit of the records' time fields. It is read anew on each call, so two calls
 * can differ by one.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * A complete plain report, two hours old, with no media and no reply. `fields` is spread last, so
 * a test states only what it cares about, including values of the wrong shape.
 */
const report = (id: number, fields: Partial<ExposeRecord> = {}): ExposeRecord => ({
  id,
  uid: 5,
  nick_name: `居民${id}`,
  time: now() - 7200,
  type: '求助',
  content: `报料内容${id}`,
  images: [],
  videos: [],
  reply_time: '',
  reply_content: '',
  ...fields,
});
/**
 * Makes n reports with consecutive ids: reports(3, 8) gives 8, 9 and 10. The id is part of the
 * content text, which is how the tests tell pages apart.
 */
const reports = (n: number, from = 1, fields: Partial<ExposeRecord> = {}) =>
  Array.from({ length: n }, (_, i) => report(from + i, fields));
const ok = (d: unknown): Reply => ({ c: 200, d });

/**
 * Mounts the feed as the starting route. The other two names are the places it can navigate to;
 * the tests check them through the route list, not through what they draw.
 */
function open() {
  return app.stack.renderStartupStack({
    route: 'TabNav',
    screens: {
      TabNav: app.ExposeListView,
      BrokeNews: undefined,
      AndroidShowImage: undefined,
    },
  });
}

/**
 * The checked flag of each chip in screen order, so one comparison covers the number of chips as
 * well as the selection.
 */
const chipStates = () =>
  screen.getAllByRole('radio').map((b) => b.props.accessibilityState?.checked as boolean);

// In all three rows 全部 comes first although the server's map doesn't contain it: the screen adds
// it itself, also in front of the built-in types.
describe('type chips', () => {
  test.each([
    [
      'the server map in its order',
      ok({ '0402': '求助', '0409': '建议' }),
      ['全部', '求助', '建议'],
    ],
    [
      'the built-in map when the request fails',
      { drop: true as const },
      ['全部', '曝光', '求助', '新闻报料'],
    ],
    ['the built-in map on a refusal', { c: 500, m: '忙' }, ['全部', '曝光', '求助', '新闻报料']],
  ])('%s', async (_name, typeReply, names) => {
    server.reply('expose/type', typeReply);
    server.reply('expose/list', ok([]));
    open();
    expect(await screen.findByText('该报料暂无数据')).toBeOnTheScreen();
    // The list's empty notice can appear before the type request has settled, so the chips are
    // checked only once no request is running.
    await act(() => until(() => !progress.busy()));
    for (const name of names) expect(screen.getByText(name)).toBeOnTheScreen();
    // Only the first chip may be checked. Comparing whole arrays also fails if there is one chip
    // too many.
    expect(chipStates()).toEqual(names.map((_n, i) => i === 0));
  });

  test('a chip tapped while the first page loads goes to the top and shows only its type; the late page is dropped', async () => {
    // Spying on the prototype catches the call on whichever FlatList instance the screen creates.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    server.reply('expose/type', ok({ '0402': '求助' }));
    let releaseAll: (() => void) | undefined;
    // Holds the first page open until releaseAll runs and answers the chip's request at once, so
    // the two replies arrive in reverse order.
    server.reply('expose/list', (request) => {
      if (request.fields.type === '') {
        return new Promise<Reply>((resolve) => {
          releaseAll = () => resolve(ok(reports(3, 1, { type: '曝光' })));
        });
      }
      // The rows' type text differs from the chip's 求助 on purpose, so that the exact text lookup
      // finds the chip alone.
      return ok(reports(2, 50, { type: '求助类' }));
    });
    open();
    await act(() => server.waitForRequests('expose/list'));
    fireEvent.press(await screen.findByText('求助', { exact: true }));
    // Exactly one jump to the top, without animation.
    expect(scrolls.mock.calls).toEqual([[{ offset: 0, animated: false }]]);
    expect(await screen.findByText('报料内容50')).toBeOnTheScreen();
    // Released only after the filtered rows are on screen, so the stale page would overwrite them
    // if the screen accepted it.
    releaseAll?.();
    await act(() => server.waitForRequests('expose/list', 2));
    await waitFor(() =>
      expect(server.requestsTo('expose/list').map((r) => [r.fields.pg, r.fields.type])).toEqual([
        ['1', ''],
        ['1', '0402'],
      ]),
    );
    // A string query matches the full text, so 报料内容50 doesn't count as 报料内容1.
    expect(screen.queryByText('报料内容1')).toBeNull();
    // Tapping the selected chip does nothing.
    fireEvent.press(screen.getByText('求助', { exact: true }));
    // Still two requests and one scroll: the second tap on the same chip added neither.
    expect(server.requestsTo('expose/list')).toHaveLength(2);
    expect(scrolls).toHaveBeenCalledTimes(1);
    scrolls.mockRestore();
  });
});

describe('the feed', () => {
  // The chips are not what these look at.
  beforeEach(() => server.reply('expose/type', ok({})));

  test('a short first page ends at once; a full one pages on with pg 2', async () => {
    // Page 1 brings seven rows and the next page three, with ids running on from 8. Seven keeps
    // the feed open for more, three ends it.
    server.reply('expose/list', (r) => ok(r.fields.pg === '1' ? reports(7) : reports(3, 8)));
    open();
    expect(await screen.findByText('报料内容1')).toBeOnTheScreen();
    expect(screen.getByText('正在加载更多...', { exact: false })).toBeOnTheScreen();
    // Nothing is laid out or scrolled under the test renderer, so reaching the end is reported by
    // hand. fireEvent climbs from this child to the nearest onEndReached handler.
    fireEvent(screen.getByTestId('Expose').children[0] as never, 'onEndReached');
    expect(await screen.findByText('没有更多了')).toBeOnTheScreen();
    expect(server.requestsTo('expose/list').map((r) => r.fields.pg)).toEqual(['1', '2']);
  });

  test('a pull refresh empties the list at once and asks for page 1 again', async () => {
    server.reply('expose/list', ok(reports(7)));
    open();
    expect(await screen.findByText('报料内容1')).toBeOnTheScreen();
    // Keeps the refresh reply pending, so the emptied list can be seen before new rows replace it.
    let release: (() => void) | undefined;
    server.reply(
      'expose/list',
      () => new Promise<Reply>((resolve) => (release = () => resolve(ok(reports(2, 30))))),
    );
    // Calls the handler straight from the prop, hence the act() around the state changes it
    // causes.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await act(() => server.waitForRequests('expose/list', 2));
    expect(screen.queryAllByText('报料内容1')).toHaveLength(0);
    release?.();
    expect(await screen.findByText('报料内容30')).toBeOnTheScreen();
    // Two requests for page 1 show that the refresh restarted paging instead of going on to page
    // 2.
    expect(server.requestsTo('expose/list').map((r) => r.fields.pg)).toEqual(['1', '1']);
  });

  test('rows: pictures with a filler, only the first video, the reply line only with text', async () => {
    // Thumbnail and file addresses differ, so the navigation check below can tell which of them
    // the viewer receives.
    const pics = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        thumb: `//img.example/t${i}.png`,
        file: `//img.example/f${i}.png`,
      }));
    server.reply(
      'expose/list',
      ok([
        report(1, { images: pics(4), reply_time: now(), reply_content: '已转交城管' }),
        report(2, {
          uid: '../my',
          videos: [
            { thumb: '//v.example/a.jpg', file: '//v.example/a.mp4' },
            { thumb: '//v.example/b.jpg', file: '//v.example/b.mp4' },
          ],
          reply_time: now(),
          reply_content: '',
        }),
      ]),
    );
    const view = open();
    expect(await screen.findByText('管理员回复: 已转交城管')).toBeOnTheScreen();
    // Both reports have a reply time but only the first has reply text, so the time alone must not
    // produce a line.
    expect(screen.queryAllByText(/^管理员回复/)).toHaveLength(1);
    // Four pictures leave a last line of one, which adds the filler cell. It has no label, so the
    // count stays at four.
    expect(screen.getAllByLabelText(/^图片\d$/)).toHaveLength(4);
    expect(screen.getAllByLabelText('播放视频')).toHaveLength(1);

    // The third picture has index 2. The viewer must receive all four full-size files, with https:
    // put before their scheme-less addresses, and start at that index.
    fireEvent.press(screen.getAllByLabelText(/^图片\d$/)[2]!);
    await waitFor(() =>
      expect(view.routes().at(-1)).toEqual({
        name: 'AndroidShowImage',
        params: {
          initIndex: 2,
          imageArr: pics(4).map((p) => ({ url: `https:${p.file}` })),
        },
      }),
    );
  });

  test('the avatar goes to the face address only for a digits id', async () => {
    // Fixed once because it is also part of the expected avatar address; a second call to now()
    // could fall in the next second.
    const time = now() - 60;
    server.reply('expose/list', ok([report(1, { uid: 42, time }), report(2, { uid: '1?x=/../' })]));
    open();
    await screen.findByText('报料内容2');
    const sources = screen
      .UNSAFE_getAllByType(require('react-native').Image)
      .map((i) => (i.props.source as { uri?: string }).uri)
      .filter((u): u is string => typeof u === 'string' && u.includes('face/'));
    // One address for two reports: the numeric id 42 gets its avatar, and the id with other
    // characters leads to no face request at all.
    expect(sources).toEqual([`${app.Constants.API_URL}face/42?${time}`]);
  });

  test('a video cover opens the modal, its close hides it', async () => {
    server.reply(
      'expose/list',
      ok([report(1, { videos: [{ thumb: '', file: '//v.example/a.mp4' }] })]),
    );
    open();
    // A function, so that each waitFor attempt reads the current prop. The lookup throws unless
    // exactly one Modal is in the tree.
    const modalShown = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;
    fireEvent.press(await screen.findByLabelText('播放视频'));
    await waitFor(() => expect(modalShown()).toBe(true));
    fireEvent.press(screen.getByTestId('expose-video-close'));
    await waitFor(() => expect(modalShown()).toBe(false));
  });

  test('empty and failing lists: the notices, and the links start again from page 1', async () => {
    server.reply('expose/list', { drop: true });
    open();
    expect(await screen.findByText('您的网络异常，请检查网络设置')).toBeOnTheScreen();
    // Each new reply is set before the link is pressed, because the press sends the request. The
    // steps go from network failure to an empty list to one report.
    server.reply('expose/list', ok([]));
    fireEvent.press(screen.getByText('点击重试'));
    expect(await screen.findByText('该报料暂无数据')).toBeOnTheScreen();
    server.reply('expose/list', ok(reports(1)));
    fireEvent.press(screen.getByText('点击刷新'));
    expect(await screen.findByText('报料内容1')).toBeOnTheScreen();
    // Both links ask for page 1 again; neither a failed nor an empty load may move the page on.
    expect(server.requestsTo('expose/list').map((r) => r.fields.pg)).toEqual(['1', '1', '1']);
  });

  test('the camera button opens the report form', async () => {
    server.reply('expose/list', ok([]));
    const view = open();
    // The button is found by its accessibility label, and the form counts as opened once its route
    // is the last one on the stack.
    fireEvent.press(await screen.findByLabelText('我要爆料'));
    await waitFor(() => expect(view.routes().at(-1)?.name).toBe('BrokeNews'));
    // The list under the form got its first page meanwhile: let it land inside this test.
    await progress.quiet();
  });
});
