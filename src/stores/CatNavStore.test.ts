import { startEnvelopeServer, type EnvelopeServer } from '../testing/envelopeServer';
import { deviceDisk, diskValue } from '../testing/deviceDisk';
import { isolatedApp } from '../testing/isolatedApp';
import { watchProgress, type AppProgress } from '../testing/appProgress';
import { eventually, until } from '../testing/timing';
import type { CatItem } from './CatTable';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../testing/deviceDisk').asyncStorageOnDisk,
);

type Mod = typeof import('./CatNavStore') & {
  DefaultCatTable: typeof import('./CatTable').DefaultCatTable;
};

let server: EnvelopeServer;
let runs: AppProgress[];

beforeAll(async () => {
  server = await startEnvelopeServer();
});
afterAll(() => server.close());

beforeEach(() => {
  deviceDisk.clear();
  server.requests.length = 0;
  runs = [];
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Let the last run's replies and writes land before the disk is cleared.
afterEach(async () => {
  await until(() => runs.every((run) => !run.busy()));
  jest.restoreAllMocks();
});

function startApp() {
  const mod = isolatedApp(server.origin, (): Mod & { progress: AppProgress } => ({
    progress: watchProgress(),
    ...(require('./CatNavStore') as typeof import('./CatNavStore')),
    DefaultCatTable: (require('./CatTable') as typeof import('./CatTable')).DefaultCatTable,
  }));
  runs.push(mod.progress);
  return {
    store: new mod.CatNavStore(),
    DefaultCatTable: mod.DefaultCatTable,
    progress: mod.progress,
  };
}

const ch = (id: string, extra: Partial<CatItem> = {}): CatItem => ({
  id,
  title: `频道${id}`,
  attr: 'C',
  target: `t${id}`,
  ...extra,
});
const ids = (items: readonly CatItem[]) => items.map((i) => i.id);
const storedT1 = (key: 'customCat' | 'delCat') =>
  (diskValue(key) as { data: { T1: CatItem[] } } | null)?.data.T1 ?? [];
const arrangement = (T1: CatItem[], updatetime = 0) => ({
  data: { T1, T2: [], T3: [] },
  updatetime,
});

describe('CatNavStore start-up', () => {
  test('first start: the built-in table at once, and a navigation request without fields', async () => {
    server.reply('navigation', { drop: true });
    const { store, DefaultCatTable } = startApp();
    const [request] = await server.waitForRequests('navigation');
    expect(request!.body).toBe('');
    expect(request!.fieldList).toEqual([]);
    expect(store.catNav).toEqual(DefaultCatTable);
    expect(ids(store.getNavCat('T1'))).toEqual([
      '2',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
    ]);
    expect(
      store
        .getNavCat('T1')
        .slice(7)
        .map((c) => [c.title, c.target]),
    ).toEqual([
      ['岚城新闻网', `${server.origin}m/portal/city`],
      ['华夏新闻网', `${server.origin}m/portal/nation`],
      ['江汀新闻网', `${server.origin}m/portal/province`],
    ]);
    expect(store.getNavCat('T9')).toEqual([]);
  });

  test('a reply becomes the table, is stored, and the arrangement is merged and saved', async () => {
    deviceDisk.set('customCat', JSON.stringify(arrangement([ch('A'), ch('C'), ch('B')], 42)));
    deviceDisk.set('delCat', JSON.stringify(arrangement([ch('D')], 41)));
    const reply = {
      T1: {
        title: '首页',
        time: 10,
        nav: [ch('A'), { ...ch('E'), pos: 2, time: 50 }, ch('B'), ch('C'), ch('D'), ch('F')],
      },
      T2: { title: '要闻', time: 20, nav: [ch('14')] },
    };
    server.reply('navigation', { c: 200, d: reply, m: '' });
    const { store } = startApp();
    await until(() => deviceDisk.has('customCat') && ids(store.getCustomCat('T1')).length === 5);

    expect(store.catNav.time).toBe(50);
    expect(ids(store.getNavCat('T1'))).toEqual(['A', 'E', 'B', 'C', 'D', 'F']);
    expect(diskValue('navigation')).toEqual(JSON.parse(JSON.stringify(store.catNav)));
    expect(ids(store.getCustomCat('T1'))).toEqual(['A', 'E', 'C', 'B', 'F']);
    await until(() => storedT1('customCat').length === 5);
    expect(diskValue('customCat')).toEqual(
      arrangement([ch('A'), { ...ch('E'), pos: 2 }, ch('C'), ch('B'), ch('F')], 42),
    );
    expect(diskValue('delCat')).toEqual(arrangement([ch('D')], 41));
    expect(store.getDelCat('T1')).toEqual([ch('D')]);
  });

  test('a reply with no stored arrangement leaves the lists empty and writes none', async () => {
    server.reply('navigation', { c: 200, d: { T1: { title: '首页', nav: [ch('A')] } } });
    const { store, progress } = startApp();
    await until(() => deviceDisk.has('navigation') && !progress.busy());
    expect(store.getCustomCat('T1')).toEqual([]);
    expect(store.getDelCat('T1')).toEqual([]);
    expect(deviceDisk.has('customCat')).toBe(false);
    expect(deviceDisk.has('delCat')).toBe(false);
  });

  test('the second start sends the stored time as t', async () => {
    server.reply('navigation', {
      c: 200,
      d: { T1: { title: '首页', time: 1700000123, nav: [ch('A')] } },
    });
    startApp();
    await until(() => deviceDisk.has('navigation'));

    server.requests.length = 0;
    const { store } = startApp();
    const [request] = await server.waitForRequests('navigation');
    expect(request!.fieldList).toEqual([['t', '1700000123']]);
    expect(ids(store.getNavCat('T1'))).toEqual(['A']);
  });

  test.each([
    ['a refusal', { c: 500, m: '服务器忙' }],
    ['c 200 without d', { c: 200, m: '' }],
    ['c 200 with an empty d', { c: 200, d: {} }],
    ['no reply', { drop: true as const }],
    ['an HTML error page', { raw: '<html>502</html>', status: 502 }],
  ])(
    '%s keeps the stored table and loads the stored arrangement unmerged',
    async (_name, reply) => {
      const stored = { time: 7, T1: { title: '首页', nav: [ch('A'), ch('B')] } };
      deviceDisk.set('navigation', JSON.stringify(stored));
      // The arrangement names a channel the table lacks: unmerged, it stays.
      deviceDisk.set('customCat', JSON.stringify(arrangement([ch('B'), ch('X'), ch('A')], 5)));
      deviceDisk.set('delCat', JSON.stringify(arrangement([ch('Y')], 6)));
      server.reply('navigation', reply);
      const { store } = startApp();
      await until(
        () => store.getDelCat('T1').length === 1 && store.getCustomCat('T1').length === 3,
      );

      expect(store.catNav).toEqual(stored);
      expect(ids(store.getCustomCat('T1'))).toEqual(['B', 'X', 'A']);
      expect(store.customCat.updatetime).toBe(5);
      expect(ids(store.getDelCat('T1'))).toEqual(['Y']);
      expect(diskValue('navigation')).toEqual(stored);
    },
  );
});

describe('CatNavStore arrangement edits', () => {
  test('removing and re-adding a channel as the manager does is saved and survives a restart', async () => {
    server.reply('navigation', { drop: true });
    const { store, progress } = startApp();
    await server.waitForRequests('navigation');
    await until(() => !progress.busy());
    const before = Date.now();

    const shown = store.getNavCat('T1');
    const removed = shown[1]!;
    store.setCustomCat(
      'T1',
      shown.filter((c) => c.id !== removed.id),
    );
    store.addDelCustomCat('T1', removed);
    expect(ids(store.getCustomCat('T1'))).not.toContain('4');
    expect(ids(store.getDelCat('T1'))).toEqual(['4']);
    expect(store.customCat.updatetime).toBeGreaterThanOrEqual(before);
    expect(store.delCat.updatetime).toBeGreaterThanOrEqual(before);

    store.addCustomCat('T1', store.getDelCat('T1')[0]!);
    store.removeDelCustomCat('T1', 0);
    expect(ids(store.getCustomCat('T1')).at(-1)).toBe('4');
    expect(store.getDelCat('T1')).toEqual([]);
    await eventually(() => {
      expect(ids(storedT1('customCat')).at(-1)).toBe('4');
      expect(diskValue('delCat')).toMatchObject({ data: { T1: [] } });
    });

    server.requests.length = 0;
    const next = startApp().store;
    await server.waitForRequests('navigation');
    await until(() => next.getCustomCat('T1').length === 10);
    expect(ids(next.getCustomCat('T1'))).toEqual([
      '2',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
      '4',
    ]);
  });
});
