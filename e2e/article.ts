// Helpers for the reading journeys: finding articles by what their bodies
// hold, opening them, and reading the body page inside its frame.
import assert from 'node:assert/strict';

import type { Frame, Locator, Page } from 'playwright-core';

import { apiPost, eventually } from './harness';
import { channelPages, homeChannels, type Entry } from './home';

export interface Article {
  id: string;
  title: string;
  source: string;
  editor: string;
  like_count: number | string;
  comment_count: number;
  content: string;
  channel: string;
}

/** A feed entry the content-open rule takes to the article screen. */
function opensArticle(entry: Entry): boolean {
  const images = entry.images;
  return (
    !entry.is_ad &&
    !entry.url &&
    entry.type !== 'SPEC' &&
    (images === undefined || images === null) &&
    (entry.vid === undefined || entry.vid === null || entry.vid === '' || entry.vid === 0)
  );
}

async function detailOf(id: string | number): Promise<Article | undefined> {
  const reply = await apiPost(`content/${id}`, { device_id: 'e2e-device' });
  if (reply.c !== 200) return undefined;
  const d = reply.d as Article & { images?: unknown; video?: unknown };
  if (d.images !== undefined && d.images !== null) return undefined;
  if (d.video) return undefined;
  return { ...d, id: String(d.id) };
}

/** The first article of the home feeds, in feed order, whose record passes `test`. */
export async function findArticle(
  what: string,
  test: (article: Article) => boolean,
): Promise<Article> {
  const channels = (await homeChannels()).filter((c) => ['P', 'C'].includes(c.attr));
  for (const channel of channels) {
    for (const entry of (await channelPages(channel)).flat()) {
      if (!opensArticle(entry)) continue;
      const article = await detailOf(entry.id);
      if (article && test(article)) return { ...article, channel: channel.title };
    }
  }
  assert.fail(`the home feeds hold an article ${what}`);
}

/** Opens an article by id, as an opened push message does. */
export async function openArticle(page: Page, id: string): Promise<void> {
  await page.evaluate((contentId) => {
    (window as unknown as { __devPush: { open(payload: unknown): void } }).__devPush.open({
      m: 'news',
      id: contentId,
    });
  }, id);
  await articleShown(page);
}

/** Waits until an article's body has reported its height (the overlay is gone). */
export async function articleShown(page: Page): Promise<void> {
  await page.getByTestId('NewsDetail').last().waitFor();
  await eventually('the body to report its height', async () => {
    const overlays = await page.getByTestId('detail-overlay').count();
    return overlays === 0;
  });
}

/** The frame that holds the body page of the article on top. */
export async function bodyFrame(page: Page): Promise<Frame> {
  let found: Frame | undefined;
  await eventually('the body page', async () => {
    for (const frame of page.frames()) {
      const isBody = await frame
        .evaluate(() => document.getElementById('contentView') !== null)
        .catch(() => false);
      if (isBody) found = frame;
    }
    return found !== undefined;
  });
  return found!;
}

/**
 * Waits until the body's pictures are in (the lazy loader has moved each address from
 * data-original into src) and the view has taken the page's final height, so what sits below
 * the body no longer moves under a tap.
 */
export async function bodySettled(page: Page): Promise<void> {
  const body = await bodyFrame(page);
  await eventually('the body pictures to load', () =>
    body.evaluate(() =>
      Array.from(document.images).every(
        (img) => img.complete && img.naturalWidth > 0 && img.src === img.dataset.original,
      ),
    ),
  );
  await eventually('the body to be as tall as its page', async () => {
    const frameHeight = await page
      .locator('iframe')
      .last()
      .evaluate((f) => f.clientHeight);
    const pageHeight = await body.evaluate(
      () => document.getElementById('contentView')!.offsetHeight + 20,
    );
    return frameHeight > 20 && frameHeight === pageHeight;
  });
}

/** Waits until what `target` finds stays where it is between two looks. */
export async function atRest(target: Locator): Promise<void> {
  let last = '';
  await eventually('the control to come to rest', async () => {
    const now = JSON.stringify(await target.boundingBox());
    const still = now === last;
    last = now;
    return still;
  });
}
