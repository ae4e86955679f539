// Tap on a feed row to the article's text, the first and the second time,
// against a floor page that fetches the same article and draws its body.
import type { Browser } from 'playwright-core';

import { coldStart } from './coldStart';
import { firstRowTime, openPhone } from './phone';

export interface ArticleSubject {
  /** The app's address, and the script that makes a returning user. */
  appUrl: string;
  before?: string;
  /** The row to tap, and a piece of its article's text. */
  rowTitle: string;
  bodyText: string;
  floorUrl: string;
}

export interface ArticleTimes {
  first: number;
  second: number;
  floor: number;
}

// In every frame, the article's iframe included: notes in the top page when
// the text was first drawn, on the clock all frames share. The body frame is
// sandboxed away from the page, so it tells the page through a binding.
const textProbe = (text: string) => `(() => {
  if (window.top === window) return;
  const wanted = ${JSON.stringify(text)};
  const seen = () => {
    requestAnimationFrame(() => {
      window.__articleTextSeen(performance.timeOrigin + performance.now());
    });
  };
  const holds = () => !!document.body && document.body.textContent.includes(wanted);
  const observer = new MutationObserver(() => {
    if (!holds()) return;
    observer.disconnect();
    seen();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

const READING_PAUSE = 5_000;
const IDLE = 'new Promise((idle) => requestIdleCallback(() => idle(), { timeout: 5000 }))';

/** When the body frame shows the text, as it tells the driver (the page's clock). */
type TextSeen = (at: number) => void;

/** Milliseconds from the tap to the frame showing the article's text. */
async function tapToText(
  page: import('playwright-core').Page,
  title: string,
  timeout: number,
  awaitText: (listener: TextSeen) => void,
): Promise<number> {
  await page.evaluate('window.__bench.report().tapAt = null');
  const row = page.getByText(title, { exact: true }).first();
  await row.waitFor();
  // Told by the frame itself: polling from the driver would run script in the page it times.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const shown = new Promise<number>((seen, fail) => {
    awaitText(seen);
    timer = setTimeout(() => fail(new Error(`no article text within ${timeout} ms`)), timeout);
  }).finally(() => clearTimeout(timer));
  await row.tap();
  const shownAt = await shown;
  const tappedAt = (await page.evaluate(
    'performance.timeOrigin + (window.__bench.report().tapAt ?? NaN)',
  )) as number;
  if (Number.isNaN(tappedAt)) throw new Error('the tap on the row never reached the page');
  return shownAt - tappedAt;
}

export async function articleOpens(
  browser: Browser,
  subject: ArticleSubject,
  throttle: number,
): Promise<ArticleTimes> {
  const phone = await openPhone(browser, {
    firstTitle: subject.rowTitle,
    throttle,
    before: subject.before,
  });
  try {
    let listener: TextSeen | undefined;
    const awaitText = (next: TextSeen) => (listener = next);
    await phone.context.exposeBinding('__articleTextSeen', (_source, at: number) => listener?.(at));
    await phone.context.addInitScript({ content: textProbe(subject.bodyText) });
    await phone.page.goto(subject.appUrl, { waitUntil: 'commit' });
    await firstRowTime(phone, 60_000);
    // A reader looks at the feed for a few seconds before tapping: long enough for what the
    // app fetches in idle time (the reading screens' file) to arrive and run.
    await phone.page
      .waitForResponse((r) => r.url().includes('/detailScreens-'), { timeout: READING_PAUSE })
      .catch(() => undefined);
    await phone.page.waitForLoadState('networkidle');
    await phone.page.evaluate(IDLE);
    const first = await tapToText(phone.page, subject.rowTitle, 30_000, awaitText);
    await phone.page.goBack();
    const second = await tapToText(phone.page, subject.rowTitle, 30_000, awaitText);
    const floor = await coldStart(browser, {
      url: subject.floorUrl,
      firstTitle: subject.bodyText,
      throttle,
      timeout: 30_000,
    });
    return { first, second, floor };
  } finally {
    await phone.context.close();
  }
}
