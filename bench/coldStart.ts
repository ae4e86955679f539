import type { Browser } from 'playwright-core';

import { firstRowTime, openPhone, type NetworkConditions } from './phone';

export interface ColdStartOptions {
  url: string;
  firstTitle: string;
  throttle: number;
  before?: string;
  network?: NetworkConditions;
  timeout: number;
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
