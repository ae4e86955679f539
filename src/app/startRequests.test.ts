/*
 * Runs the start requests against a local server and checks which paths and form fields go out, in
 * what order and how often. Each test fills the device disk and the server's replies first, then
 * calls `startApp`, which sends the early requests and builds the channel store in an isolated
 * copy of the app. It then waits for the run to go idle before reading what the server recorded.
 * The launch's requests and the feed's are told apart by path, so a test can compare one group
 * without the other.
 */
import type { CatItem, CatTable } from '../stores/CatTable';
import { watchProgress, type AppProgress } from '../testing/appProgress';
import { deviceDisk } from '../testing/deviceDisk';
import { startEnvelopeServer, type EnvelopeServer } from '../testing/envelopeServer';
import { isolatedApp } from '../testing/isolatedApp';
import { until } from '../testing/timing';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../testing/deviceDisk').asyncStorageOnDisk,
);

// Off unless a test turns it on: the phones' storage answers only later.
const mockReadsAtOnce = { on: false };
// The switch is read at each call, so a test can change the kind of device after the mock is in
// place. `undefined` means that the device cannot answer now, `null` that it holds nothing under
// the key.
jest.mock('../platform/storedTextNow', () => ({
  storedTextNow: (key: string) =>
    mockReadsAtOnce.on ? (require('../testing/deviceDisk').deviceDisk.get(key) ?? null) : undefined,
}));

let server: EnvelopeServer;
let runs: AppProgress[];

beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.close());

beforeEach(() => {
  mockReadsAtOnce.on = false;
  deviceDisk.clear();
  server.requests.length = 0;
  runs = [];
  for (const path of ['navigation', 'position', 'content']) server.reply(path, { c: 200, d: [] });
  server.reply('style', { c: 200 });
  server.reply('space', { c: 404 });
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(async () => {
  // A run still busy could reach the shared server record or disk during the next test, so each
  // one must be idle before the spies go.
  await until(() => runs.every((run) => !run.busy()));
  jest.restoreAllMocks();
});

/** A fresh run: the start requests go out first, then the stores are built, as at start. */
function startApp() {
  return isolatedApp(server.origin, () => {
    const progress = watchProgress();
    runs.push(progress);
    const { askStartRequests } = require('./startRequests') as typeof import('./startRequests');
    // Must come before the store is built, so that the store finds the table's request already
    // made and can take its reply.
    askStartRequests();
    const { CatNavStore } =
      require('../stores/CatNavStore') as typeof import('../stores/CatNavStore');
    return { progress, store: new CatNavStore() };
  });
}

const ch = (id: string, attr: string, target: string, slide?: string): CatItem => ({
  id,
  title: `频道${id}`,
  attr,
  target,
  ...(slide ? { slide } : {}),
});

const launchPaths = ['style', 'space'];
const sentBy = (launch: boolean) =>
  server.requests
    .filter((r) => launchPaths.includes(r.path) === launch)
    .map((r) => [r.path, r.fieldList]);
// The feed's and the table's requests; the launch's own are checked apart.
const sent = () => sentBy(false);

describe('start requests', () => {
  test('first start: the table and the built-in first channel, each asked once', async () => {
    const { progress } = startApp();
    // The feed's request leaves from the callback of the `customCat` read, so being idle before
    // that read would prove nothing.
    await until(() => progress.loaded('customCat') && !progress.busy());
    expect(sent()).toEqual([
      ['navigation', []],
      [
        'position',
        [
          ['t', '0'],
          ['p', '1'],
          ['id', '5dce20daee81d'],
        ],
      ],
    ]);
  });

  test("a returning user's own first channel, with its slides, and the stored table's time", async () => {
    const table: CatTable = {
      time: 1700000000,
      T1: { title: '首页', nav: [ch('1', 'P', 'pos1', 'sl1'), ch('2', 'C', 'cat2', 'sl2')] },
    };
    deviceDisk.set('navigation', JSON.stringify(table));
    // The user's own list puts channel 2 first, so `cat2` and `sl2` are asked for, not the `pos1`
    // and `sl1` of the table's first channel. The table still supplies the time sent as `t`.
    deviceDisk.set(
      'customCat',
      JSON.stringify({
        data: { T1: [ch('2', 'C', 'cat2', 'sl2')], T2: [], T3: [] },
        updatetime: 1,
      }),
    );
    const { progress, store } = startApp();
    await until(() => progress.loaded('customCat') && sent().length === 3);
    await until(() => !progress.busy());
    expect(sent()).toEqual([
      ['navigation', [['t', '1700000000']]],
      [
        'content',
        [
          ['t', '0'],
          ['p', '1'],
          ['c', 'cat2'],
        ],
      ],
      ['position', [['id', 'sl2']]],
    ]);
    expect(store.getCustomCat('T1').map((c) => c.id)).toEqual(['2']);
  });

  // Stored values are JSON text, hence the inner quotes. `1.0.0` is not the running version, so
  // the intro comes and `space` is not asked for, just as when nothing is stored; `1.2.5` matches,
  // and the advert is asked for.
  test.each([
    ['first start', undefined, [['style', []]]],
    ['after an upgrade', '"1.0.0"', [['style', []]]],
    [
      'returning user',
      '"1.2.5"',
      [
        ['style', []],
        ['space', [['code', 'SP']]],
      ],
    ],
  ])(
    "%s: the launch's style, and its advert only when no intro comes",
    async (_, version, expected) => {
      if (version) deviceDisk.set('version', version);
      const { progress } = startApp();
      await until(() => progress.loaded('customCat') && progress.loaded('version'));
      await until(() => !progress.busy());
      expect(sentBy(true)).toEqual(expected);
    },
  );

  test('where the storage reads at once, every request is on its way when the call returns', async () => {
    mockReadsAtOnce.on = true;
    deviceDisk.set('version', '"1.2.5"');
    deviceDisk.set(
      'navigation',
      JSON.stringify({ time: 7, T1: { title: '首页', nav: [ch('1', 'C', 'cat1', 'sl1')] } }),
    );
    const { progress } = startApp();
    // Read with no await after the call, so a request that waited for even one promise would be
    // absent. The order is that of the nested reads: version, table, then the user's channels.
    expect(progress.sent.map((url) => url.slice(url.lastIndexOf('/') + 1))).toEqual([
      'style',
      'space',
      'navigation',
      'content',
      'position',
    ]);
    await until(() => !progress.busy());
    expect(sent()).toEqual([
      ['navigation', [['t', '7']]],
      [
        'content',
        [
          ['t', '0'],
          ['p', '1'],
          ['c', 'cat1'],
        ],
      ],
      ['position', [['id', 'sl1']]],
    ]);
  });

  test('the channel store takes the early table instead of asking again', async () => {
    server.reply('navigation', {
      c: 200,
      d: { T1: { title: '首页', time: 5, nav: [ch('9', 'C', 'cat9')] } },
    });
    const { progress, store } = startApp();
    // Channel 9 exists only in the server's reply, so seeing it proves that the store got that
    // reply; the count below proves that it was asked for once.
    await until(() => store.getNavCat('T1')[0]?.id === '9');
    await until(() => !progress.busy());
    expect(server.requestsTo('navigation')).toHaveLength(1);
  });
});
