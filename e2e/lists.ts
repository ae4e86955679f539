import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { eventually, framesDrawn, swipe } from './harness';

/** The screen of a pushed route; screens below it stay in the page. */
export function screenOf(page: Page, route: string): Locator {
  return page.getByTestId(route).last();
}

/** Titles of the rows the screen's list has drawn, in order. */
export async function rowTitles(screen: Locator): Promise<string[]> {
  return screen.evaluate((root) =>
    Array.from(root.querySelectorAll<HTMLElement>('[data-testid^="news-item-"]')).map(
      (row) => row.getAttribute('aria-label') ?? '',
    ),
  );
}

/** Scrolls the screen's scrolling list to its end; false when it did not move. */
async function scrollToEnd(screen: Locator): Promise<boolean> {
  return screen.evaluate((root) => {
    const scroller = Array.from(root.querySelectorAll<HTMLElement>('*')).find(
      (el) => el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible',
    );
    if (!scroller) return false;
    const before = scroller.scrollTop;
    scroller.scrollTop = scroller.scrollHeight;
    return scroller.scrollTop !== before;
  });
}

/** Scrolls the screen's list to its end again and again until its foot reads `foot`. */
export async function pageToEnd(page: Page, screen: Locator, foot = '没有更多了'): Promise<void> {
  const end = screen.getByText(foot, { exact: true });
  await eventually(
    `the list to show "${foot}"`,
    async () => {
      if (await end.isVisible()) return true;
      await scrollToEnd(screen);
      await framesDrawn(page);
      return false;
    },
    30_000,
  );
}

/**
 * Pulls the list in `list` down by touch, as a reader does at its top, far
 * enough to refresh it, and lets go. The list is the largest scrolling area
 * of `list` on screen (a pager keeps its other pages beside it, off screen).
 */
export async function pullToRefresh(page: Page, list: Locator): Promise<void> {
  const box = await list.evaluate((root) => {
    let best: { x: number; y: number; width: number; height: number } | null = null;
    for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
      const { x, y, width, height } = el.getBoundingClientRect();
      const onScreen = width > 0 && x >= 0 && x < window.innerWidth;
      const scrolls = ['auto', 'scroll'].includes(getComputedStyle(el).overflowY);
      // On a tie the inner one: the scroll view rather than what wraps it.
      if (onScreen && scrolls && (!best || width * height >= best.width * best.height))
        best = { x, y, width, height };
    }
    return best;
  });
  assert.ok(box, 'a scrolling list on screen to pull');
  // Below any carousel at the list's head, with room for the pull under it.
  const from = { x: box.x + box.width / 2, y: box.y + Math.min(box.height / 4, 150) };
  await swipe(page, from, { x: from.x, y: from.y + 300 });
}

/** Feed rows are named by their title alone; their source and time are read as content. */
export const FEED_ROWS = ['label-content-name-mismatch'];
