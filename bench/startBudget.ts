// The start-up budget: what the first feed row costs in bytes, on a slow
// network, in memory after long paging, on the phones, and in Lighthouse.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { browserLaunchFlags, findChromium } from '../e2e/findChromium';
import { runExpo } from '../e2e/webBuild';
import {
  hermesBundleBytes,
  phonePackageShares,
  webBundleFigures,
  type PackageShare,
  type WebBundleFigures,
} from './bundleFigures';
import { formatTable } from './figures';
import { managerOpen } from './managerOpen';
import { firstRowTime, openPhone, type NetworkConditions } from './phone';

/** A slow phone network: 1.6 Mbps down, 750 kbps up, 150 ms round trips. */
export const SLOW_NETWORK: NetworkConditions = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export interface StartSubject {
  url: string;
  firstTitle: string;
  before?: string;
}

/** The script files a fresh start fetched before its first row was drawn, as URL paths. */
export async function scriptsBeforeFirstRow(
  browser: Browser,
  subject: StartSubject,
  throttle: number,
): Promise<string[]> {
  const phone = await openPhone(browser, { ...subject, throttle });
  try {
    const scripts: string[] = [];
    phone.page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await phone.page.goto(subject.url, { waitUntil: 'commit' });
    await firstRowTime(phone, 60_000);
    return [...scripts];
  } finally {
    await phone.context.close();
  }
}

export interface HeapFigures {
  pages: number;
  usedBytes: number;
}

// Scrolls the list's scrolling element to its end; a row tells which one it is.
const SCROLL_TO_END = `(() => {
  let node = document.querySelector('[data-testid^="news-item-"]');
  while (node && node !== document.body) {
    const style = getComputedStyle(node);
    if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) {
      node.scrollTop = node.scrollHeight;
      return true;
    }
    node = node.parentElement;
  }
  return false;
})()`;

/**
 * The JS heap, after a full garbage collection, once the feed at `url` has
 * loaded each of `marks` pages of `pagePath` (ascending).
 */
export async function heapAfterPages(
  browser: Browser,
  subject: StartSubject,
  pagePath: string,
  marks: readonly number[],
): Promise<HeapFigures[]> {
  const phone = await openPhone(browser, { ...subject, throttle: 1 });
  try {
    let pages = 0;
    phone.page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith(`/api/${pagePath}`)) pages += 1;
    });
    const cdp = await phone.context.newCDPSession(phone.page);
    await phone.page.goto(subject.url, { waitUntil: 'commit' });
    await firstRowTime(phone, 60_000);
    const out: HeapFigures[] = [];
    for (const mark of marks) {
      let idle = 0;
      while (pages < mark) {
        const before = pages;
        await phone.page.evaluate(SCROLL_TO_END);
        // The next page is asked for once the end comes into view.
        await phone.page
          .waitForResponse((r) => new URL(r.url()).pathname.endsWith(`/api/${pagePath}`), {
            timeout: 3_000,
          })
          .catch(() => undefined);
        idle = pages === before ? idle + 1 : 0;
        if (idle > 5) throw new Error(`the feed stopped paging at ${pages} pages`);
      }
      // Let the page's rows render before measuring.
      await phone.page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      out.push({ pages, usedBytes: usedSize });
    }
    return out;
  } finally {
    await phone.context.close();
  }
}

export interface PhoneBundle {
  platform: 'android' | 'ios';
  /** The Hermes file the phone reads at every start. */
  hermesBytes: number;
  /** The largest packages, by the same bundle exported as plain JS. */
  topPackages: PackageShare[];
}

/** Exports a phone's bundle for `origin`: as Hermes bytecode for its size, as JS for its make-up. */
export function phoneBundle(
  platform: PhoneBundle['platform'],
  origin: string,
  cacheDir: string,
): PhoneBundle {
  const exportTo = <T>(extra: string[], read: (dir: string) => T): T => {
    const out = mkdtempSync(join(tmpdir(), `slt-${platform}-`));
    try {
      runExpo(
        `The ${platform} build`,
        ['export', '--platform', platform, '--output-dir', out, ...extra],
        origin,
        cacheDir,
      );
      return read(out);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  };
  console.log(`Building the ${platform} bundle ...`);
  const hermesBytes = exportTo([], hermesBundleBytes);
  const topPackages = exportTo(['--no-bytecode', '--source-maps'], phonePackageShares);
  return { platform, hermesBytes, topPackages: topPackages.slice(0, 5) };
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

export interface LighthouseFigures {
  performance: number;
  accessibility: number;
  lcpMs: number;
  fcpMs: number;
  /** Total blocking time and speed index (ms) and layout shift, the rest of the score. */
  tbtMs: number;
  speedIndexMs: number;
  cls: number;
  transferBytes: number;
  /** The audits that failed in accessibility, by id. */
  failedAccessibility: string[];
  /** The largest savings Lighthouse proposes, by title and milliseconds. */
  opportunities: { title: string; ms: number }[];
}

/**
 * The local server compresses each file at brotli's best level on its first
 * request, where a real host serves it ready; Lighthouse would count those
 * seconds as server time. Asks for the page and its start scripts once first.
 */
async function warmStartFiles(url: string): Promise<void> {
  // The same server on the loopback address: Node does not resolve *.localhost names.
  const server = new URL(url);
  server.hostname = '127.0.0.1';
  const page = await (await fetch(server)).text();
  for (const [, src = ''] of page.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) {
    const file = await fetch(new URL(src, server), { headers: { 'accept-encoding': 'br, gzip' } });
    await file.arrayBuffer();
  }
}

/**
 * Lighthouse's mobile run (slow 4G and 4× CPU, simulated) of a first start of
 * `url`, in its own Chromium driven through a debugging port.
 */
export async function lighthouseFirstStart(url: string): Promise<LighthouseFigures> {
  const { default: lighthouse } = await import('lighthouse');
  await warmStartFiles(url);
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...browserLaunchFlags, `--remote-debugging-port=${port}`],
  });
  try {
    const result = await lighthouse(url, {
      port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { categories, audits } = result.lhr;
    const numeric = (id: string) => audits[id]?.numericValue ?? NaN;
    const accessibilityIds = (categories.accessibility?.auditRefs ?? []).map((ref) => ref.id);
    return {
      performance: Math.round((categories.performance?.score ?? NaN) * 100),
      accessibility: Math.round((categories.accessibility?.score ?? NaN) * 100),
      lcpMs: numeric('largest-contentful-paint'),
      fcpMs: numeric('first-contentful-paint'),
      tbtMs: numeric('total-blocking-time'),
      speedIndexMs: numeric('speed-index'),
      cls: numeric('cumulative-layout-shift'),
      transferBytes: numeric('total-byte-weight'),
      failedAccessibility: accessibilityIds.filter((id) => audits[id]?.score === 0),
      opportunities: Object.values(audits)
        .filter((audit) => audit.details?.type === 'opportunity' && (audit.numericValue ?? 0) > 0)
        .map((audit) => ({ title: audit.title, ms: audit.numericValue ?? 0 }))
        .sort((a, b) => b.ms - a.ms)
        .slice(0, 4),
    };
  } finally {
    await browser.close();
  }
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ms = (n: number) => (Number.isFinite(n) ? n.toFixed(0) : '—');

export function printWebFigures(figures: WebBundleFigures): void {
  console.log('\nWeb JavaScript (gzip at level 9, as the server would send it):\n');
  console.log(
    formatTable(
      ['', 'raw', 'gzip', 'files'],
      [
        [
          'initial, before the first feed row',
          kib(figures.initial.raw),
          kib(figures.initial.gzip),
          String(figures.initialFiles.length),
        ],
        ['whole build', kib(figures.total.raw), kib(figures.total.gzip), ''],
        ['icon fonts of the build', kib(figures.fonts.bytes), '', String(figures.fonts.files)],
      ],
    ),
  );
  console.log('\nLargest packages of the whole build, by its source maps (raw bytes):\n');
  console.log(
    formatTable(
      ['package', 'raw', 'share'],
      figures.topPackages.map((p) => [p.name, kib(p.bytes), `${(p.share * 100).toFixed(1)} %`]),
    ),
  );
}

export function printHeap(heap: readonly HeapFigures[]): void {
  const [first, last] = [heap[0], heap[heap.length - 1]];
  console.log('\nJS heap of the feed after paging, after a full collection:\n');
  console.log(
    formatTable(
      ['pages', 'heap', 'against the first'],
      heap.map((h) => [
        String(h.pages),
        kib(h.usedBytes),
        first ? `${(h.usedBytes / first.usedBytes).toFixed(2)}×` : '—',
      ]),
    ),
  );
  if (first && last && last !== first) {
    console.log(
      `(${last.pages} pages hold ${(last.usedBytes / first.usedBytes).toFixed(2)}× the heap of ${first.pages})`,
    );
  }
}

export function printLighthouse(figures: LighthouseFigures): void {
  console.log('\nLighthouse, mobile preset (slow 4G, 4× CPU), first start:\n');
  console.log(
    formatTable(
      ['', ''],
      [
        ['performance', String(figures.performance)],
        ['accessibility', String(figures.accessibility)],
        ['largest contentful paint ms', ms(figures.lcpMs)],
        ['first contentful paint ms', ms(figures.fcpMs)],
        ['total blocking time ms', ms(figures.tbtMs)],
        ['speed index ms', ms(figures.speedIndexMs)],
        ['cumulative layout shift', figures.cls.toFixed(3)],
        ['transferred', kib(figures.transferBytes)],
      ],
    ),
  );
  if (figures.failedAccessibility.length > 0) {
    console.log(`failed accessibility audits: ${figures.failedAccessibility.join(', ')}`);
  }
  for (const o of figures.opportunities) console.log(`saving: ${o.title}, ${ms(o.ms)} ms`);
}

export interface ColdSubject {
  name: string;
  url: string;
  title: string;
  before?: string;
}

export interface BudgetRun {
  browser: Browser;
  origin: string;
  webDir: string;
  cacheDir: string;
  throttle: number;
  runs: number;
  parts: ReadonlySet<string>;
  /** The returning user's start of the app and the floor page of the same channel. */
  app: ColdSubject;
  floor: ColdSubject;
  /** A long feed on its own page, and the API path its pages come from. */
  feed: ColdSubject & { pagePath: string };
  coldStarts: (
    subjects: ColdSubject[],
    network?: NetworkConditions,
  ) => Promise<Map<string, number[]>>;
  median: (values: readonly number[]) => number;
}

/** The start-up budget's parts that `run.parts` names, each printed as it ends. */
export async function runStartBudget(run: BudgetRun): Promise<void> {
  const subject = (s: ColdSubject): StartSubject => ({
    url: s.url,
    firstTitle: s.title,
    before: s.before,
  });
  if (run.parts.has('bundle')) {
    const scripts = await scriptsBeforeFirstRow(run.browser, subject(run.app), run.throttle);
    printWebFigures(webBundleFigures(run.webDir, scripts));
  }
  if (run.parts.has('slow')) {
    const times = await run.coldStarts([run.floor, run.app], SLOW_NETWORK);
    const [app, floor] = [
      run.median(times.get(run.app.name) ?? []),
      run.median(times.get(run.floor.name) ?? []),
    ];
    console.log(
      `\nCold start on a slow phone network (1.6 Mbps, 150 ms), CPU ${run.throttle}× slower, median of ${run.runs} run(s):\n`,
    );
    console.log(
      formatTable(
        ['', 'ms', 'floor ms', 'ratio'],
        [
          [run.floor.name, ms(floor), ms(floor), `${(floor / floor).toFixed(2)}×`],
          [run.app.name, ms(app), ms(floor), `${(app / floor).toFixed(2)}×`],
        ],
      ),
    );
  }
  if (run.parts.has('slow')) {
    const times: number[] = [];
    for (let i = 0; i < run.runs; i += 1) {
      console.log(`Opening the channel manager on a slow network, run ${i + 1} of ${run.runs} ...`);
      const app = subject(run.app);
      times.push(
        await managerOpen(
          run.browser,
          { ...app, appUrl: app.url, network: SLOW_NETWORK },
          run.throttle,
        ),
      );
    }
    console.log(
      `\nTap to the channel manager on the slow network, after the first row, CPU ${run.throttle}× slower: ${ms(run.median(times))} ms (median of ${run.runs}; goal 1000)`,
    );
  }
  if (run.parts.has('heap')) {
    console.log('Paging the feed for the heap figures ...');
    const heap = await heapAfterPages(run.browser, subject(run.feed), run.feed.pagePath, [5, 50]);
    printHeap(heap);
  }
  if (run.parts.has('phones')) {
    for (const platform of ['android', 'ios'] as const) {
      const bundle = phoneBundle(platform, run.origin, run.cacheDir);
      console.log(
        `\n${platform} bundle (Hermes bytecode): ${kib(bundle.hermesBytes)}; largest packages:\n`,
      );
      console.log(
        formatTable(
          ['package', 'share', 'about, in the Hermes file'],
          bundle.topPackages.map((p) => [
            p.name,
            `${(p.share * 100).toFixed(1)} %`,
            kib(p.share * bundle.hermesBytes),
          ]),
        ),
      );
    }
  }
  if (run.parts.has('lighthouse')) {
    console.log('Running Lighthouse on a first start ...');
    printLighthouse(await lighthouseFirstStart(run.origin));
  }
}
