/*
 * Runs the screen of the user's own reports against a test server, first its rows, count, paging
 * and notices, then the detail modal. Each test sets the reply before `open()` renders the route,
 * then reads the screen or the requests the server recorded. The detail tests also replace
 * `Image.getSize` with a recorder, so they decide when and in what order picture sizes arrive.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image, Modal, StyleSheet } from 'react-native';

import type { Reply } from '../../testing/envelopeServer';
import { endReached } from '../../testing/listGestures';
import { progressOfEachTest } from '../../testing/testProgress';
import { screenTestServer } from '../../testing/screenServer';
import { storesWith } from '../../testing/screenStack';
import type { OwnReport } from './ownReport';

// Jest lifts these mocks above the imports, so the factories call `require` themselves instead of
// using an imported name, which would not be ready yet.
jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);
jest.mock('../../platform/orientation', () =>
  require('../../testing/standIns').orientationStandIn(),
);

/**
 * Uses `typeof import` for types only, which loads nothing; the real modules come in when the
 * callback below runs its `require` calls.
 */
interface Loaded {
  MineBrokeNewsScene: typeof import('./MineBrokeNewsScene').MineBrokeNewsScene;
  LayoutMetrics: typeof import('../../core/config').LayoutMetrics;
}

const { server, app } = screenTestServer<Loaded>(() => ({
  MineBrokeNewsScene: require('./MineBrokeNewsScene').MineBrokeNewsScene,
  LayoutMetrics: require('../../core/config').LayoutMetrics,
}));
// The requests a test started end inside it.
progressOfEachTest(true);

/**
 * The spaces around the content let tests tell the row's trimmed text from the detail's text as
 * sent. The time is in seconds, two hours (7200) back, and `fields` is spread last so that it
 * overrides any default.
 */
const mine = (id: number, fields: Partial<OwnReport> = {}): OwnReport => ({
  id,
  status: 0,
  content: `  我的报料${id}  `,
  memo: '',
  time: Math.floor(Date.now() / 1000) - 7200,
  images: [],
  videos: [],
  ...fields,
});
const page = (list: OwnReport[], count?: number): Reply => ({ c: 200, d: { count, list } });
/**
 * Ids run on from `from`: `many(5, 8)` gives reports 8 to 12.
 */
const many = (n: number, from = 1) => Array.from({ length: n }, (_, i) => mine(from + i));

/**
 * The token and mobile number set here are looked for later: "tok-9" in the request fields, the
 * number among the video player's props.
 */
function open() {
  return app.stack.renderStartupStack({
    route: 'MineBrokeNews',
    screens: { MineBrokeNews: app.MineBrokeNewsScene },
    registry: storesWith(app, { token: 'tok-9', mobile: '13800000001' }),
  });
}

/**
 * Flattening merges a style array into one object, so the colour read is the one that wins.
 */
const colorOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string }).color;

describe('the list', () => {
  test('rows: trimmed text, the refusal reason or "无", the status in its colour; a short page ends', async () => {
    // Mixes text and number statuses on purpose: "1" and 1 are both refused, "9" is adopted and 0
    // is waiting. The memo made only of spaces must read as "无".
    server.reply(
      'my/expose',
      page(
        [
          mine(1, { status: '1', memo: '   ' }),
          mine(2, { status: 1, memo: '重复报料' }),
          mine(3, { status: '9' }),
          mine(4, { status: 0 }),
        ],
        4,
      ),
    );
    open();
    expect(await screen.findByText('我的报料1')).toBeOnTheScreen();
    expect(screen.getByText('报料 （4）')).toBeOnTheScreen();
    expect(screen.getByText('拒绝原因: 无')).toBeOnTheScreen();
    expect(screen.getByText('拒绝原因: 重复报料')).toBeOnTheScreen();
    expect(
      screen
        .getAllByText('已拒绝')
        .map((t) => (StyleSheet.flatten(t.props.style) as { color?: string }).color),
    ).toEqual(['#996B00', '#996B00']);
    expect(colorOf('已采用')).toBe('#1E7D66');
    expect(colorOf('待审核')).toBe('#DF3031');
    expect(screen.getByText('没有更多了')).toBeOnTheScreen();
    const [request] = server.requestsTo('my/expose');
    expect(request?.fields).toEqual({ pg: '1', token: 'tok-9' });
    // All four of the counted four reports are loaded, so reaching the end must not send a second
    // request.
    endReached();
    expect(server.requestsTo('my/expose')).toHaveLength(1);
  });

  test('a count of 0 leaves the band as it was; the next page goes with pg 2', async () => {
    // Page 1 brings reports 1 to 7 with a count of 12; page 2 brings 8 to 12 with a count of 0,
    // which `countIn` turns into `undefined`, so the band must still show 12.
    server.reply('my/expose', (r) =>
      r.fields.pg === '1' ? page(many(7), 12) : page(many(5, 8), 0),
    );
    open();
    expect(await screen.findByText('报料 （12）')).toBeOnTheScreen();
    endReached();
    expect(await screen.findByText('我的报料8')).toBeOnTheScreen();
    expect(screen.getByText('报料 （12）')).toBeOnTheScreen();
    expect(server.requestsTo('my/expose').map((r) => r.fields.pg)).toEqual(['1', '2']);
  });

  test.each([
    ['nothing sent yet', page([], 0), '您还没有留下任何报料记录！'],
    ['no network', { drop: true as const }, '您的网络异常，请检查网络设置'],
  ])('%s', async (_name, reply, message) => {
    server.reply('my/expose', reply);
    open();
    expect(await screen.findByText(message)).toBeOnTheScreen();
  });

  test('"点击重试" asks for the page again', async () => {
    server.reply('my/expose', { drop: true });
    open();
    const retry = await screen.findByText('点击重试');
    // The good reply has to be in place before the press, since the press is what sends the second
    // request. Both requests carry page 1, as the dropped one brought nothing.
    server.reply('my/expose', page(many(1), 1));
    fireEvent.press(retry);
    expect(await screen.findByText('我的报料1')).toBeOnTheScreen();
    expect(server.requestsTo('my/expose').map((r) => r.fields.pg)).toEqual(['1', '1']);
  });
});

describe('the detail', () => {
  type SizeCall = { uri: string; ok: (w: number, h: number) => void; fail: () => void };
  let sizeCalls: SizeCall[];
  beforeEach(() => {
    sizeCalls = [];
    // Nothing answers by itself: each call is stored with its callbacks, and a test fires them
    // when it chooses. The returned promise only satisfies the signature.
    jest.spyOn(Image, 'getSize').mockImplementation((uri, ok, fail) => {
      sizeCalls.push({ uri, ok, fail: () => fail?.(new Error('no size')) });
      return Promise.resolve({ width: 0, height: 0 });
    });
  });
  // Finding by type throws unless exactly one `Modal` is rendered, so this relies on the detail
  // being the only one.
  const detailShown = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;
  // Gives [address, width, height] for each picture in screen order, or an empty array while none
  // is drawn.
  const drawn = () =>
    screen.queryAllByTestId('report-picture').map((p) => {
      const style = StyleSheet.flatten(p.props.style) as { width: number; height: number };
      return [(p.props.source as { uri: string }).uri, style.width, style.height];
    });

  test('pictures keep their order whatever order sizes arrive; failed and zero sizes are left out', async () => {
    const files = ['a', 'b', 'c', 'd'].map((n) => ({ file: `//img.example/${n}.png` }));
    server.reply('my/expose', page([mine(1, { status: 1, memo: '', images: files })], 1));
    open();
    fireEvent.press(await screen.findByText('我的报料1'));
    await waitFor(() => expect(detailShown()).toBe(true));
    expect(sizeCalls.map((c) => c.uri)).toEqual(files.map((f) => `https:${f.file}`));
    // Takes off the same 20 that `pictureSize` subtracts from the window width.
    const width = app.LayoutMetrics.window.width - 20;
    // Sizes arrive as c, a, b, d. The 1000 by 500 picture has a ratio of 2, so its height is half
    // the width, and the square one is as high as it is wide. The failed b and the zero-width d
    // leave no gap, and a still comes before c.
    act(() => {
      sizeCalls[2]!.ok(1000, 500);
      sizeCalls[0]!.ok(400, 400);
      sizeCalls[1]!.fail();
      sizeCalls[3]!.ok(0, 300);
    });
    await waitFor(() =>
      expect(drawn()).toEqual([
        ['https://img.example/a.png', width, width],
        ['https://img.example/c.png', width, width / 2],
      ]),
    );
    // The content as sent, under the reason.
    expect(screen.getAllByText('拒绝原因: 无')).toHaveLength(2);
    // The default normalizer trims text before matching; the identity function keeps the spaces,
    // so this proves the detail shows the content untrimmed.
    expect(screen.getByText('  我的报料1  ', { normalizer: (t) => t })).toBeOnTheScreen();
  });

  test("an earlier opening's late sizes never land in the next one", async () => {
    server.reply(
      'my/expose',
      page(
        [
          mine(1, { images: [{ file: 'https://img.example/one.png' }] }),
          mine(2, { images: [{ file: 'https://img.example/two.png' }] }),
        ],
        2,
      ),
    );
    open();
    fireEvent.press(await screen.findByText('我的报料1'));
    // The first size request must be recorded before the detail closes, or there would be no late
    // answer to deliver.
    await waitFor(() => expect(sizeCalls).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('关闭'));
    await waitFor(() => expect(detailShown()).toBe(false));
    fireEvent.press(screen.getByText('我的报料2'));
    await waitFor(() => expect(sizeCalls).toHaveLength(2));
    // Answers the closed opening first, while the second report is showing; were it accepted,
    // one.png would be drawn as well.
    act(() => {
      sizeCalls[0]!.ok(100, 100);
      sizeCalls[1]!.ok(200, 100);
    });
    await waitFor(() => expect(drawn().map((d) => d[0])).toEqual(['https://img.example/two.png']));
  });

  test('the detail starts below the status bar and the notch', async () => {
    server.reply('my/expose', page([mine(1)], 1));
    open();
    fireEvent.press(await screen.findByText('我的报料1'));
    await waitFor(() => expect(detailShown()).toBe(true));
    // The test screen's top inset is 20.
    expect(screen.getByTestId('BrokeNewsDetail')).toHaveStyle({ paddingTop: 20 });
  });

  test('only the first video shows, inline and not playing by itself', async () => {
    const videos = [{ file: '//v.example/1.mp4' }, { file: '//v.example/2.mp4' }];
    server.reply('my/expose', page([mine(1, { videos })], 1));
    open();
    fireEvent.press(await screen.findByText('我的报料1'));
    await waitFor(() => expect(detailShown()).toBe(true));
    // Matching by type needs the very component the scene rendered, hence the `require` at this
    // point.
    const players = screen.UNSAFE_getAllByType(require('../../widgets/VideoPlayer').VideoPlayer);
    expect(
      players.map((p) => [p.props.url, p.props.autoPlay, p.props.inlineOnly, p.props.mobile]),
    ).toEqual([['https://v.example/1.mp4', false, true, '13800000001']]);
  });
});
