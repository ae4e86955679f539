// Helpers for the news browsing journeys: reaching the tabs quickly, reading
// the home pager and its feeds, and what the server holds for them.
import assert from 'node:assert/strict';

import type { ElementHandle, Frame, Locator, Page, Request } from 'playwright-core';

import {
  apiPost,
  e2eEnv,
  eventually,
  framesDrawn,
  setFault,
  type Phone,
  type Point,
} from './harness';

export interface Channel {
  id: string;
  title: string;
  attr: string;
  target: string;
  slide?: string;
}

export interface Entry {
  id: string | number;
  title: string;
  sort: number;
  url?: string;
  thumb?: string;
  vid?: unknown;
  images?: { url: string }[] | null;
  is_ad?: boolean;
  type?: string;
}

/**
 * Makes the next start go straight to the tabs: the current version is
 * stored, so no consent, and the start advert is refused, so no countdown.
 */
export async function skipStartScreens(phone: Phone): Promise<void> {
  await phone.context.addInitScript(() => {
    // The app's page only: the browser refuses storage to a foreign page's frame.
    if (window === window.top) window.localStorage.setItem('version', JSON.stringify('1.2.5'));
  });
  await setFault({ path: 'space', kind: 'refuse' });
}

/** Opens the app on the tabs and waits for the home channels. */
export async function startOnTabs(phone: Phone): Promise<void> {
  await skipStartScreens(phone);
  await phone.page.goto(e2eEnv.origin);
  await channelStrip(phone.page).getByRole('tab').first().waitFor({ timeout: 15_000 });
}

/** The home pager's strip of channel tabs (the bottom tab bar is the other tab list). */
export function channelStrip(page: Page): Locator {
  return page.getByRole('tablist').first();
}

export function channelTab(page: Page, title: string): Locator {
  return channelStrip(page).getByRole('tab', { name: title, exact: true });
}

export async function stripTitles(page: Page): Promise<string[]> {
  return channelStrip(page)
    .getByRole('tab')
    .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label') ?? ''));
}

export async function selectedChannel(page: Page): Promise<string> {
  const tab = channelStrip(page).getByRole('tab', { selected: true });
  return (await tab.getAttribute('aria-label')) ?? '';
}

export interface Picture {
  src: string;
  width: number;
  height: number;
}

export interface Row {
  /** The layout that drew the row. */
  layout: string;
  title: string;
  /** The row's pictures, in the order drawn. */
  pictures: Picture[];
  /** Where the row starts in its list's content. */
  offset: number;
}

/** The scrolling list of the feed on screen; the pager keeps its other pages beside it, off screen. */
async function feedList(page: Page): Promise<ElementHandle<HTMLElement> | null> {
  const handle = await page.evaluateHandle(() => {
    const row = Array.from(document.querySelectorAll('[data-testid^="news-item-"]')).find((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.x >= 0 && box.x < window.innerWidth;
    });
    let list = row?.parentElement ?? null;
    while (
      list &&
      !(list.scrollHeight > list.clientHeight && getComputedStyle(list).overflowY !== 'visible')
    )
      list = list.parentElement;
    return list;
  });
  return handle.asElement() as ElementHandle<HTMLElement> | null;
}

/**
 * The feed rows drawn on the page on screen, in list order. A list may draw
 * only the rows near the visible part.
 */
export async function shownRows(page: Page): Promise<Row[]> {
  const list = await feedList(page);
  if (!list) return [];
  return list.evaluate((feed) => {
    const top = feed.getBoundingClientRect().top - feed.scrollTop;
    return Array.from(feed.querySelectorAll<HTMLElement>('[data-testid^="news-item-"]'))
      .map((row) => ({
        layout: (row.dataset.testid ?? '').replace('news-item-', ''),
        title: row.getAttribute('aria-label') ?? '',
        offset: Math.round(row.getBoundingClientRect().top - top),
        pictures: Array.from(row.querySelectorAll<HTMLElement>('[data-testid="feed-image"]')).map(
          (picture) => {
            const box = picture.getBoundingClientRect();
            const src = picture.querySelector('img')?.src ?? '';
            return { src, width: box.width, height: box.height };
          },
        ),
      }))
      .sort((a, b) => a.offset - b.offset);
  });
}

/** Scrolls the feed on screen to the top, the end, or down by most of its height; false when it did not move. */
async function scrollFeed(page: Page, to: 'top' | 'end' | 'step'): Promise<boolean> {
  const list = await feedList(page);
  assert.ok(list, 'a scrollable feed is on screen');
  return list.evaluate((feed, where) => {
    const before = feed.scrollTop;
    if (where === 'top') feed.scrollTop = 0;
    else if (where === 'end') feed.scrollTop = feed.scrollHeight;
    else feed.scrollTop = before + feed.clientHeight * 0.5;
    return feed.scrollTop !== before;
  }, to);
}

/** Scrolls the feed on screen to its end, which asks for the next page. */
export async function scrollFeedToEnd(page: Page): Promise<void> {
  await scrollFeed(page, 'end');
}

/**
 * Reads the feed on screen from the top, scrolling down step by step as a
 * reader does, until `done` holds at the bottom (by default: at the bottom).
 * Scrolling near the end asks for further pages, whose rows are read too.
 */
export async function readFeed(
  page: Page,
  done: () => Promise<boolean> = async () => true,
): Promise<Row[]> {
  // Rows by where they start: a list may draw a row again, or recycle its cell for another.
  const read = new Map<number, Row>();
  await scrollFeed(page, 'top');
  await eventually(
    'the feed read to its end',
    async () => {
      // The list has drawn and laid out the rows of the new position once they stay put over a frame.
      let window = await shownRows(page);
      for (;;) {
        await framesDrawn(page);
        const again = await shownRows(page);
        if (JSON.stringify(again) === JSON.stringify(window)) break;
        window = again;
      }
      for (const row of window) read.set(row.offset, row);
      if (await scrollFeed(page, 'step')) return false;
      return done();
    },
    30_000,
  );
  return [...read.values()].sort((a, b) => a.offset - b.offset);
}

/** Waits until the feed on screen starts with `titles`, as far as it draws rows. */
export async function feedShows(page: Page, titles: string[], what: string): Promise<void> {
  await eventually(what, async () => {
    const shown = (await shownRows(page)).map((r) => r.title);
    const wanted = titles.slice(0, shown.length);
    return (
      shown.length >= Math.min(3, titles.length) && JSON.stringify(shown) === JSON.stringify(wanted)
    );
  });
}

/** Whether a text stands on the page that is on screen (not on a page beside it). */
export async function textShown(page: Page, text: string): Promise<boolean> {
  return page.evaluate(
    (wanted) =>
      Array.from(document.querySelectorAll<HTMLElement>('div[dir="auto"]')).some((el) => {
        if (el.textContent?.trim() !== wanted) return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.x >= 0 && box.x < window.innerWidth;
      }),
    text,
  );
}

async function onScreen(page: Page, candidates: Locator): Promise<Locator | undefined> {
  const width = page.viewportSize()?.width ?? 0;
  for (const candidate of await candidates.all()) {
    const box = await candidate.boundingBox();
    if (box && box.width > 0 && box.x >= 0 && box.x < width) return candidate;
  }
  return undefined;
}

/** Scrolls the feed on screen down step by step until a row titled `title` is drawn on it. */
export async function scrollToRow(page: Page, title: string): Promise<Locator> {
  const rows = page.getByRole('button', { name: title, exact: true });
  let row: Locator | undefined;
  await eventually(
    `the row "${title}"`,
    async () => {
      row = await onScreen(page, rows);
      if (row) return true;
      await scrollFeed(page, 'step');
      await framesDrawn(page);
      return false;
    },
    30_000,
  );
  await row!.scrollIntoViewIfNeeded();
  return row!;
}

/** Form fields of a multipart request body. */
export function formFields(body: string | null): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const match of (body ?? '').matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) {
    fields[match[1]!] = match[2]!;
  }
  return fields;
}

/** Records the fields of every request the app (frames included) sends to the API path. */
export function watchRequests(phone: Phone, path: string): Record<string, string>[] {
  const sent: Record<string, string>[] = [];
  const url = `${e2eEnv.origin}api/${path}`;
  phone.context.on('request', (request: Request) => {
    if (request.url() === url) sent.push(formFields(request.postData()));
  });
  return sent;
}

/**
 * Waits for the screen of route `name`. Built screens carry their route name
 * as their test id; screens still being built show it as their text. This is
 * the one place that knows it.
 */
export async function routeOpened(page: Page, name: string): Promise<void> {
  await page
    .getByTestId(name)
    .or(page.getByText(name, { exact: true }))
    .last()
    .waitFor({ timeout: 10_000 });
}

/** The home channels the server offers, in its order. */
export async function homeChannels(): Promise<Channel[]> {
  const reply = await apiPost('navigation', {});
  assert.equal(reply.c, 200, reply.m);
  return (reply.d as { T1: { nav: Channel[] } }).T1.nav;
}

export async function homeChannel(title: string): Promise<Channel> {
  const channel = (await homeChannels()).find((c) => c.title === title);
  assert.ok(channel, `the server offers the channel ${title}`);
  return channel;
}

function listRequest(channel: Channel): { path: string; fields: Record<string, string> } {
  switch (channel.attr) {
    case 'P':
      return { path: 'position', fields: { id: channel.target } };
    case 'C':
      return { path: 'content', fields: { c: channel.target } };
    case 'SL':
      return { path: 'special', fields: {} };
    default:
      throw new Error(`the channel ${channel.title} has no list`);
  }
}

export function listPath(channel: Channel): string {
  return listRequest(channel).path;
}

/** A channel's list as the server pages it: a page of fewer than 7 entries is the last. */
export async function channelPages(channel: Channel): Promise<Entry[][]> {
  const { path, fields } = listRequest(channel);
  const pages: Entry[][] = [];
  let t = 0;
  for (let p = 1; ; p += 1) {
    const reply = await apiPost(path, { ...fields, t: String(t), p: String(p) });
    assert.equal(reply.c, 200, reply.m);
    const page = (reply.d as Entry[] | undefined) ?? [];
    if (page.length > 0) pages.push(page);
    if (page.length < 7) return pages;
    t = page[page.length - 1]!.sort;
  }
}

/** Where a frame of the page shows `path` once it has loaded. */
export async function frameAt(page: Page, path: string): Promise<Frame> {
  let found: Frame | undefined;
  await eventually(`the page ${path} in a web view`, async () => {
    found = page.frames().find((f) => f.url().startsWith(e2eEnv.origin + path));
    if (!found) return false;
    return (await found.evaluate(() => document.readyState)) === 'complete';
  });
  return found!;
}

/** The middle of an element, for touch gestures. */
export async function centreOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  assert.ok(box, 'the element is laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type DragRole = 'moved' | 'target';

/** Marks the buttons under the two points, so the drag can follow them as the grid moves them. */
async function markDragCells(page: Page, from: Point, to: Point): Promise<void> {
  const marked = await page.evaluate(
    ([a, b]) =>
      (
        [
          ['moved', a],
          ['target', b],
        ] as const
      ).every(([role, p]) => {
        const button = document.elementFromPoint(p.x, p.y)?.closest<HTMLElement>('[role="button"]');
        if (button) button.dataset.e2eDrag = role;
        return Boolean(button);
      }),
    [from, to] as const,
  );
  assert.ok(marked, 'a cell under each end of the drag');
}

async function dragCellBox(page: Page, role: DragRole) {
  const box = await page.locator(`[data-e2e-drag="${role}"]`).boundingBox();
  assert.ok(box, `the ${role} cell is laid out`);
  return box;
}

/**
 * A long press held until the grid lifts the cell (it grows while dragged), a
 * slow move, held until the grid has made room under the finger, and a
 * release: a drag in a sortable grid.
 */
export async function longPressDrag(page: Page, from: Point, to: Point): Promise<void> {
  await markDragCells(page, from, to);
  const resting = await dragCellBox(page, 'moved');
  const cdp = await page.context().newCDPSession(page);
  const at = (p: Point) => [{ x: p.x, y: p.y, id: 90, radiusX: 1, radiusY: 1, force: 1 }];
  const steps = 20;
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
    await eventually(
      'the cell lifted for dragging',
      async () => (await dragCellBox(page, 'moved')).width > resting.width * 1.02,
    );
    for (let i = 1; i <= steps; i += 1) {
      const point = {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(point) });
      // One step a drawn frame: the grid follows the finger.
      await framesDrawn(page);
    }
    // The grid has taken the new order once the cell that stood there has moved aside.
    await eventually('the grid to make room under the finger', async () => {
      const box = await dragCellBox(page, 'target');
      const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      return Math.hypot(centre.x - to.x, centre.y - to.y) > box.width / 4;
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
