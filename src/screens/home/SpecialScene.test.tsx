/*
 * Drives the topic screen through a real navigation stack against a scripted server, and checks
 * what is rendered and which requests were sent. A test scripts its replies first, then calls
 * `open`, then waits for content before pressing anything. Paging tests hold a reply back in a
 * promise and release it by hand, which fixes the order of events that would otherwise race. The
 * topic built here has one section of five entries and one of four, so by default one section can
 * load more and the other is at its end.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import type { Reply } from '../../testing/envelopeServer';
import { screenTestServer } from '../../testing/screenServer';
import type { ContentItem } from '../shared/ContentItem';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);

/**
 * `typeof import(...)` gives the types without loading the modules; the loading is left to the
 * `require` calls below.
 */
interface Loaded {
  SpecialScene: typeof import('./SpecialScene').SpecialScene;
  LayoutMetrics: typeof import('../../core/config').LayoutMetrics;
  AppHeader: typeof import('../../app/AppHeader').AppHeader;
}

const { server, app } = screenTestServer<Loaded>(() => ({
  SpecialScene: require('./SpecialScene').SpecialScene,
  LayoutMetrics: require('../../core/config').LayoutMetrics,
  AppHeader: require('../../app/AppHeader').AppHeader,
}));

/**
 * Numbers run on from `from`: `entries('长', 2, 6)` gives 长6 and 长7, the page that follows a first
 * one of five.
 */
const entries = (prefix: string, n: number, from = 1): ContentItem[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${from + i}`,
    title: `${prefix}条${from + i}`,
  }));

/** A topic of two sections: "long" with `longCount` entries, "short" with 4. */
const topic = (fields: Record<string, unknown> = {}, longCount = 5) => ({
  id: 8,
  title: '美丽乡村',
  url: 'http://www.slt.localhost:8787/special/8',
  thumb: '//img.example/t.png',
  banner: '//img.example/banner.png',
  ratio: 3,
  classes: [
    { id: 51, name: '长栏目' },
    { id: 52, name: '短栏目' },
  ],
  list: { 51: entries('长', longCount), 52: entries('短', 4) },
  ...fields,
});

/**
 * The title passed here differs from the record's 美丽乡村, so a test can tell whether the header
 * shows the route's title or the topic's.
 */
function open(id: number | string = 8) {
  return app.stack.renderStartupStack({
    route: 'Special',
    params: { id, title: '专题标题' },
    screens: { Special: app.SpecialScene, NewsDetail: undefined },
    screenOptions: { header: (props) => <app.AppHeader {...props} /> },
  });
}

/**
 * The server records fields as text, so expected ids and pages are strings such as '8' and '2'.
 */
const moreFields = () => server.requestsTo('special/more').map((r) => r.fields);
/**
 * Both sections may show the same wording, so a control is chosen by its place on the page; index
 * 0 is the first match.
 */
const control = (text: string, index = 0) => screen.getAllByText(text)[index]!;
/**
 * Reads the `visible` prop because the sheet is looked up in its closed state too, where a search
 * by its text would prove less.
 */
const sheetOpen = () => screen.UNSAFE_getByProps({ testID: 'share-sheet' }).props.visible;
/**
 * Calls the handler directly, as the test renderer has no pull gesture.
 */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

describe('the topic', () => {
  // The last column is the divisor of the window width: a ratio of 3 gives a third of it, and each
  // unusable ratio falls back to 7.14.
  test.each<[string, unknown, number]>([
    ['a ratio of 3', 3, 3],
    ['no ratio', undefined, 7.14],
    ['a ratio of 0', 0, 7.14],
    ['a negative ratio', -2, 7.14],
    ['a ratio that is no number', 'wide', 7.14],
  ])('%s sets the banner height', async (_name, ratio, expected) => {
    server.reply('special/8', { c: 200, d: topic({ ratio }) });
    open();
    const banner = await screen.findByTestId('special-banner');
    const { width } = app.LayoutMetrics.window;
    expect(StyleSheet.flatten(banner.props.style)).toMatchObject({
      width,
      height: width / expected,
    });
    // The record's address starts with `//`; the screen has to put `https:` before it.
    expect(banner.props.source).toEqual({ uri: 'https://img.example/banner.png' });
  });

  test('sections show their names and controls by size; no slide asks for no carousel', async () => {
    server.reply('special/8', { c: 200, d: topic() });
    open();
    expect(await screen.findByText(' 长栏目')).toBeOnTheScreen();
    expect(screen.getByText(' 短栏目')).toBeOnTheScreen();
    expect(screen.getByText('长条5')).toBeOnTheScreen();
    // Five entries leave the first section's control enabled, while the second section's four
    // already count as the end.
    expect(control('点击加载更多')).toBeEnabled();
    expect(control('没有更多了, 下拉刷新试试')).toBeDisabled();
    expect(screen.getByText('专题标题')).toBeOnTheScreen();
    expect(server.requestsTo('position')).toEqual([]);
  });

  test('a topic with a slide asks for it and shows the carousel', async () => {
    server.reply('special/8', { c: 200, d: topic({ slide: 'sp1' }) });
    server.reply('position', { c: 200, d: entries('幻', 2) });
    open();
    // Looks for one or more matches, so the test doesn't depend on how many copies of a slide the
    // carousel lays out.
    expect((await screen.findAllByText('幻条1')).length).toBeGreaterThan(0);
    expect(server.requestsTo('position').map((r) => r.fields)).toEqual([{ id: 'sp1' }]);
  });

  test.each<[string, unknown]>([
    ['no record', undefined],
    ['sections that are no list', { classes: { id: 1 }, list: [] }],
    ['entries that are no list', { classes: [{ id: 1, name: '空' }], list: { 1: 'x' } }],
  ])('a success with %s shows an empty topic', async (_name, d) => {
    server.reply('special/8', { c: 200, d });
    open();
    // Waits for the page itself first; the two absence checks below would pass trivially while the
    // reply is still on its way.
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(RefreshControl).length).toBe(1));
    expect(screen.queryByText('点击重试')).toBeNull();
    expect(screen.queryByText('点击加载更多')).toBeNull();
  });
});

describe('failures', () => {
  test.each<[string, Reply]>([
    ['a cut connection', { drop: true }],
    ['a refusal', { c: 404, m: '专题不存在或已下线' }],
  ])('%s shows the error view; "点击重试" shows the topic', async (_name, first) => {
    // Each request takes the next reply: the failure, then the topic. Any further one is dropped,
    // and the count at the end shows that one press sent one request.
    const replies: Reply[] = [first, { c: 200, d: topic() }];
    server.reply('special/8', () => replies.shift() ?? { drop: true });
    open();
    fireEvent.press(await screen.findByText('点击重试'));
    expect(await screen.findByText(' 长栏目')).toBeOnTheScreen();
    expect(server.requestsTo('special/8')).toHaveLength(2);
  });

  test('an id that would reach another path is never sent', async () => {
    open('../my/info');
    // The retry goes through the same check as the first load, so pressing it must send nothing
    // either.
    fireEvent.press(await screen.findByText('点击重试'));
    expect(screen.getByText('您的网络异常，请检查网络设置')).toBeOnTheScreen();
    // The stack's own `navigation` request is left out of the count; no other path may appear.
    expect(server.requests.filter((r) => r.path !== 'navigation')).toEqual([]);
  });
});

describe('section paging', () => {
  test('more pages ask one at a time, then the end disables the control', async () => {
    // Does nothing until the handler for page 2 swaps in the function that completes the held
    // reply.
    let release: () => void = () => undefined;
    server.reply('special/8', { c: 200, d: topic() });
    server.reply('special/more', (req) =>
      req.fields.pg === '2'
        ? new Promise<Reply>((resolve) => {
            release = () => resolve({ c: 200, d: entries('长', 2, 6) });
          })
        : { c: 200, m: '没有更多了' },
    );
    open();
    fireEvent.press(await screen.findByText('点击加载更多'));
    // Makes sure page 2 is under way before the second press, which must then be ignored.
    await server.waitForRequests('special/more', 1);
    fireEvent.press(control('点击加载更多'));
    act(() => release());
    expect(await screen.findByText('长条7')).toBeOnTheScreen();
    // Page 3 succeeds without a payload, which ends the long section; with the short one that
    // makes two controls showing the end text.
    fireEvent.press(control('点击加载更多'));
    await waitFor(() => expect(screen.queryAllByText('没有更多了, 下拉刷新试试').length).toBe(2));
    // Pressing the disabled control must add no third request to the list below.
    fireEvent.press(control('没有更多了, 下拉刷新试试'));
    expect(moreFields()).toEqual([
      { id: '8', class: '51', pg: '2' },
      { id: '8', class: '51', pg: '3' },
    ]);
  });

  test('a pull refresh drops the page asked before it and asks from page 2 again', async () => {
    let release: () => void = () => undefined;
    // The short section grows on the server: its control follows the new entries, not the old.
    const topics = [topic(), topic({ list: { 51: entries('长', 6), 52: entries('短', 5) } })];
    server.reply('special/8', () => ({ c: 200, d: topics.shift() ?? topic() }));
    // The request being answered is already recorded, so a count of 1 means the first. Later ones
    // get an entry numbered ten times their page: page 2 gives 新条20, where page 3 would give 新条30.
    server.reply('special/more', (req) =>
      moreFields().length === 1
        ? new Promise<Reply>((resolve) => {
            release = () => resolve({ c: 200, d: entries('迟', 3) });
          })
        : { c: 200, d: entries('新', 1, Number(req.fields.pg) * 10) },
    );
    open();
    fireEvent.press(await screen.findByText('点击加载更多'));
    await server.waitForRequests('special/more', 1);
    pull();
    await server.waitForRequests('special/8', 2);
    // 长条6 is in the second topic only, so the refresh has landed before the old page is released.
    expect(await screen.findByText('长条6')).toBeOnTheScreen();
    act(() => release());
    await waitFor(() =>
      expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false),
    );
    // The short section now has five entries, so its control offers more again, next to the long
    // one's.
    expect(screen.getAllByText('点击加载更多')).toHaveLength(2);
    fireEvent.press(control('点击加载更多'));
    expect(await screen.findByText('新条20')).toBeOnTheScreen();
    expect(screen.queryByText('迟条1')).toBeNull();
    // Two requests for page 2: the one dropped by the refresh and the one asked after it. A '3'
    // here would mean the page count had outlived the refresh.
    expect(moreFields().map((f) => f.pg)).toEqual(['2', '2']);
  });
});

describe('sharing', () => {
  test('the header share opens the sheet; "微信" reports a topic share and closes it', async () => {
    server.reply('special/8', { c: 200, d: topic() });
    open();
    // The expected share carries the topic's title, address and thumb, so the record has to be in
    // before the button is pressed.
    await screen.findByText(' 长栏目');
    fireEvent.press(screen.getByRole('button', { name: '分享专题' }));
    await waitFor(() => expect(sheetOpen()).toBe(true));
    fireEvent.press(screen.getByRole('button', { name: '分享到微信' }));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    const shares = app.events
      .getEvents('RNStatisticsModule')
      .filter((e) => e.name === 'shareLog')
      .map((e) => e.args);
    // WeChat's channel code is 0; the source type says it came from a topic.
    expect(shares).toEqual([['', '', '美丽乡村', 0, 1]]);
    // Checks the last call to the share module: the thumb gains `https:`, while the topic's `http`
    // address is passed on unchanged.
    expect(app.events.getEvents('UMShareModule').at(-1)?.args).toEqual([
      expect.any(String),
      'https://img.example/t.png',
      'http://www.slt.localhost:8787/special/8',
      '美丽乡村',
      2,
    ]);
  });
});
