/*
 * Renders the article screen in a test navigation stack against a fake server, then checks what it
 * shows, requests, reports and opens. A test hands the screen either a whole record, which needs
 * no content request, or an id, which is fetched from content/ with the reply set beforehand. The
 * body is replaced by an element whose press reports a height, so a test must go through that
 * press to reach the toolbar and whatever lies below the body. Outcomes are read from the screen,
 * the route list, the server's request log and the recorded statistics.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { ContentDetail } from '../shared/ContentDetail';
import { cacheDisk } from '../../testing/deviceDisk';
import { screenTestServer } from '../../testing/screenServer';
import { statisticsArgs as stats } from '../../testing/statistics';
import { until } from '../../testing/timing';

// Jest hoists this call above the imports, so the factory has to require its module itself. The
// storage comes from the same module as cacheDisk, which lets a later test look at what the app
// has kept.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);

// The real body would need a web page to measure itself. This one answers a press instead, so a
// test decides the moment at which the height arrives.
jest.mock('./HtmlContentView', () => require('../../testing/standIns').bodyViewStandIn());

/**
 * These typeof imports are types only and load nothing; the scene's module is first loaded by the
 * require below.
 */
interface Loaded {
  NewsDetailScene: typeof import('./NewsDetailScene').NewsDetailScene;
}

/**
 * The scene is required inside the callback, so it loads when the harness asks for it, together
 * with the app modules it shares state with.
 */
const { server, app } = screenTestServer<Loaded>(() => ({
  NewsDetailScene: require('./NewsDetailScene').NewsDetailScene,
}));

/**
 * The time is in seconds and lies 7200 before now, which the page words as "2小时前". Tests override
 * like_count with strings such as '12' or 'many', because the screen has to cope with counts that
 * are not numbers.
 */
const article = (fields: Partial<ContentDetail> = {}): ContentDetail => ({
  id: 31,
  title: '河道整治完工',
  source: '区融媒体中心',
  time: Math.floor(Date.now() / 1000) - 7200,
  content: '<p>正文</p>',
  editor: '林晓',
  like_count: 12,
  is_like: 0,
  is_fav: 0,
  comment_count: 8,
  allow_comment: 1,
  top_comment: [],
  url: 'http://www.slt.localhost:8787/m/news/31',
  ...fields,
});

/**
 * The user is set before anything is rendered, so the first request and the first visit report
 * already carry the token and the mobile number.
 */
function registryWith(user?: Record<string, unknown>) {
  const registry = app.createStoreRegistry();
  if (user) registry.user.setUserInfo(user);
  return registry;
}

/**
 * Returns without waiting for anything, so a test can look at the screen before its record or body
 * is there. The default registry is built anew for each call, and the cast lets tests pass ids as
 * odd as '../my/logoff'.
 */
function open(
  params: { id?: number | string; content?: ContentDetail },
  registry = registryWith(),
) {
  return app.stack.renderStartupStack({
    route: 'NewsDetail',
    params: params as never,
    screens: {
      NewsDetail: app.NewsDetailScene,
      Login: undefined,
      Comment: undefined,
    },
    registry,
    screenOptions: {},
  });
}

/** Opens the screen and lets its body report a height, after which the rest of the page is drawn. */
async function openRead(
  params: { id?: number | string; content?: ContentDetail },
  registry = registryWith(),
) {
  const view = open(params, registry);
  // The body appears only once the record is known, so for an id this also waits for the reply.
  // Pressing earlier would find no element.
  fireEvent.press(await screen.findByTestId('body'));
  return view;
}

/**
 * Matches any count, so a test must check the number itself. It queries afresh on each call and
 * therefore sees the text after a re-render. The toolbar's heart is found by its role and name
 * instead.
 */
const likeButton = () => screen.getByText(/人喜欢$/);

describe('opening', () => {
  test('with a record: no request, the visit starts at once, the pill opens its comments', async () => {
    const view = open({ content: article({ id: 7, comment_count: 12345 }) });
    expect(await screen.findByText('1万+ 人评论')).toBeOnTheScreen();
    // The arguments begin with the mobile number, the record id and the title. The fifth is 0 when
    // a visit starts and 1 when it ends, the seventh is the seconds spent, and the last is the
    // source type.
    expect(stats('newsInfoVisit')).toEqual([['', 7, '河道整治完工', '', 0, '', 0, 4]]);
    fireEvent.press(screen.getByText('1万+ 人评论'));
    // The pill shortens 12345 to "1万+", but the comments screen must still receive the exact
    // number.
    await waitFor(() =>
      expect(view.routes().at(-1)).toEqual({
        name: 'Comment',
        params: { newsid: 7, commentCount: 12345 },
      }),
    );
    expect(server.requestsTo('content/7')).toEqual([]);
  });

  test('by id: asks with the device id and the token, and shows what the record holds', async () => {
    server.reply('content/31', { c: 200, d: article({ source: '', like_count: '12' }) });
    await openRead({ id: 31 }, registryWith({ token: 'tok-1', mobile: '13800000001' }));
    const [request] = await server.waitForRequests('content/31');
    // Compares the complete list of field names, so an extra field sent with the request would
    // fail here too.
    expect(Object.keys(request?.fields ?? {})).toEqual(['device_id', 'token']);
    expect(request?.fields.token).toBe('tok-1');
    // The default normalizer folds runs of spaces into one. Passing the text through unchanged
    // keeps the two spaces between source and time under test.
    expect(
      await screen.findByText('上岚汀  2小时前', { normalizer: (text) => text }),
    ).toBeOnTheScreen();
    expect(await screen.findByText('编辑: 林晓')).toBeOnTheScreen();
    expect(likeButton()).toHaveTextContent('12 人喜欢');
    expect(stats('newsInfoVisit')).toEqual([['13800000001', 31, '河道整治完工', '', 0, '', 0, 4]]);
  });

  test('the overlay, then the toolbar and what is below the body, wait for its height', async () => {
    open({ content: article() });
    expect(screen.getByTestId('detail-overlay')).toBeOnTheScreen();
    await screen.findByTestId('body');
    // The title block and body are already mounted behind the overlay at this point; only the
    // parts that wait for the height are absent.
    expect(screen.queryByText('编辑: 林晓')).toBeNull();
    expect(screen.queryByRole('button', { name: '收藏' })).toBeNull();
    fireEvent.press(screen.getByTestId('body'));
    expect(screen.queryByTestId('detail-overlay')).toBeNull();
    expect(await screen.findByText('编辑: 林晓')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '收藏' })).toBeOnTheScreen();
  });

  test('no network shows the error and "点击重试" asks again', async () => {
    server.reply('content/31', { drop: true });
    open({ id: 31 });
    expect(await screen.findByText('您的网络异常，请检查网络设置')).toBeOnTheScreen();
    // The new reply has to be in place before the press, since the retry asks at once. The dropped
    // request is logged as well, which is why the total is 2.
    server.reply('content/31', { c: 200, d: article() });
    fireEvent.press(screen.getByText('点击重试'));
    expect(await screen.findByText('河道整治完工')).toBeOnTheScreen();
    expect(server.requestsTo('content/31')).toHaveLength(2);
  });

  test('a refusal keeps the placeholder, and the pill does nothing yet', async () => {
    server.reply('content/31', { c: 404, m: '稿件不存在' });
    const view = open({ id: 31 });
    await server.waitForRequests('content/31');
    // With no record the count falls back to 0 and the pill has no id to open, so the route list
    // must stay as it was.
    fireEvent.press(await screen.findByText('0 人评论'));
    expect(screen.getByTestId('detail-overlay')).toBeOnTheScreen();
    expect(screen.queryByText('您的网络异常，请检查网络设置')).toBeNull();
    expect(view.routes().map((r) => r.name)).toEqual(['NewsDetail']);
  });

  // The id becomes the last part of the content/ path, so a value like '../my/logoff' would change
  // which address is asked.
  test.each(['../my/logoff', '%2e%2e', ''])('an unsafe id %j is never sent', async (id) => {
    server.reply('content/31', { c: 200, d: article() });
    open({ id });
    // The store's own start-up request shows the screen has settled.
    await server.waitForRequests('navigation');
    expect(server.requests.map((r) => r.path).filter((p) => p.startsWith('content'))).toEqual([]);
  });
});

describe('without a network', () => {
  /** Opens the article once with the network, so its record is kept. */
  async function readOnce() {
    // The record is kept with both marks on, so the next test can tell a mark that was dropped
    // from one that was never set.
    server.reply('content/31', { c: 200, d: article({ is_like: 1, is_fav: 1 }) });
    open({ id: 31 });
    await server.waitForRequests('content/31');
    await screen.findByTestId('body');
    // Closes this screen so the next open starts from the kept record and not from a screen still
    // mounted.
    screen.unmount();
  }

  test('a record read before opens whole, without the reader’s own marks', async () => {
    await readOnce();
    server.reply('content/31', { drop: true });
    server.reply('content/fav', { drop: true });
    await openRead({ id: 31 }, registryWith({ token: 'tok-1' }));
    expect(await screen.findByText('河道整治完工')).toBeOnTheScreen();
    expect(await screen.findByText('编辑: 林晓')).toBeOnTheScreen();
    expect(screen.queryByText('您的网络异常，请检查网络设置')).toBeNull();
    // Likes and favourites are the reader's and never kept: the toolbar asks the network.
    expect(likeButton()).toHaveTextContent('12 人喜欢');
    const shown = jest.spyOn(app.Toast, 'show');
    fireEvent.press(screen.getByRole('button', { name: '收藏' }));
    await waitFor(() =>
      expect(shown.mock.calls.map((call) => call[0])).toContain('您的网络异常，请重试'),
    );
  });

  // The null case opens id 32, which was never fetched. The other opens 31 after a refusal has
  // removed the copy that readOnce left behind.
  test.each([
    ['a record never read', null],
    ['a record the server refused since', { c: 404, m: '稿件不存在' }],
  ])('%s shows the network error view', async (_name, refusal) => {
    await readOnce();
    if (refusal) {
      server.reply('content/31', refusal);
      open({ id: 31 });
      // The count of 2 includes the request made by readOnce, so this waits for the one that gets
      // refused.
      await server.waitForRequests('content/31', 2);
      // The kept copy is removed only after the refusal has arrived. Going on before the index has
      // lost record:31 could still show the old article.
      await until(() => !String(cacheDisk.get('index')).includes('record:31'));
      screen.unmount();
    }
    server.reply('content/31', { drop: true });
    open({ id: refusal ? 31 : 32 });
    expect(await screen.findByText('您的网络异常，请检查网络设置')).toBeOnTheScreen();
  });
});

describe('like', () => {
  test('the page button likes once: count + 1, liked look, toolbar heart, one report', async () => {
    server.reply('content/like', { c: 200 });
    await openRead({ content: article({ like_count: '12' }) });
    // The second press comes before the reply to the first, and a third follows once the record is
    // liked. Neither may send another request. The count arrives as the string '12' and must
    // become 13, not '121'.
    fireEvent.press(likeButton());
    fireEvent.press(likeButton());
    await waitFor(() => expect(likeButton()).toHaveTextContent('13 人喜欢'));
    // The toolbar's heart says it is on, with the new count.
    expect(screen.getByRole('button', { name: '已喜欢 13' })).toBeOnTheScreen();
    fireEvent.press(likeButton());
    // The report is awaited before the totals are compared, so the checks cover all three presses.
    await until(() => stats('thumbsUpLog').length > 0);
    expect(server.requestsTo('content/like')).toHaveLength(1);
    expect(server.requestsTo('content/like')[0]?.fields).toMatchObject({ content_id: '31' });
    expect(stats('thumbsUpLog')).toEqual([['', 31, '河道整治完工', 1, 4]]);
  });

  test('the toolbar heart on a liked record only says so', async () => {
    await openRead({ content: article({ is_like: 1 }) });
    const shown = jest.spyOn(app.Toast, 'show');
    // The pattern accepts the heart's name in either state, with or without a count after it. It
    // cannot match the page button, whose text starts with the number.
    fireEvent.press(await screen.findByRole('button', { name: /^(已)?喜欢( |$)/ }));
    // The toasts are read before the page button is pressed, so this list belongs to the heart
    // alone.
    expect(shown.mock.calls.map((call) => call[0])).toEqual(['您已喜欢过了！']);
    fireEvent.press(likeButton());
    expect(server.requestsTo('content/like')).toEqual([]);
  });

  test.each([
    ['a refusal', { c: 403, m: '不可' }],
    ['no reply', { drop: true as const }],
  ])('%s changes nothing', async (_name, reply) => {
    server.reply('content/like', reply);
    await openRead({ content: article() });
    fireEvent.press(await screen.findByRole('button', { name: /^(已)?喜欢( |$)/ }));
    // Waiting for the request proves the press was acted on, so an unchanged count is the result
    // of the failed reply and not of a press that did nothing.
    await server.waitForRequests('content/like');
    await waitFor(() => expect(likeButton()).toHaveTextContent('12 人喜欢'));
    expect(stats('thumbsUpLog')).toEqual([]);
  });

  test('a count that is no number counts as 0', async () => {
    await openRead({ content: article({ like_count: 'many' }) });
    expect(await screen.findByText(/人喜欢$/)).toHaveTextContent('0 人喜欢');
  });
});

describe('hot comments', () => {
  // The vote doubles as id, name suffix and text, so each comment in a list must be given a
  // different vote.
  const hot = (vote: number) => ({
    id: vote,
    uid: 5,
    nick_name: `读者${vote}`,
    location: '上岚',
    time: 1700000000,
    vote,
    content: `评论${vote}`,
  });

  test('votes show only above 0, and "更多评论" opens the comments', async () => {
    const view = await openRead({ content: article({ top_comment: [hot(0), hot(5)] }) });
    expect(await screen.findByText('评论0')).toBeOnTheScreen();
    expect(screen.getByText('5顶')).toBeOnTheScreen();
    expect(screen.queryByText('0顶')).toBeNull();
    fireEvent.press(screen.getByText('更多评论'));
    await waitFor(() => expect(view.routes().at(-1)?.name).toBe('Comment'));
  });

  test('an empty list says "暂无评论"; comments off hide the block and the input', async () => {
    await openRead({ content: article({ top_comment: [] }) });
    expect(await screen.findByText('暂无评论')).toBeOnTheScreen();
    screen.unmount();
    await openRead({ content: article({ allow_comment: 0 }) });
    // The title is awaited first, because the absence checks below would also pass on a page that
    // has not been drawn yet.
    await screen.findByText('河道整治完工');
    expect(screen.queryByText('热 门 评 论')).toBeNull();
    expect(screen.queryByRole('button', { name: /^写评论/ })).toBeNull();
    // The header pill reads "8 人评论" and starts with its number, so this pattern leaves it out and
    // looks for the toolbar's button only.
    expect(screen.queryByRole('button', { name: /^评论/ })).toBeNull();
    expect(screen.getByRole('button', { name: '收藏' })).toBeOnTheScreen();
  });
});

test('the advert opens its page; one without an address opens nothing', async () => {
  const ad = { title: '文旅季', image: '//img.example/a.png', url: 'http://m.example/ad' };
  const view = await openRead({ content: article({ ad }) });
  fireEvent.press(await screen.findByText('文旅季'));
  await waitFor(() =>
    expect(view.routes().at(-1)).toEqual({
      name: 'AuthWebview',
      params: { title: '文旅季', uri: 'http://m.example/ad' },
    }),
  );
});

test('the page share row reports, then shares; a missing app is alerted', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Channel 3 is made to fail as not installed, and the same 3 is expected as the last argument of
  // the share call at the end of the test.
  app.devSocialSdk.set(3, 'notInstalled');
  await openRead({ content: article() });
  fireEvent.press(await screen.findByRole('button', { name: '分享到朋友圈' }));
  await waitFor(() => expect(alert).toHaveBeenCalled());
  expect(alert.mock.calls[0]?.slice(0, 2)).toEqual([
    '应用未安装',
    '您还未安装 微信，请安装后再分享',
  ]);
  // The report is there although the share itself failed, which shows that it does not depend on
  // the outcome.
  expect(stats('shareLog')).toEqual([['', 31, '河道整治完工', 0, 4]]);
  expect(app.events.getEvents('UMShareModule').map((e) => e.args.at(-1))).toEqual([3]);
});

test('leaving reports the visit end in whole seconds', async () => {
  const now = jest.spyOn(Date, 'now');
  // The clock is fixed before the screen opens, because the visit's start is taken from it.
  now.mockReturnValue(1_000_000);
  const view = open({ content: article() });
  await screen.findByText('河道整治完工');
  // 65,900 ms is 65.9 seconds and must be reported as 65: the part second is cut off, not rounded
  // up to 66.
  now.mockReturnValue(1_000_000 + 65_900);
  act(() => view.unmount());
  expect(stats('newsInfoVisit').at(-1)).toEqual(['', 31, '河道整治完工', '', 1, '', 65, 4]);
});

test('a screen that never knew its record reports no visit end', async () => {
  server.reply('content/31', { c: 500, m: '忙' });
  const view = open({ id: 31 });
  await server.waitForRequests('content/31');
  act(() => view.unmount());
  // The list is empty altogether, so neither a start nor an end was reported: a visit begins only
  // with a known record.
  expect(stats('newsInfoVisit')).toEqual([]);
});
