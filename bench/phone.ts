import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { browserLaunchFlags, findChromium } from '../e2e/findChromium';
import { probeScript, type ProbeReport } from './pageProbe';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: browserLaunchFlags,
  });
}

export interface PhoneOptions {
  /** The title whose first appearance counts as the first row. */
  firstTitle: string;
  /** CPU slow-down factor of the page's main thread; 1 = none. */
  throttle: number;
  /** Script run in the page before its own, to set up what a returning user has. */
  before?: string;
  /** A slower network than loopback's. */
  network?: NetworkConditions;
}

/** Round-trip latency in ms and throughputs in bytes per second, as CDP takes them. */
export interface NetworkConditions {
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

export interface BenchPhone {
  context: BrowserContext;
  page: Page;
  errors: string[];
  report: () => Promise<ProbeReport>;
}

/**
 * A phone-sized page in a fresh context: no cache, no storage, with the probe
 * installed and the CPU slowed down before anything loads.
 */
export async function openPhone(browser: Browser, options: PhoneOptions): Promise<BenchPhone> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  await context.addInitScript({ content: probeScript(options.firstTitle) });
  if (options.before) await context.addInitScript({ content: options.before });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.throttle });
  if (options.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...options.network });
  }
  return {
    context,
    page,
    errors,
    report: () => page.evaluate('window.__bench.report()') as Promise<ProbeReport>,
  };
}

/** `work`'s outcome, or a failure naming `what` once `timeout` ms have passed without one. */
export function withinTime<T>(work: Promise<T>, what: string, timeout: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`no ${what} within ${timeout} ms`)), timeout);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Waits for the first row and returns when it was drawn (ms since navigation start). */
export async function firstRowTime(phone: BenchPhone, timeout: number): Promise<number> {
  return (await rowTimes(phone, timeout)).first;
}

/**
 * Waits until the page's own code has drawn the first row; returns when the
 * row was first seen and when the page's own copy of it was drawn.
 */
export async function rowTimes(
  phone: BenchPhone,
  timeout: number,
): Promise<{ first: number; live: number }> {
  // Polling from the driver would run script in the page, on the main thread it is timing.
  await withinTime(phone.page.evaluate('window.__bench.rowDrawn()'), 'row drawn', timeout);
  const { firstRowAt, liveRowAt } = await phone.report();
  return { first: firstRowAt ?? NaN, live: liveRowAt ?? NaN };
}
