// `npm run bench`: builds the web app and the bench feed page for a local
// server on a free port, then measures scrolling (the app's FlashList feed
// against the same feed on FlatList) and cold start (against a hand-written
// floor page), side by side in one run, and prints the figures.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import type { Browser } from 'playwright-core';

import { buildServer } from '../devserver/src/server';
import { RECOMMEND_POSITION } from '../devserver/src/seedDatabase';
import { defaultOrigin } from '../devserver/src/siteAddress';
import { buildWeb } from '../e2e/webBuild';
import type { FeedListKind } from '../src/screens/home/ChannelFeedView';
import { BENCH_CATEGORY, BENCH_ROWS, seedBenchFeed } from './benchFeed';
import { articleOpens } from './articleOpen';
import { benchBodyRewrite } from './bodyRewrite';
import { buildFeedEntry } from './buildFeedEntry';
import { coldStart, repeatStart } from './coldStart';
import { formatTable, median } from './figures';
import { launchBrowser, type NetworkConditions } from './phone';
import { scrollFeed, type ScrollResult } from './scrollFeed';
import { runStartBudget, SLOW_NETWORK } from './startBudget';

// What a run measures; `--parts cold,bundle` runs only those.
const PARTS = [
  'rewrite',
  'scroll',
  'cold',
  'repeat',
  'article',
  'bundle',
  'slow',
  'heap',
  'phones',
  'lighthouse',
];

/**
 * Both option types parseArgs knows are string and boolean, so the numeric settings arrive as text
 * and go through `positive` below. An option not listed here makes parseArgs throw before any
 * build starts.
 */
const { values } = parseArgs({
  options: {
    rounds: { type: 'string', default: '2' },
    runs: { type: 'string', default: '5' },
    throttle: { type: 'string', default: '4' },
    speed: { type: 'string', default: '1500' },
    parts: { type: 'string', default: PARTS.join(',') },
  },
});

/**
 * A value that is no number, zero, negative or infinite stops the program with the option's name
 * in the message. An undefined text becomes NaN and is refused the same way.
 */
function positive(name: string, text: string | undefined): number {
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`--${name} must be a positive number`);
  return n;
}

/**
 * Counts of rounds and runs are rounded to whole numbers, so 2.4 gives 2 loops; the CPU factor and
 * the swipe speed below keep their fractions.
 */
const rounds = Math.round(positive('rounds', values.rounds));
const runs = Math.round(positive('runs', values.runs));
const throttle = positive('throttle', values.throttle);
const speed = positive('speed', values.speed);
/**
 * A set, so a part named twice still runs once, and spaces after commas are dropped. Each name is
 * checked against PARTS at once, because a mistyped part would otherwise just match none of the
 * later `has` tests.
 */
const parts = new Set(values.parts.split(',').map((part) => part.trim()));
for (const part of parts) {
  if (!PARTS.includes(part)) throw new Error(`--parts takes ${PARTS.join(', ')}; not ${part}`);
}

// The version the app sends and stores; the server wants it on every request.
const APP_VERSION = '1.2.5';

type Variant = FeedListKind;

/**
 * The origin is joined without a slash, here and in the other page addresses, so it has to end in
 * one.
 */
const feedUrl = (origin: string, variant: Variant) =>
  `${origin}bench/feed.html?list=${variant}&cat=${BENCH_CATEGORY}`;

/**
 * These labels are more than table text: the timing maps are keyed by them, and the report
 * functions look the figures up by the same constants. Two subjects of one run must not share a
 * label, or their times would land in one list.
 */
const FLOOR_BENCH = 'floor page, bench channel';
const FEED_FLAT = 'feed page, FlatList variant';
const FEED_FLASH = 'feed page, FlashList (app)';
const FLOOR_HOME = 'floor page, home channel';
const APP = 'app, home tab';
/**
 * Source text of a page expression, handed to the starts as `kept`. getItem gives null for an
 * absent key, so it turns true once something is stored under that key.
 */
const KEPT_HOME = "localStorage.getItem('startSnapshot') !== null";

interface Page {
  path: string;
  fields: Record<string, string>;
}

/**
 * Asks the API for the first page of a list and returns its top entry's title, which the browser
 * measurements then wait for as the first row. The page's own fields are spread last, so they win
 * over the default `t` and `p`. An empty list throws, since no start could be timed without a
 * title to look for.
 */
async function firstTitle(server: string, page: Page): Promise<string> {
  const body = new FormData();
  for (const [name, value] of Object.entries({ t: '0', p: '1', ...page.fields })) {
    body.append(name, value);
  }
  const reply = await fetch(`${server}api/${page.path}`, {
    method: 'POST',
    headers: { LTApp: APP_VERSION },
    body,
  });
  const json = (await reply.json()) as { d?: { title?: string }[] };
  const title = json.d?.[0]?.title;
  if (!title) throw new Error(`api/${page.path} gave no entries`);
  return title;
}

/** The list of the first home channel, as the home feed asks for it. */
async function homePage(server: string): Promise<Page> {
  const reply = await fetch(`${server}api/navigation`, {
    method: 'POST',
    headers: { LTApp: APP_VERSION },
  });
  const json = (await reply.json()) as {
    d?: { T1?: { nav?: { attr: string; target: string }[] } };
  };
  const first = json.d?.T1?.nav?.[0];
  // The channel's kind decides both the endpoint and the field name: kind C is read from `content`
  // by `c`, all others from `position` by `id`. Without any navigation entry the recommend
  // position stands in.
  if (first?.attr === 'C') return { path: 'content', fields: { c: first.target } };
  return { path: 'position', fields: { id: first?.target ?? RECOMMEND_POSITION } };
}

interface Article {
  id: string;
  title: string;
  /** A piece of its body's text, as drawn. */
  text: string;
}

/** An article among the first rows of `page` (no link, pictures set, video or topic), with its text. */
async function firstArticle(server: string, page: Page): Promise<Article | undefined> {
  const body = new FormData();
  for (const [name, value] of Object.entries({ t: '0', p: '1', ...page.fields })) {
    body.append(name, value);
  }
  // The form is optional: the list request sends one, the article request below sends none.
  const post = (path: string, form?: FormData) =>
    fetch(`${server}api/${path}`, { method: 'POST', headers: { LTApp: APP_VERSION }, body: form });
  const list = (await (await post(page.path, body)).json()) as {
    d?: Record<string, unknown>[];
  };
  // Only the first four entries are considered, because the run has to tap the row. The loose
  // comparison on images accepts both null and a missing field.
  const entry = (list.d ?? [])
    .slice(0, 4)
    .find((e) => !e.url && e.images == null && !e.vid && e.type !== 'SPEC' && !e.is_ad);
  if (!entry) return undefined;
  const detail = (await (await post(`content/${String(entry.id)}`)).json()) as {
    d?: { content?: string };
  };
  // Tags and named entities turn into spaces, not nothing, so words of neighbouring elements never
  // join into text the page does not show in one piece. The first unbroken piece of 8 or more
  // characters is taken: `<p>Hi</p><p>abcdefghijklmno</p>` yields `abcdefghijklmno`, cut to
  // `abcdefghijkl` at the return.
  const text = (detail.d?.content ?? '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&[a-z]+;/g, ' ')
    .split(/\s+/)
    .find((piece) => piece.length >= 8);
  if (!text) return undefined;
  return { id: String(entry.id), title: String(entry.title), text: text.slice(0, 12) };
}

/**
 * NaN stands for a figure that could not be measured and prints as a dash, as does an infinite
 * ratio from a zero divisor. `ratio(300, 200)` prints 1.50×.
 */
const fixed = (n: number, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : '—');
const ratio = (a: number, b: number) => (Number.isFinite(a / b) ? `${(a / b).toFixed(2)}×` : '—');

/**
 * Each figure gets its own median across the rounds, so the values in one table column need not
 * come from the same round.
 */
function medianOf(results: ScrollResult[], pick: (r: ScrollResult) => number): number {
  return median(results.map(pick));
}

/**
 * `titles` holds the first row's title and a text that marks the last row. Results are kept per
 * list kind, and the two lists run back to back within a round.
 */
async function scrollRounds(browser: Browser, origin: string, titles: [string, string]) {
  const byVariant: Record<Variant, ScrollResult[]> = { flat: [], flash: [] };
  for (let round = 0; round < rounds; round += 1) {
    // Alternate which list goes first, so neither always runs on a warmer machine.
    const order: Variant[] = round % 2 === 0 ? ['flat', 'flash'] : ['flash', 'flat'];
    for (const variant of order) {
      console.log(
        `Scrolling the ${variant === 'flat' ? 'FlatList' : 'FlashList'} feed (round ${round + 1}) ...`,
      );
      const result = await scrollFeed(browser, {
        url: feedUrl(origin, variant),
        firstTitle: titles[0],
        lastTitle: titles[1],
        throttle,
        speed,
        timeout: 300_000,
      });
      // Page errors and an unreached end are printed but do not discard the round; its figures
      // still count in the medians.
      for (const error of result.errors) console.log(`  page error: ${error}`);
      if (!result.reachedEnd) console.log('  did not reach the end of the list in time');
      byVariant[variant].push(result);
    }
  }
  return byVariant;
}

interface Subject {
  name: string;
  url: string;
  title: string;
  before?: string;
  kept?: string;
}

/**
 * Times every subject once per run instead of finishing one subject first, so a slow drift of the
 * machine touches them all alike. The map starts with an empty list for each subject, which keeps
 * subjects without any time in the result.
 */
async function coldRuns(
  browser: Browser,
  subjects: Subject[],
  network?: NetworkConditions,
): Promise<Map<string, number[]>> {
  const times = new Map<string, number[]>(subjects.map((s) => [s.name, []]));
  // A page that never draws a row the first time will not the next time either.
  const skipped = new Set<string>();
  for (let run = 0; run < runs; run += 1) {
    console.log(`Cold starts${network ? ' on a slow network' : ''}, run ${run + 1} of ${runs} ...`);
    for (const subject of subjects.filter((s) => !skipped.has(s.name))) {
      try {
        const ms = await coldStart(browser, startOptions(subject, network));
        times.get(subject.name)!.push(ms);
      } catch (error) {
        // Playwright's error messages can span many lines; the first one is enough for the log.
        // Times the subject gathered in earlier runs stay in the map, so its median may rest on
        // fewer than `runs` values.
        const why = error instanceof Error ? error.message.split('\n')[0] : String(error);
        console.log(`  ${subject.name}: no first row (${why}); left out from now on`);
        skipped.add(subject.name);
      }
    }
  }
  return times;
}

/** How one subject is started, on the given network. */
function startOptions(subject: Subject, network?: NetworkConditions) {
  // A slow network gets three times the waiting time, 60 s instead of 20 s, before a start counts
  // as failed.
  return {
    url: subject.url,
    firstTitle: subject.title,
    throttle,
    before: subject.before,
    kept: subject.kept,
    network,
    timeout: network ? 60_000 : 20_000,
  };
}

/** Per subject: first starts and second starts in the same context, in ms. */
interface RepeatTimes {
  first: number[];
  repeat: number[];
  /** When the page's own code had drawn the repeat start's first row. */
  live: number[];
}

/**
 * There is no catch here, in contrast to `coldRuns`: a start that fails rejects through `main`,
 * whose finally blocks still close the browser and server.
 */
async function repeatRuns(
  browser: Browser,
  subjects: Subject[],
  network?: NetworkConditions,
): Promise<Map<string, RepeatTimes>> {
  const times = new Map<string, RepeatTimes>(
    subjects.map((s) => [s.name, { first: [], repeat: [], live: [] }]),
  );
  for (let run = 0; run < runs; run += 1) {
    console.log(
      `Repeat starts${network ? ' on a slow network' : ''}, run ${run + 1} of ${runs} ...`,
    );
    for (const subject of subjects) {
      const options = startOptions(subject, network);
      const got = times.get(subject.name)!;
      got.first.push(await coldStart(browser, options));
      const repeat = await repeatStart(browser, options);
      got.repeat.push(repeat.first);
      got.live.push(repeat.live);
    }
  }
  return times;
}

function reportRepeat(times: Map<string, RepeatTimes>, floor: string, what: string): void {
  // The floor page's first start divides both ratio columns, so the repeat column does not use the
  // floor's own repeat. With a floor of 400 ms, an app that takes 1200 ms first and 700 ms on
  // repeat shows 3.00× and 1.75×.
  const floorFirst = median(times.get(floor)?.first ?? []);
  console.log(
    `\nRepeat start to the first row (a second start in the same context)${what}, CPU ${throttle}× slower, median of ${runs} run(s):\n`,
  );
  console.log(
    formatTable(
      ['', 'first ms', 'repeat ms', 'first / floor', 'repeat / floor', 'repeat live ms'],
      [...times].map(([name, t]) => {
        const [first, repeat] = [median(t.first), median(t.repeat)];
        return [
          name,
          fixed(first, 0),
          fixed(repeat, 0),
          ratio(first, floorFirst),
          ratio(repeat, floorFirst),
          fixed(median(t.live), 0),
        ];
      }),
    ),
  );
  console.log("(floor: the floor page's first start; goal for the app's repeat start: at most 2×)");
  console.log(
    "(repeat live: the row drawn by the app itself, once the web build's still copy of the home has given way)",
  );
}

async function main(): Promise<void> {
  // Needs no browser or server: its figures come first.
  if (parts.has('rewrite')) await benchBodyRewrite();
  // Database, web build and build cache all live under one temporary directory, so the single
  // recursive removal at the end clears them together.
  const work = mkdtempSync(join(tmpdir(), 'slt-bench-'));
  const dataDir = join(work, 'data');
  const webDir = join(work, 'web');
  const cacheDir = join(work, 'tmp');
  mkdirSync(dataDir);
  mkdirSync(webDir);
  mkdirSync(cacheDir);
  // The server gets its web root while that directory is still empty. The builds fill it later,
  // because they need the origin, which is known only once the server listens.
  const server = await buildServer({ dataDir, webRoot: webDir, logger: false });
  try {
    // Port 0 lets the system pick a free port, which has to be read back from the bound address
    // afterwards.
    await server.listen({ port: 0, host: '127.0.0.1' });
    const address = server.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const origin = defaultOrigin(port);
    // Requests made from Node use the plain loopback address, while the browser pages use
    // `origin`; both reach the same server.
    const local = `http://127.0.0.1:${port}/`;
    // The bench rows must be in place before the titles are fetched below, as `firstTitle` throws
    // on an empty list.
    seedBenchFeed(dataDir, Math.floor(Date.now() / 1000));
    // Source maps tell which packages the bundles are made of.
    buildWeb(origin, webDir, cacheDir, ['--source-maps']);
    buildFeedEntry(origin, webDir, cacheDir);

    const benchPage: Page = { path: 'content', fields: { c: BENCH_CATEGORY } };
    const home = await homePage(local);
    const benchTitle = await firstTitle(local, benchPage);
    const homeTitle = await firstTitle(local, home);
    // Only the part of the last row's title that carries its number; the scroll check searches the
    // list's text for it. The brackets on both sides keep a shorter number from matching inside a
    // longer one, as 10 would in 100.
    const lastTitle = `（第${BENCH_ROWS}条）`;
    // The floor page learns from its query which list to request: path `content` with field `c`
    // set to 7 becomes `?path=content&c=7`.
    const floorUrl = (page: Page) =>
      `${origin}bench/floor.html?${new URLSearchParams({ path: page.path, ...page.fields })}`;
    // A returning user: past the intro, and no start advert to sit through.
    server.faults.set({ path: 'space', kind: 'refuse' });
    // Stringified twice on purpose: the inner call makes the stored value JSON, quotes included,
    // and the outer one turns that into a literal for the script. The page runs
    // `localStorage.setItem('version', "\"1.2.5\"")`.
    const returning = `localStorage.setItem('version', ${JSON.stringify(JSON.stringify(APP_VERSION))});`;

    const browser = await launchBrowser();
    try {
      // Scrolling and cold starts share one report. The part that was not asked for hands over
      // empty results, which `report` takes as a sign to leave its tables out.
      if (parts.has('scroll') || parts.has('cold')) {
        const scroll = parts.has('scroll')
          ? await scrollRounds(browser, origin, [benchTitle, lastTitle])
          : { flat: [], flash: [] };
        const cold = parts.has('cold')
          ? await coldRuns(browser, [
              { name: FLOOR_BENCH, url: floorUrl(benchPage), title: benchTitle },
              { name: FEED_FLAT, url: feedUrl(origin, 'flat'), title: benchTitle },
              { name: FEED_FLASH, url: feedUrl(origin, 'flash'), title: benchTitle },
              { name: FLOOR_HOME, url: floorUrl(home), title: homeTitle },
              { name: APP, url: origin, title: homeTitle, before: returning },
            ])
          : new Map<string, number[]>();
        report(scroll, cold);
      }
      if (parts.has('repeat')) {
        // The floor page has no `before` or `kept`, since it is the plain yardstick; only the app
        // is set up as a returning user's.
        const subjects = [
          { name: FLOOR_HOME, url: floorUrl(home), title: homeTitle },
          // The web build keeps its still copy of the home once the first rows and pictures settle.
          { name: APP, url: origin, title: homeTitle, before: returning, kept: KEPT_HOME },
        ];
        reportRepeat(await repeatRuns(browser, subjects), FLOOR_HOME, '');
        reportRepeat(
          await repeatRuns(browser, subjects, SLOW_NETWORK),
          FLOOR_HOME,
          ' on a slow network (1.6 Mbps, 150 ms)',
        );
      }
      if (parts.has('article')) {
        const article = await firstArticle(local, home);
        if (article) await articleRuns(browser, origin, returning, article);
        else
          console.log('\nNo article among the first rows of the home channel: no article times.');
      }
      // Called whatever the parts are; it checks `parts` itself and does nothing for those not
      // named.
      await runStartBudget({
        browser,
        origin,
        webDir,
        cacheDir,
        throttle,
        runs,
        parts,
        app: { name: APP, url: origin, title: homeTitle, before: returning },
        floor: { name: FLOOR_HOME, url: floorUrl(home), title: homeTitle },
        feed: {
          name: FEED_FLASH,
          url: feedUrl(origin, 'flash'),
          title: benchTitle,
          pagePath: benchPage.path,
        },
        // Passes `coldRuns` in bound to this browser, so the slow-network part gets the same run
        // count, CPU factor and skipping of failed subjects as the cold part.
        coldStarts: (subjects, network) => coldRuns(browser, subjects, network),
        median,
      });
    } finally {
      // Teardown goes from the inside out: the browser first, then the server its pages talk to,
      // and last the directory the server reads from.
      await browser.close();
    }
  } finally {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

function report(scroll: Record<Variant, ScrollResult[]>, cold: Map<string, number[]>): void {
  const flat = scroll.flat;
  const flash = scroll.flash;
  // Builds one table row with FlatList first and FlashList second. The ratio is FlashList over
  // FlatList, so 30 and 45 fps give 1.50×: above 1 is better for frame rates but worse for stalls
  // and times.
  const line = (label: string, pick: (r: ScrollResult) => number, digits = 1): string[] => {
    const a = medianOf(flat, pick);
    const b = medianOf(flash, pick);
    return [label, fixed(a, digits), fixed(b, digits), ratio(b, a)];
  };
  const scrolled = flat.length + flash.length > 0;
  if (scrolled) reportScroll(line, [...flat, ...flash]);
  if (cold.size > 0) reportCold(cold);
  if (!scrolled) return;
  // The winner scrolls at the higher frame rate; its stalls are shown beside it.
  const summary = (name: string, results: ScrollResult[]) => ({
    name,
    fps: medianOf(results, (r) => r.avgFps),
    stalls: medianOf(results, (r) => r.longFrames),
  });
  // Sorted by frame rate, highest first. There are exactly two entries, so the assertions below
  // hold, and on a tie the stable sort leaves FlatList in front.
  const [won, lost] = [summary('FlatList', flat), summary('FlashList', flash)].sort(
    (x, y) => y.fps - x.fps,
  );
  console.log(
    `\nFaster scrolling: ${won!.name}, ${fixed(won!.fps)} fps with ${fixed(won!.stalls, 0)} frames over 50 ms, ` +
      `against ${lost!.name}, ${fixed(lost!.fps)} fps with ${fixed(lost!.stalls, 0)}.`,
  );
}

type Line = (label: string, pick: (r: ScrollResult) => number, digits?: number) => string[];

function reportScroll(line: Line, all: ScrollResult[]): void {
  console.log(
    `\nScrolling ${BENCH_ROWS} picture rows, CPU ${throttle}× slower, ${speed} px/s swipes, median of ${rounds} round(s):\n`,
  );
  console.log(
    formatTable(
      ['', 'FlatList', 'FlashList', 'Flash/Flat'],
      [
        line('average JS fps', (r) => r.avgFps),
        line('lowest fps in a second', (r) => r.minFps, 0),
        line('frames > 50 ms', (r) => r.longFrames, 0),
        line('worst frame ms', (r) => r.worstFrameMs, 0),
        line('long tasks', (r) => r.longTasks, 0),
        line('long task ms', (r) => r.longTaskMs, 0),
        line('seconds to the end', (r) => r.seconds),
        line('swipes', (r) => r.gestures, 0),
      ],
    ),
  );
  const ended = all.every((r) => r.reachedEnd);
  if (!ended) console.log('(some rounds did not reach the end of the list)');
}

async function articleRuns(
  browser: Browser,
  origin: string,
  before: string,
  article: Article,
): Promise<void> {
  const times: { first: number[]; second: number[]; floor: number[] } = {
    first: [],
    second: [],
    floor: [],
  };
  for (let run = 0; run < runs; run += 1) {
    console.log(`Opening an article, run ${run + 1} of ${runs} ...`);
    // A failed run is logged and skipped, and the remaining runs go on.
    try {
      const once = await articleOpens(
        browser,
        {
          appUrl: origin,
          before,
          rowTitle: article.title,
          bodyText: article.text,
          floorUrl: `${origin}bench/articleFloor.html?id=${article.id}`,
        },
        throttle,
      );
      // The three times are pushed together and only after the whole run succeeded. That keeps the
      // lists equally long and index `run` on the same run in each, which the paired ratio below
      // depends on.
      times.first.push(once.first);
      times.second.push(once.second);
      times.floor.push(once.floor);
    } catch (error) {
      console.log(
        `  no article text (${error instanceof Error ? error.message.split('\n')[0] : error})`,
      );
    }
  }
  const [first, second, floor] = [median(times.first), median(times.second), median(times.floor)];
  // Each run's two opens come seconds apart, on the same machine state: their
  // ratio does not move with the load the way the medians apart do.
  const paired = median(times.first.map((ms, run) => ms / times.second[run]!));
  console.log(
    `\nTap on a feed row to its article's text, CPU ${throttle}× slower, median of ${runs} run(s):\n`,
  );
  console.log(
    formatTable(
      ['', 'ms', 'against'],
      [
        ['first open', fixed(first, 0), `${ratio(first, second)} of the second`],
        ['first open against the second, per run', '', `${fixed(paired, 2)}× (median)`],
        ['second open', fixed(second, 0), `${ratio(second, floor)} of the floor`],
        ['floor page, the same article', fixed(floor, 0), ''],
      ],
    ),
  );
}

function reportCold(cold: Map<string, number[]>): void {
  const med = (name: string) => median(cold.get(name) ?? []);
  console.log(
    `\nCold start to the first row, fresh context, CPU ${throttle}× slower, median of ${runs} run(s):\n`,
  );
  // A floor page is passed as its own floor, which gives it a ratio of 1.00× whenever it has a
  // time. The feed variants are held against the bench channel's floor and the app against the
  // home channel's, so both sides of a ratio load the same list.
  const coldRow = (name: string, floor: string): string[] => {
    const [ms, floorMs] = [med(name), med(floor)];
    return [name, fixed(ms, 0), fixed(floorMs, 0), ratio(ms, floorMs)];
  };
  console.log(
    formatTable(
      ['', 'ms', 'floor ms', 'ratio'],
      [
        coldRow(FLOOR_BENCH, FLOOR_BENCH),
        coldRow(FEED_FLAT, FLOOR_BENCH),
        coldRow(FEED_FLASH, FLOOR_BENCH),
        coldRow(FLOOR_HOME, FLOOR_HOME),
        coldRow(APP, FLOOR_HOME),
      ],
    ),
  );
}

// The explicit exit ends the process even if something still holds the event loop open. By then
// `main` has settled, so its cleanup has already run on both paths; a failure prints its stack and
// exits with code 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  },
);
