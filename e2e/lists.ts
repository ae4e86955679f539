import type { Locator, Page } from 'playwright-core';

import { eventually, framesDrawn } from './harness';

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
