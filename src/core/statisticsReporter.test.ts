import {
  BATCH_SIZE,
  QUEUE_LIMIT,
  SEND_DELAY_MS,
  StatisticsReporter,
  statisticsUrlFor,
  storedCalls,
  type StatisticsCall,
} from './statisticsReporter';

const URL = 'https://stats.example.cn/collect';

/** A reporter over a device and a network that the test drives by hand. */
function rig(options: { url?: string; stored?: unknown[] } = {}) {
  const timers: { run: () => void; ms: number }[] = [];
  const sends: { calls: StatisticsCall[]; done: (ok: boolean) => void }[] = [];
  const saved: StatisticsCall[][] = [];
  const loads: ((calls: StatisticsCall[]) => void)[] = [];
  const logs: unknown[][] = [];
  let clock = 1000;
  const reporter = new StatisticsReporter({
    url: 'url' in options ? options.url : URL,
    send: (_url, calls, done) => sends.push({ calls, done }),
    save: (calls) => saved.push([...calls]),
    load: (callback) => loads.push(callback),
    now: () => (clock += 1),
    schedule: (run, ms) => timers.push({ run, ms }),
    log: (...args) => logs.push(args),
  });
  const runTimers = () => timers.splice(0).forEach((t) => t.run());
  const device = () => saved.at(-1) ?? [];
  const names = (calls: StatisticsCall[]) => calls.map((c) => c.name);
  /** Reports and lets the device answer the first load with what it keeps. */
  const start = (name = 'appStart') => {
    reporter.report('RNStatisticsModule', name, ['HUAWEI']);
    loads.splice(0).forEach((answer) => answer(storedCalls(options.stored ?? [])));
  };
  return { reporter, timers, sends, logs, runTimers, device, names, start };
}

describe('without a collector address', () => {
  test('every call is dropped, with one debug line for the run', () => {
    const r = rig({ url: undefined });
    r.start();
    r.reporter.report('RNStatisticsModule', 'searchLog', ['', '防汛']);
    expect(r.device()).toEqual([]);
    expect(r.timers).toEqual([]);
    expect(r.logs).toHaveLength(1);
  });
});

describe('with a collector address', () => {
  test('calls made close together go in one batch, in order, with their arguments', () => {
    const r = rig();
    r.start('SDKInit');
    r.reporter.report('RNStatisticsModule', 'newsInfoVisit', ['', 42, '标题', '', 0, '', 0, 4]);
    r.reporter.report('UMAnalyticsModule', 'initUMSdk', []);
    expect(r.timers.map((t) => t.ms)).toEqual([SEND_DELAY_MS]);
    r.runTimers();
    expect(r.sends).toHaveLength(1);
    expect(r.sends[0]?.calls.map(({ module, name, args }) => [module, name, args])).toEqual([
      ['RNStatisticsModule', 'SDKInit', ['HUAWEI']],
      ['RNStatisticsModule', 'newsInfoVisit', ['', 42, '标题', '', 0, '', 0, 4]],
      ['UMAnalyticsModule', 'initUMSdk', []],
    ]);
    r.sends[0]?.done(true);
    expect(r.device()).toEqual([]);
  });

  test('calls kept from an earlier run go first; leftovers of another shape are dropped', () => {
    const earlier = { module: 'RNStatisticsModule', name: 'appStop', args: [1, 2], at: 5 };
    const r = rig({ stored: [earlier, { name: 'broken' }, 'text'] });
    r.start();
    expect(r.names(r.device())).toEqual(['appStop', 'appStart']);
  });

  test('offline, the device keeps the newest calls only', () => {
    const stored = Array.from({ length: QUEUE_LIMIT }, (_, i) => ({
      module: 'RNStatisticsModule',
      name: `old${i}`,
      args: [],
      at: i,
    }));
    const r = rig({ stored });
    r.start('new0');
    for (let i = 1; i < 10; i += 1) r.reporter.report('RNStatisticsModule', `new${i}`, []);
    const kept = r.names(r.device());
    expect(kept).toHaveLength(QUEUE_LIMIT);
    expect(kept[0]).toBe('old10');
    expect(kept.at(-1)).toBe('new9');
  });

  test('a failed batch stays and goes again later, waiting longer after each failure', () => {
    const r = rig();
    r.start();
    r.runTimers();
    r.sends.shift()?.done(false);
    const first = r.timers[0]?.ms ?? 0;
    expect(first).toBeGreaterThan(SEND_DELAY_MS);
    r.runTimers();
    r.sends.shift()?.done(false);
    expect(r.timers[0]?.ms).toBeGreaterThan(first);
    r.runTimers();
    expect(r.names(r.sends[0]?.calls ?? [])).toEqual(['appStart']);
    r.sends[0]?.done(true);
    expect(r.device()).toEqual([]);
  });

  test('calls made while a batch is on its way stay for the next one', () => {
    const r = rig();
    r.start('first');
    r.runTimers();
    r.reporter.report('RNStatisticsModule', 'second', []);
    expect(r.timers).toEqual([]);
    r.sends.shift()?.done(true);
    expect(r.names(r.device())).toEqual(['second']);
    r.runTimers();
    expect(r.names(r.sends[0]?.calls ?? [])).toEqual(['second']);
  });

  test('a long queue goes in batches of its own size, one request at a time', () => {
    const r = rig();
    r.start('c0');
    for (let i = 1; i < BATCH_SIZE + 5; i += 1)
      r.reporter.report('RNStatisticsModule', `c${i}`, []);
    r.runTimers();
    expect(r.sends).toHaveLength(1);
    expect(r.sends[0]?.calls).toHaveLength(BATCH_SIZE);
    r.sends.shift()?.done(true);
    r.runTimers();
    expect(r.names(r.sends[0]?.calls ?? [])).toEqual(['c50', 'c51', 'c52', 'c53', 'c54']);
  });
});

describe('the collector address of each build', () => {
  const local = 'http://www.slt.localhost:8787/statistics/collect';
  test.each<[string | undefined, Parameters<typeof statisticsUrlFor>[1], string | undefined]>([
    [undefined, 'web', local],
    [undefined, 'devPhone', local],
    [undefined, 'test', undefined],
    [undefined, 'releasePhone', undefined],
    [URL, 'releasePhone', URL],
    // A release build sends nothing about its users in clear.
    ['http://stats.example.cn/collect', 'releasePhone', undefined],
    ['http://127.0.0.1:9000/collect', 'web', 'http://127.0.0.1:9000/collect'],
  ])('%p in a %s build gives %p', (configured, kind, url) => {
    expect(statisticsUrlFor(configured, kind, local)).toBe(url);
  });
});
