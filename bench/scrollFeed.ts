import type { Browser, CDPSession } from 'playwright-core';

import { frameFigures, type FrameFigures } from './figures';
import { firstRowTime, openPhone } from './phone';
import type { ProbeReport } from './pageProbe';

export interface ScrollResult extends FrameFigures {
  /** The last row was drawn and the end mark shown. */
  reachedEnd: boolean;
  /** Gestures it took, with the waits for pages in between. */
  gestures: number;
  errors: string[];
}

export interface ScrollOptions {
  url: string;
  firstTitle: string;
  lastTitle: string;
  throttle: number;
  /** Pixels per second of each swipe. */
  speed: number;
  /** Gives up on reaching the end after this long. */
  timeout: number;
}

interface ScrollState {
  found: boolean;
  atBottom: boolean;
  ended: boolean;
  hasLast: boolean;
}

// Marks the list's scrolling element: the nearest scrollable ancestor of a row.
const FIND_SCROLLER = `(() => {
  let node = document.querySelector('[data-testid^="news-item-"]');
  while (node && node !== document.body) {
    const style = getComputedStyle(node);
    if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) {
      node.setAttribute('data-bench-scroller', '');
      return true;
    }
    node = node.parentElement;
  }
  return false;
})()`;

function stateScript(lastTitle: string): string {
  return `(() => {
  const list = document.querySelector('[data-bench-scroller]');
  if (!list) return { found: false, atBottom: false, ended: false, hasLast: false };
  const text = list.textContent || '';
  return {
    found: true,
    atBottom: list.scrollTop + list.clientHeight >= list.scrollHeight - 2,
    ended: text.includes('没有更多了'),
    hasLast: text.includes(${JSON.stringify(lastTitle)}),
  };
})()`;
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

const FRAME_MS = 16;
const SWIPE_FROM = 750;
const SWIPE_TO = 150;

let touchId = 0;

// One finger dragged up the screen at `speed` px/s. Touch events, as on a
// phone; a synthesized scroll gesture does not move the list in headless mode.
async function swipeUp(cdp: CDPSession, speed: number): Promise<void> {
  touchId += 1;
  const id = touchId;
  const step = (speed * FRAME_MS) / 1000;
  const at = (y: number) => [{ x: 187, y, id, radiusX: 1, radiusY: 1, force: 1 }];
  let y = SWIPE_FROM;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y) });
  while (y > SWIPE_TO) {
    y = Math.max(SWIPE_TO, y - step);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    await pause(FRAME_MS);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Opens the feed, waits for its first row, then swipes up until the last row
 * and the end mark are on screen, recording every frame on the way.
 */
export async function scrollFeed(browser: Browser, options: ScrollOptions): Promise<ScrollResult> {
  const phone = await openPhone(browser, {
    firstTitle: options.firstTitle,
    throttle: options.throttle,
  });
  try {
    await phone.page.goto(options.url);
    await firstRowTime(phone, 60_000);
    // Let the first page's pictures come in before the clock starts.
    await phone.page.waitForLoadState('networkidle');
    if (!(await phone.page.evaluate(FIND_SCROLLER))) throw new Error('no scrolling list found');
    const cdp = await phone.context.newCDPSession(phone.page);
    const check = () => phone.page.evaluate(stateScript(options.lastTitle)) as Promise<ScrollState>;
    await phone.page.evaluate('window.__bench.start()');
    const end = Date.now() + options.timeout;
    let gestures = 0;
    let state = await check();
    while (!(state.atBottom && state.ended && state.hasLast) && Date.now() < end) {
      if (state.atBottom) await pause(100);
      else {
        await swipeUp(cdp, options.speed);
        gestures += 1;
      }
      state = await check();
    }
    const report = (await phone.page.evaluate('window.__bench.stop()')) as ProbeReport;
    return {
      ...frameFigures(report.frames, report.longTasks),
      reachedEnd: state.atBottom && state.ended && state.hasLast,
      gestures,
      errors: phone.errors,
    };
  } finally {
    await phone.context.close();
  }
}
