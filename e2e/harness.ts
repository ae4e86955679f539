import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
  type Request,
} from 'playwright-core';

import { browserLaunchFlags, findChromium } from './findChromium';

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys with "npm run test:e2e".`);
  return value;
}

/** Where this run's server is: `origin` for the browser, `server` for Node. */
export const e2eEnv = {
  get origin(): string {
    return required('E2E_ORIGIN');
  },
  get server(): string {
    return required('E2E_SERVER');
  },
  get fixedCode(): string {
    return required('E2E_FIXED_CODE');
  },
  /** The server's data folder, for the admin command. */
  get dataDir(): string {
    return required('E2E_DATA_DIR');
  },
};

let browser: Promise<Browser> | undefined;

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: browserLaunchFlags,
  });
  return browser;
}

// One browser per journey file, closed when the file's tests are done.
after(async () => {
  if (browser) await (await browser).close();
});

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** A reply arrived or the request failed. */
  settled: boolean;
  /** The reply's HTTP status; absent while pending or when no reply came. */
  status?: number;
}

/** One phone-sized browser context with what its pages did. */
export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors and unhandled rejections of the page. */
  errors: string[];
  requests: RecordedRequest[];
}

async function openPhone(serviceWorkers: 'allow' | 'block'): Promise<Phone> {
  const context = await (
    await sharedBrowser()
  ).newContext({
    serviceWorkers,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    // Headless Chromium refuses the clipboard unless it is granted.
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  const phone: Phone = { context, page, errors: [], requests: [] };
  page.on('pageerror', (error) => phone.errors.push(error.stack ?? error.message));
  const records = new Map<Request, RecordedRequest>();
  context.on('request', (request) => {
    const record = {
      method: request.method(),
      url: request.url(),
      headers: request.headers(),
      settled: false,
    };
    records.set(request, record);
    phone.requests.push(record);
  });
  context.on('requestfinished', async (request) => {
    const record = records.get(request);
    if (!record) return;
    // The context may close while the reply is read at the end of a journey.
    record.status = (await request.response().catch(() => null))?.status();
    record.settled = true;
  });
  context.on('requestfailed', (request) => {
    const record = records.get(request);
    if (record) record.settled = true;
  });
  return phone;
}

/** API paths (after `api/`) the pages of this phone have requested so far. */
export function apiCalls(phone: Phone): RecordedRequest[] {
  const api = `${e2eEnv.origin}api/`;
  return phone.requests
    .filter((r) => r.url.startsWith(api))
    .map((r) => ({ ...r, url: r.url.slice(api.length) }));
}

/** Waits until `check` holds, polling; fails with `what` after `timeout` ms. */
export async function eventually(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeout = 10_000,
): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) assert.fail(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/**
 * Resolves once the page has drawn two more frames: the events and replies
 * queued before have been handled and drawn.
 */
export async function framesDrawn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Resolves once nothing the phone asked for is in flight and its page has
 * drawn since without asking for more: whatever an earlier tap, message or
 * reply set going (a lookup, a screen's code, the screen itself) has shown.
 */
export async function quiet(phone: Phone): Promise<void> {
  const allSettled = () => phone.requests.every((r) => r.settled);
  for (;;) {
    await eventually('the requests in flight to end', allSettled);
    const asked = phone.requests.length;
    await framesDrawn(phone.page);
    if (phone.requests.length === asked && allSettled()) return;
  }
}

export interface PlatformEvent {
  source: string;
  name: string;
  args: unknown[];
  at: number;
}

/** The app's platform event log, optionally of one source. */
export async function platformEvents(page: Page, source?: string): Promise<PlatformEvent[]> {
  const events = await page.evaluate(() => {
    const log = (window as unknown as { __platformEvents?: () => PlatformEvent[] })
      .__platformEvents;
    return log ? log() : null;
  });
  assert.ok(events, 'the page has no platform event log (window.__platformEvents)');
  return source === undefined ? events : events.filter((e) => e.source === source);
}

let touchId = 0;

export interface Point {
  x: number;
  y: number;
}

/** A one-finger swipe as real touch events, so no click fires on release. */
export async function swipe(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  touchId += 1;
  const id = touchId;
  const at = (p: Point) => [{ x: p.x, y: p.y, id, radiusX: 1, radiusY: 1, force: 1 }];
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
    for (let i = 1; i <= steps; i += 1) {
      const point = {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(point) });
      await new Promise((done) => setTimeout(done, 16));
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

export interface Fault {
  /** An API path such as "navigation", or "*" for every path. */
  path: string;
  kind: 'delay' | 'html502' | 'truncated' | 'reset' | 'c401' | 'refuse';
  ms?: number;
  message?: string;
  times?: number;
}

export async function setFault(fault: Fault): Promise<void> {
  const response = await fetch(`${e2eEnv.server}__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(fault),
  });
  assert.ok(response.ok, `setting a fault answered ${response.status}`);
}

export async function clearFaults(): Promise<void> {
  const response = await fetch(`${e2eEnv.server}__test/faults`, { method: 'DELETE' });
  assert.ok(response.ok, `clearing faults answered ${response.status}`);
}

/** An API call from Node, for setting the scene (sign-ins and the like). */
export async function apiPost(
  path: string,
  fields: Record<string, string>,
): Promise<{ c: number; d: unknown; m: string }> {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  const response = await fetch(`${e2eEnv.server}api/${path}`, {
    method: 'POST',
    headers: { LTApp: '1.2.5' },
    body,
  });
  return (await response.json()) as { c: number; d: unknown; m: string };
}

const artifacts = join(__dirname, 'artifacts');

async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  const file = join(artifacts, `${name.replace(/[^\p{L}\p{N}]+/gu, '-')}.png`);
  try {
    await page.screenshot({ path: file, fullPage: true });
    console.error(`screenshot: ${file}`);
  } catch (error) {
    console.error(`no screenshot for ${name}: ${String(error)}`);
  }
}

export interface JourneyOptions {
  timeout?: number;
  /** Page errors the journey expects; any other fails it. */
  allowErrors?: RegExp;
  /**
   * Lets the build's service worker run. Other journeys block it, so the
   * requests they see are the page's own and no journey starts from another's cache.
   */
  serviceWorker?: boolean;
}

/**
 * A test on a fresh phone. It fails on any page error, keeps a screenshot
 * when it fails and clears the server's faults afterwards.
 */
export function journey(
  name: string,
  body: (phone: Phone) => Promise<void>,
  options: JourneyOptions = {},
): void {
  test(name, { timeout: options.timeout ?? 60_000 }, async () => {
    const phone = await openPhone(options.serviceWorker ? 'allow' : 'block');
    try {
      await body(phone);
      const unexpected = phone.errors.filter((e) => !options.allowErrors?.test(e));
      assert.deepEqual(unexpected, [], 'page errors');
    } catch (error) {
      await keepScreenshot(phone.page, name);
      for (const pageError of phone.errors) console.error(`page error: ${pageError}`);
      throw error;
    } finally {
      await phone.context.close();
      await clearFaults();
    }
  });
}

/** Opens the web app and waits until React has drawn into the root. */
export async function openApp(phone: Phone): Promise<void> {
  await phone.page.goto(e2eEnv.origin);
  await phone.page.waitForFunction(() => {
    const drawn = document.getElementById('root')?.firstElementChild?.getBoundingClientRect();
    return !!drawn && drawn.width > 0 && drawn.height > 0;
  });
}

export interface A11yCheck {
  /** Rules the check knowingly lets pass, each with its reason at the caller. */
  allowed?: readonly string[];
  /** A selector: only what lies inside it is checked (a dialog over the page). */
  within?: string;
}

/**
 * Fails when axe finds a violation of impact "serious" or "critical" on what
 * the page shows now; `what` names the screen in the failure.
 */
export async function expectNoSeriousA11y(
  page: Page,
  what: string,
  { allowed = [], within }: A11yCheck = {},
): Promise<void> {
  const builder = new AxeBuilder({ page });
  if (within) builder.include(within);
  const { violations } = await builder.analyze();
  const serious = violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !allowed.includes(v.id))
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  assert.deepEqual(serious, [], `accessibility of ${what}`);
}

/**
 * Waits until `video` covers the frame that holds it, edge to edge, showing the
 * whole picture inside (letterboxed) rather than a corner of it.
 */
export async function videoFillsFrame(video: Locator): Promise<void> {
  let last = '';
  await eventually('the video to fill its frame', async () => {
    const fit = await video.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const frame = element.parentElement!.getBoundingClientRect();
      return {
        gaps: [
          box.left - frame.left,
          box.top - frame.top,
          frame.right - box.right,
          frame.bottom - box.bottom,
        ],
        fit: getComputedStyle(element).objectFit,
        frame: [frame.width, frame.height],
      };
    });
    last = JSON.stringify(fit);
    return fit.frame[0]! > 0 && fit.fit === 'contain' && fit.gaps.every((gap) => Math.abs(gap) < 1);
  }).catch((error: unknown) => {
    throw new Error(`${String(error)}: ${last}`);
  });
}
