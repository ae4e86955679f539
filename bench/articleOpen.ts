// Tap on a feed row to the article's text on screen, the first and the second
// time, against a floor page that fetches the same article and draws its body.
import type { Browser } from 'playwright-core';

import { coldStart } from './coldStart';
import { firstRowTime, openPhone, withinTime } from './phone';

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

// In the app's own page: notes when the article's loading overlay goes. Until then it
// covers the screen, so the reader sees the body's text only from then on.
const overlayProbe = `(() => {
  if (window.top !== window) return;
  const overlay = '[data-testid="detail-overlay"]';
  const holds = (node) => node.nodeType === 1 && (node.matches(overlay) || node.querySelector(overlay) !== null);
  const observer = new MutationObserver((records) => {
    if (!records.some((record) => Array.from(record.removedNodes).some(holds))) return;
    if (document.querySelector(overlay)) return;
    requestAnimationFrame(() => {
      window.__articleOverlayGone(performance.timeOrigin + performance.now());
    });
  });
  addEventListener('DOMContentLoaded', () => {
    observer.observe(document.body, { childList: true, subtree: true });
  });
})()`;

const READING_PAUSE = 5_000;
const IDLE = 'new Promise((idle) => requestIdleCallback(() => idle(), { timeout: 5000 }))';

/** When something was first drawn, as the page tells the driver (the page's clock). */
type Seen = (at: number) => void;

/** What the driver waits on in the app's page: the body's text, and the overlay going. */
interface ArticleSignals {
  text: (listener: Seen) => void;
  overlayGone: (listener: Seen) => void;
}

/** Settles with the next time `on` reports, or fails after `timeout` ms. */
function nextReport(on: (listener: Seen) => void, what: string, timeout: number): Promise<number> {
  return withinTime(new Promise<number>(on), what, timeout);
}

/** Milliseconds from the tap to the reader seeing the article's text: drawn, and uncovered. */
async function tapToText(
  page: import('playwright-core').Page,
  title: string,
  timeout: number,
  signals: ArticleSignals,
): Promise<number> {
  await page.evaluate('window.__bench.report().tapAt = null');
  const row = page.getByText(title, { exact: true }).first();
  await row.waitFor();
  // Told by the pages themselves: polling from the driver would run script in the page it times.
  const drawn = Promise.all([
    nextReport(signals.text, 'article text', timeout),
    nextReport(signals.overlayGone, 'article overlay going', timeout),
  ]);
  await row.tap();
  const shownAt = Math.max(...(await drawn));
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
    let onText: Seen | undefined;
    let onOverlayGone: Seen | undefined;
    const signals: ArticleSignals = {
      text: (next) => (onText = next),
      overlayGone: (next) => (onOverlayGone = next),
    };
    await phone.context.exposeBinding('__articleTextSeen', (_source, at: number) => onText?.(at));
    await phone.context.exposeBinding('__articleOverlayGone', (_source, at: number) =>
      onOverlayGone?.(at),
    );
    await phone.context.addInitScript({ content: textProbe(subject.bodyText) });
    await phone.context.addInitScript({ content: overlayProbe });
    await phone.page.goto(subject.appUrl, { waitUntil: 'commit' });
    await firstRowTime(phone, 60_000);
    // A reader looks at the feed for a few seconds before tapping: long enough for what the
    // app fetches in idle time (the reading screens' file) to arrive and run.
    await phone.page
      .waitForResponse((r) => r.url().includes('/detailScreens-'), { timeout: READING_PAUSE })
      .catch(() => undefined);
    await phone.page.waitForLoadState('networkidle');
    await phone.page.evaluate(IDLE);
    const first = await tapToText(phone.page, subject.rowTitle, 30_000, signals);
    await phone.page.goBack();
    const second = await tapToText(phone.page, subject.rowTitle, 30_000, signals);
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
