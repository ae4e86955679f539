// The article body rewriting on hostile bodies (tags cut off by the editor):
// our linear scanners against the editor's patterns, and how our time
// grows when the body doubles. Runs without a browser; `npm run bench` runs
// it first, `npm run bench:rewrite` alone.
import { spawn } from 'node:child_process';

import { rewriteImages, rewriteLinks } from '../src/screens/detail/htmlBody';
import { formatTable } from './figures';

const ANCHOR_PATTERN = String.raw`/<a[^>]*href=['"]([^"]*)['"].*?[^>]*>(.*?)<\/a>/g`;
const IMAGE_PATTERN = String.raw`/<img[^>]*src=['"]?([^>'"\s]*)['"]?[^>]*>/g`;
// The editor's reading of a picture's own address, tried on the whole tag.
const DATA_ORIGIN_PATTERN = String.raw`/data-origin\s*=['"]?([^>'"\s]+)['"]/`;
const PATTERN_LIMIT_MS = 10_000;
const WIDTH = 335;

interface Hostile {
  name: string;
  unit: string;
  /** Around the repeated unit, when the body is one tag. */
  open?: string;
  close?: string;
  pattern: string;
  ours: (body: string) => unknown;
}

const HOSTILE: Hostile[] = [
  {
    name: 'unclosed <a href="" ',
    unit: '<a href="" ',
    pattern: ANCHOR_PATTERN,
    ours: rewriteLinks,
  },
  {
    name: 'unclosed <img src=',
    unit: '<img src=',
    pattern: IMAGE_PATTERN,
    ours: (body) => rewriteImages(body, WIDTH, (address) => address),
  },
  {
    name: 'one <img> of data-origin=',
    unit: 'data-origin=',
    open: '<img src=a ',
    close: '>',
    pattern: DATA_ORIGIN_PATTERN,
    ours: (body) => rewriteImages(body, WIDTH, (address) => address),
  },
];

const KB = 1024;
// The patterns are tried on every size; our doubling ratio is taken at the last three.
const PATTERN_SIZES = [0.25, 0.5, 1, 2, 20, 200];
const OUR_SIZES = [2, 20, 200];

const body = ({ unit, open = '', close = '' }: Hostile, kb: number) =>
  open + unit.repeat(Math.ceil((kb * KB) / unit.length)) + close;

/** Milliseconds per run over a batch of runs lasting at least 25 ms, so timer steps even out. */
function batch(run: (body: string) => unknown, text: string): number {
  let runs = 0;
  let elapsed = 0;
  const start = performance.now();
  while (elapsed < 25) {
    run(text);
    runs += 1;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

/**
 * Milliseconds of one run of our rewriting on each body: the fastest of
 * seven batches (the machine is shared: the fastest is the least disturbed).
 * The bodies' batches alternate, so both see the same machine.
 */
function timeOurs(run: (body: string) => unknown, ...texts: string[]): number[] {
  for (const text of texts) for (let i = 0; i < 3; i += 1) run(text);
  const fastest = texts.map(() => Infinity);
  for (let round = 0; round < 7; round += 1) {
    texts.forEach((text, i) => {
      fastest[i] = Math.min(fastest[i] ?? Infinity, batch(run, text));
    });
  }
  return fastest;
}

/**
 * The pattern's time on the body, in a child process killed after the limit
 * (a backtracking pattern cannot be interrupted from inside): undefined when
 * it did not finish.
 */
function timePattern(hostile: Hostile, kb: number): Promise<number | undefined> {
  const script = `
    const { unit, open = '', close = '' } = ${JSON.stringify(hostile)};
    const text = open + unit.repeat(Math.ceil(${kb * KB} / unit.length)) + close;
    const start = performance.now();
    text.match(${hostile.pattern});
    process.stdout.write(String(performance.now() - start));`;
  return new Promise((done) => {
    const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), PATTERN_LIMIT_MS);
    child.on('exit', (code) => {
      clearTimeout(timer);
      done(code === 0 ? Number(out) : undefined);
    });
  });
}

const ms = (value: number | undefined) =>
  value === undefined
    ? `> ${PATTERN_LIMIT_MS / 1000} s`
    : value < 10
      ? value.toFixed(2)
      : value.toFixed(0);

export interface RewriteFigures {
  name: string;
  kb: number;
  oursMs: number;
  /** Our time on twice the body over our time on this one. */
  doubling: number;
}

/** Measures and prints the figures; returns ours for the caller's summary. */
export async function benchBodyRewrite(): Promise<RewriteFigures[]> {
  const figures: RewriteFigures[] = [];
  for (const hostile of HOSTILE) {
    console.log(`Body rewriting: ${hostile.name} ...`);
    // Compiled before the first figure, so the small bodies do not pay for it.
    timeOurs(hostile.ours, body(hostile, 200));
    const rows: string[][] = [];
    // Past the first size the pattern cannot finish, larger ones are not tried.
    let patternStopped = false;
    for (const kb of PATTERN_SIZES) {
      const text = body(hostile, kb);
      // Ours at n and 2n together, before the pattern's process takes the machine.
      const twice = OUR_SIZES.includes(kb) ? [body(hostile, kb * 2)] : [];
      const [oursMs = NaN, twiceMs] = timeOurs(hostile.ours, text, ...twice);
      let doubling = '';
      if (twiceMs !== undefined) {
        figures.push({ name: hostile.name, kb, oursMs, doubling: twiceMs / oursMs });
        doubling = (twiceMs / oursMs).toFixed(2);
      }
      let patternCell = 'not tried';
      if (!patternStopped) {
        const patternMs = await timePattern(hostile, kb);
        patternStopped = patternMs === undefined;
        patternCell = ms(patternMs);
      }
      rows.push([`${kb} KB`, ms(oursMs), doubling, patternCell]);
    }
    console.log(`\n${hostile.name}, repeated:\n`);
    console.log(formatTable(['body', 'ours ms', 'ours t(2n)/t(n)', 'patterns ms'], rows));
    console.log('');
  }
  const worst200 = Math.max(...figures.filter((f) => f.kb === 200).map((f) => f.oursMs));
  const worstDoubling = Math.max(...figures.map((f) => f.doubling));
  console.log(
    `Body rewriting goals: 200 KB in ${ms(worst200)} ms (goal < 50), ` +
      `doubling ratio at most ${worstDoubling.toFixed(2)} (goal <= 2.2).`,
  );
  return figures;
}

if (require.main === module) {
  benchBodyRewrite().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? error.stack : error);
      process.exit(1);
    },
  );
}
