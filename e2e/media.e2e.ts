/*
 * Drives the running app through three journeys: an image set, a video and the pictures in an
 * article body. Nothing is hard-coded about the content: each journey first searches what the
 * server offers for a record that fits, then reaches the same record on the phone. For feeds,
 * `findEntry` also gives the channel, so the journey can open that tab and scroll to the entry's
 * title. `shownPicture` serves both picture journeys and is polled, because swipes and openings
 * take time to settle.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { bodyFrame, findArticle, openArticle } from './article';
import { apiPost, e2eEnv, eventually, journey, swipe, videoFillsFrame } from './harness';
import {
  centreOf,
  channelPages,
  channelTab,
  homeChannel,
  homeChannels,
  routeOpened,
  scrollToRow,
  startOnTabs,
  watchRequests,
  type Channel,
  type Entry,
} from './home';

/**
 * The cast in `detailOf` checks nothing at run time, so the optional fields must be tested before
 * use: `images` and `video` can be null or absent.
 */
interface Detail {
  id: number;
  title: string;
  source: string;
  content: string;
  images?: { url: string; desc: string }[] | null;
  video?: string | null;
}

const detailOf = async (id: Entry['id']) =>
  (await apiPost(`content/${id}`, { device_id: 'e2e-device' })).d as Detail;

/** The first feed entry, in feed order, whose record passes `test`, with its channel. */
async function findEntry(
  what: string,
  channels: Channel[],
  test: (entry: Entry, detail: Detail) => boolean,
): Promise<{ entry: Entry; detail: Detail; channel: string }> {
  // Details are fetched one at a time and the search stops at the first match, so the result
  // follows channel order, then page order, then order within the page.
  for (const channel of channels) {
    if (!['P', 'C'].includes(channel.attr)) continue;
    for (const entry of (await channelPages(channel)).flat()) {
      // Ads and entries with a `url` are dropped before the detail request, which saves a call for
      // each of them.
      if (entry.is_ad || entry.url) continue;
      const detail = await detailOf(entry.id);
      if (test(entry, detail)) return { entry, detail, channel: channel.title };
    }
  }
  // `assert.fail` never returns, so the function needs no value here; the message says what the
  // feeds were expected to hold.
  assert.fail(`the home feeds hold ${what}`);
}

/**
 * Drops the tags and keeps the rest: `<p>One <b>two</b></p>` gives `One two`. Entities such as
 * `&amp;` stay as written.
 */
const tagFree = (html: string) => html.replace(/<[^>]+>/g, '');

/** The address of the picture a full-screen viewer shows: the one lying across the window's middle. */
async function shownPicture(page: Page, viewer: Locator): Promise<string> {
  const width = page.viewportSize()!.width;
  // The callback runs in the page and cannot see the test's variables, so half the window's width
  // is handed in as `middle`.
  return viewer.locator('img').evaluateAll(
    (images, middle) =>
      images
        .filter((img) => {
          const box = img.getBoundingClientRect();
          // With a window 400 wide the middle is 200: a picture from 0 to 400 counts, its
          // neighbour from 400 to 800 does not. Pictures without a width are left out. If two
          // touch the middle, both addresses come back joined by a space, and with none the result
          // is empty, hence the callers' `includes`.
          return box.width > 0 && box.left <= middle && box.right >= middle;
        })
        .map((img) => (img as HTMLImageElement).src)
        .join(' '),
    width / 2,
  );
}

describe('image sets', () => {
  journey(
    'from a feed: swipe to the second picture, like it, swipe down to close',
    async (phone) => {
      const { page } = phone;
      const { entry, detail, channel } = await findEntry(
        'an image set whose second picture has no caption',
        await homeChannels(),
        (e, d) => Array.isArray(d.images) && d.images.length >= 2 && d.images[1]!.desc === '',
      );
      // Recording starts before the app does, so a like sent at any point of the journey is
      // caught.
      const likes = watchRequests(phone, 'content/like');
      await startOnTabs(phone);
      await channelTab(page, channel).click();
      await (await scrollToRow(page, entry.title)).click();
      await routeOpened(page, 'NewsImageDetail');
      const screen = page.getByTestId('NewsImageDetail').last();
      await screen.getByText(detail.title, { exact: true }).waitFor();

      const middle = await centreOf(screen);
      await eventually('the second picture', async () => {
        // Looks before swiping: once the second picture is in the middle no further swipe is made,
        // which could carry the viewer on to a third.
        if ((await shownPicture(page, screen)).includes(detail.images![1]!.url)) return true;
        await swipe(
          page,
          { x: middle.x + 140, y: middle.y - 100 },
          { x: middle.x - 140, y: middle.y - 100 },
        );
        return false;
      });
      // The second picture has no caption of its own: the body stands in, without the title.
      await screen.getByText(tagFree(detail.content).trim(), { exact: true }).waitFor();
      await eventually(
        'the title to go with the first picture',
        async () => (await screen.getByText(detail.title, { exact: true }).count()) === 0,
      );

      // The pattern takes the name with or without `已`, so the same locator still finds the button
      // after the tap has changed its name.
      const heart = screen.getByRole('button', { name: /^(已)?喜欢/ });
      await heart.click();
      // The heart tells it is on by its name or by its selected state.
      await eventually('the heart to fill', async () => {
        const name = (await heart.getAttribute('aria-label')) ?? '';
        return name.startsWith('已喜欢') || (await heart.getAttribute('aria-selected')) === 'true';
      });
      // Comparing the whole list proves that one like was sent, not two, and that it carried this
      // record's id as a string.
      assert.deepEqual(
        likes.map((l) => l.content_id),
        [String(detail.id)],
      );

      // A straight downward drag of 450 pixels, from 200 above the centre to 250 below it; `x`
      // stays fixed so it cannot pass for a sideways swipe.
      await swipe(page, { x: middle.x, y: middle.y - 200 }, { x: middle.x, y: middle.y + 250 }, 20);
      await screen.waitFor({ state: 'detached' });
    },
  );
});

describe('videos', () => {
  journey(
    'from the video channel: body first, then the player; an empty source reads "溪坪网"; back closes',
    async (phone) => {
      const { page } = phone;
      const videoChannel = await homeChannel('视频');
      const { entry, detail } = await findEntry(
        'a video without a source',
        [videoChannel],
        (_e, d) => Boolean(d.video) && d.source === '',
      );
      await startOnTabs(phone);
      await channelTab(page, '视频').click();
      await (await scrollToRow(page, entry.title)).click();
      await routeOpened(page, 'VideoDetail');
      const screen = page.getByTestId('VideoDetail').last();
      // Wants the fallback name at the start, two spaces, then a visible character, so the name
      // with nothing after it does not pass.
      await screen.getByText(new RegExp(`^溪坪网 {2}\\S`)).waitFor();

      // The player is made only once the body has its height: never beside the loading cover.
      await eventually('the player', async () => {
        // The players are counted before the covers on purpose. Counted the other way round, a
        // cover could be seen, vanish, and the player appear before the second count, and the
        // check would fail for a correct page.
        const players = await screen.locator('video').count();
        const covers = await screen.getByTestId('detail-overlay').count();
        assert.ok(players === 0 || covers === 0, 'no player while the body loads');
        return players > 0;
      });
      const video = screen.locator('video');
      assert.equal(await video.getAttribute('src'), detail.video);
      await videoFillsFrame(video);
      // A short clip may already be over when this looks, so having ended counts as having played.
      await eventually('the video to play', () =>
        video.evaluate((v) => !(v as HTMLVideoElement).paused || (v as HTMLVideoElement).ended),
      );

      await screen.getByRole('button', { name: '返回', exact: true }).click();
      await screen.waitFor({ state: 'detached' });
    },
  );
});

describe('the picture viewer', () => {
  journey(
    'a body picture opens the viewer at the tapped picture; one tap returns',
    async (phone) => {
      const { page } = phone;
      // The closing quote is left out so that this matches the start of any `src` on the local
      // origin.
      const local = `src="${e2eEnv.origin}`;
      const article = await findArticle(
        'with two pictures from the local server',
        (a) => a.content.split(local).length > 2,
      );
      await startOnTabs(phone);
      await openArticle(page, article.id);
      const body = await bodyFrame(page);
      const second = body.locator('img').nth(1);
      // Prefers the `data-original` address and falls back to `src` when that attribute is absent.
      // It is read before the tap, while the article is still uncovered.
      const address = await second.evaluate(
        (img) => (img as HTMLImageElement).dataset.original ?? (img as HTMLImageElement).src,
      );
      // The body may report its height before its pictures take taps: tap until the viewer opens.
      const viewer = page.getByTestId('AndroidShowImage').last();
      await eventually('the viewer to open', async () => {
        if ((await viewer.count()) > 0) return true;
        // Once a tap got through the article is covered, and the picture takes no more.
        await second.click({ timeout: 1000 }).catch(() => undefined);
        // A tap is not taken as success by itself; the next round decides by looking for the
        // viewer.
        return false;
      });
      await routeOpened(page, 'AndroidShowImage');
      await eventually('the tapped picture in the viewer', async () =>
        (await shownPicture(page, viewer)).includes(address),
      );
      const middle = await centreOf(viewer);
      await page.touchscreen.tap(middle.x, middle.y);
      await viewer.waitFor({ state: 'detached' });
      // The article must still be there under the closed viewer, so one tap went back one screen
      // and no further.
      await page.getByTestId('NewsDetail').last().waitFor();
    },
  );
});
