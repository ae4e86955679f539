import type { Browser } from 'playwright-core';

import { firstRowTime, openPhone, rowTimes, type NetworkConditions } from './phone';

export interface ColdStartOptions {
  url: string;
  firstTitle: string;
  throttle: number;
  before?: string;
  network?: NetworkConditions;
  timeout: number;
  /** A page condition that holds once a first start has kept what the next one reads. */
  kept?: string;
}

/** Milliseconds from navigation start to the frame showing the first row, in a fresh context. */
export async function coldStart(browser: Browser, options: ColdStartOptions): Promise<number> {
  const phone = await openPhone(browser, options);
  try {
    await phone.page.goto(options.url, { waitUntil: 'commit' });
    return await firstRowTime(phone, options.timeout);
  } finally {
    await phone.context.close();
  }
}

/**
 * Milliseconds from navigation start to the first row of a second start in
 * the same context: the first start has filled the browser's caches, the
 * app's content cache and its service worker. `first` is when the row was
 * first on screen, `live` when the page's own code had drawn it.
 */
export async function repeatStart(
  browser: Browser,
  options: ColdStartOptions,
): Promise<{ first: number; live: number }> {
  const phone = await openPhone(browser, options);
  try {
    await phone.page.goto(options.url, { waitUntil: 'commit' });
    await firstRowTime(phone, options.timeout);
    // What the first start keeps lands once its requests are over, and what it
    // keeps once settled (a resident's next start comes later than this).
    await phone.page.waitForLoadState('networkidle', { timeout: options.timeout });
    if (options.kept)
      await phone.page.waitForFunction(options.kept, null, { timeout: options.timeout });
    await phone.page.goto(options.url, { waitUntil: 'commit' });
    return await rowTimes(phone, options.timeout);
  } finally {
    await phone.context.close();
  }
}
