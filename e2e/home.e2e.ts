/*
 * Compares the home pager and its feeds with what the server returns for the same channels. The
 * journeys fetch the expected channels and pages directly, start the app with startOnTabs, and
 * then compare them with the rows read from the screen by feedShows and readFeed. Requests are
 * recorded from before the start, so that paging, refresh and caching can be judged by what was
 * sent as well as by what is drawn. Faults on a list's path hold back, refuse or break its
 * replies. Rows are matched to entries by title.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import {
  clearFaults,
  eventually,
  expectNoSeriousA11y,
  journey,
  quiet,
  setFault,
  swipe,
  type Fault,
} from './harness';
import {
  channelPages,
  channelStrip,
  channelTab,
  feedShows,
  homeChannel,
  homeChannels,
  listPath,
  scrollFeedToEnd,
  selectedChannel,
  readFeed,
  startOnTabs,
  stripTitles,
  textShown,
  watchRequests,
  type Entry,
  type Picture,
  type Row,
} from './home';
import { pullToRefresh } from './lists';

const W = 375;
/**
 * Full width less 20, at 16 to 9: 355 by about 199.7.
 */
const big = { width: W - 20, height: (W - 20) / (16 / 9) };
/**
 * Works out at 97.5 by 73.125, a 4 to 3 picture.
 */
const small = { width: 0.26 * W, height: 0.195 * W };
/**
 * Works out at 112.5 by 67.5, so three of them take 337.5 of the 375 and leave the rest for gaps.
 */
const third = { width: 0.3 * W, height: 0.18 * W };

const titles = (list: { title: string }[]) => list.map((e) => e.title);

/**
 * Pictures are compared in drawn order, with less than one pixel of difference allowed for
 * rounding: a height of 200 passes for 199.6875. The length test comes first, so expected[i]
 * exists for each index, and two empty lists match, which is what the text-only case needs.
 */
function sameSizes(actual: Picture[], expected: { width: number; height: number }[]): boolean {
  return (
    actual.length === expected.length &&
    actual.every(
      (p, i) =>
        Math.abs(p.width - expected[i]!.width) < 1 && Math.abs(p.height - expected[i]!.height) < 1,
    )
  );
}

// A swipe across the rows, below any carousel.
const swipeLeft = { from: { x: 330, y: 650 }, to: { x: 30, y: 650 } };

describe('home feed', () => {
  interface LayoutCase {
    what: string;
    channel: string;
    pick: (e: Entry) => boolean;
    layout: string;
    pictures: { width: number; height: number }[];
    /** The picture the row shows, from the entry. */
    src?: (e: Entry) => string | undefined;
  }
  // Missing or null images pass, but an empty array is truthy and does not count as plain.
  const plain = (e: Entry) => !e.is_ad && !e.vid && !e.images;
  // For each case the first entry on the channel's first page that satisfies pick is looked up
  // among the drawn rows. Cases without src check the layout and sizes but not which picture is
  // shown.
  const layoutCases: LayoutCase[] = [
    {
      what: 'a video',
      channel: '推荐',
      pick: (e) => !e.is_ad && !!e.vid,
      layout: 'VideoItemView',
      pictures: [big],
      src: (e) => e.thumb,
    },
    {
      what: 'a picture advert',
      channel: '推荐',
      pick: (e) => !!e.is_ad && e.type === 'I',
      layout: 'BigImageItemView',
      pictures: [big],
    },
    {
      what: 'an entry of one picture',
      channel: '推荐',
      pick: (e) => plain(e) && !!e.thumb,
      layout: 'ImageItemView',
      pictures: [small],
      src: (e) => e.thumb,
    },
    {
      what: 'an entry of two pictures, drawn with its first',
      channel: '推荐',
      pick: (e) => !e.is_ad && !e.vid && e.images?.length === 2,
      layout: 'ImageItemView',
      pictures: [small],
      // Taken from images and not from thumb, as the row is expected to draw the first of the two.
      src: (e) => e.images?.[0]?.url,
    },
    {
      what: 'a text-only entry',
      channel: '推荐',
      pick: (e) => plain(e) && !e.thumb,
      layout: 'NormalItemView',
      pictures: [],
    },
    {
      what: 'an entry of three pictures',
      channel: '街镇',
      // Accepts more than three images, yet the expected pictures stay at three: an entry with
      // five must still draw only three.
      pick: (e) => !e.is_ad && !e.vid && (e.images?.length ?? 0) >= 3,
      layout: 'ImagesItemView',
      pictures: [third, third, third],
    },
    {
      what: 'a topic in the topics channel',
      channel: '专题',
      pick: (e) => !e.is_ad,
      layout: 'BigImageItemView',
      pictures: [big],
    },
  ];

  journey("the server's channels in its order, each kind of entry in its layout", async (phone) => {
    const { page } = phone;
    const channels = await homeChannels();
    await startOnTabs(phone);
    await eventually(
      "the server's channels in the strip",
      async () => JSON.stringify(await stripTitles(page)) === JSON.stringify(titles(channels)),
    );
    assert.equal(await selectedChannel(page), channels[0]!.title);
    const tab = await channelTab(page, channels[0]!.title).boundingBox();
    assert.equal(tab?.height, 40, 'the tabs fill the 40-high strip');

    // The Set visits each channel once, in the order the cases first name it, so one reading of a
    // feed serves all its cases.
    for (const channel of new Set(layoutCases.map((c) => c.channel))) {
      const [first] = await channelPages(await homeChannel(channel));
      assert.ok(first);
      await channelTab(page, channel).click();
      // Waiting for the new channel's first page keeps readFeed from collecting rows of the
      // channel shown before.
      await feedShows(page, titles(first), `the first page of ${channel}`);
      const rows = await readFeed(page);
      for (const c of layoutCases.filter((l) => l.channel === channel)) {
        const entry: Entry | undefined = first.find(c.pick);
        assert.ok(entry, `the first page of ${channel} holds ${c.what}`);
        const row: Row | undefined = rows.find((r) => r.title === entry.title);
        assert.ok(row, `${c.what} is drawn`);
        assert.equal(row.layout, c.layout, c.what);
        assert.ok(
          sameSizes(row.pictures, c.pictures),
          `${c.what}: ${JSON.stringify(row.pictures)}`,
        );
        // The drawn src is the browser's resolved address, so this equality holds only for entries
        // that carry absolute picture addresses.
        if (c.src) assert.equal(row.pictures[0]?.src, c.src(entry), `${c.what}: its picture`);
      }
    }
  });

  journey('channels change by tap and by swipe, and a page keeps its feed', async (phone) => {
    const { page } = phone;
    const [video, town] = [await homeChannel('视频'), await homeChannel('街镇')];
    const videoPages = await channelPages(video);
    const townPages = await channelPages(town);
    // Registered before the app starts, so the first request of either feed cannot be missed.
    const sent = watchRequests(phone, 'content');
    await startOnTabs(phone);

    await channelTab(page, '视频').click();
    assert.equal(await selectedChannel(page), '视频');
    await feedShows(page, titles(videoPages[0]!), 'the video feed');

    await swipe(page, swipeLeft.from, swipeLeft.to);
    await eventually('the next channel', async () => (await selectedChannel(page)) === '街镇');
    await feedShows(page, titles(townPages[0]!), 'the town feed');

    // The same swipe with its ends exchanged, which moves back one channel.
    await swipe(page, swipeLeft.to, swipeLeft.from);
    await eventually('the channel before', async () => (await selectedChannel(page)) === '视频');
    await feedShows(page, titles(videoPages[0]!), 'the video feed again');
    // Exactly two requests in this order: returning to the video feed must show the kept rows
    // without asking for them again.
    assert.deepEqual(
      sent.map((f) => f.c),
      [video.target, town.target],
      'each feed asked for its list once',
    );
  });

  journey("a channel swiped to from past the strip's edge scrolls into view", async (phone) => {
    const { page } = phone;
    const channels = await homeChannels();
    await startOnTabs(phone);
    const strip = await channelStrip(page).boundingBox();
    assert.ok(strip);
    const right = strip.x + strip.width;
    const boxes = await Promise.all(channels.map((c) => channelTab(page, c.title).boundingBox()));
    // A tab that is only partly cut off counts too: with the strip ending at 335, a tab from 300
    // to 360 qualifies. The assertion below rejects both -1, where all tabs fit, and 0.
    const far = boxes.findIndex((box) => box !== null && box.x + box.width > right);
    assert.ok(far > 0, 'a channel starts past the right edge of the strip');
    assert.ok(
      channels.slice(0, far).every((c) => c.attr !== 'U'),
      'feeds up to it take the swipe',
    );

    // Each page settles with its feed before the next swipe, as a reader's would.
    await feedShows(page, titles((await channelPages(channels[0]!))[0]!), channels[0]!.title);
    // Begins after the channel already selected and includes the far one: with far at 5 there are
    // five swipes, to channels 1 to 5.
    for (const channel of channels.slice(1, far + 1)) {
      await swipe(page, swipeLeft.from, swipeLeft.to);
      await eventually(`the channel ${channel.title}`, async () => {
        return (await selectedChannel(page)) === channel.title;
      });
      await feedShows(
        page,
        titles((await channelPages(channel))[0]!),
        `the feed of ${channel.title}`,
      );
    }
    // The strip may still be scrolling once the tab is selected, so its box is polled until it
    // lies wholly between the edges measured at the start.
    await eventually(`${channels[far]!.title} inside the strip`, async () => {
      const box = await channelTab(page, channels[far]!.title).boundingBox();
      return box !== null && box.x >= strip.x && box.x + box.width <= right;
    });
  });

  journey('a rightward swipe on the third channel shows the second, in the app', async (phone) => {
    const { page } = phone;
    const channels = await homeChannels();
    await startOnTabs(phone);
    const home = page.url();
    await channelTab(page, channels[2]!.title).click();
    await eventually(
      'the third channel',
      async () => (await selectedChannel(page)) === channels[2]!.title,
    );

    // From the left third, where the browser's own back gesture would take the swipe.
    await swipe(page, { x: 150, y: 650 }, { x: 360, y: 650 });
    await eventually(
      'the second channel',
      async () => (await selectedChannel(page)) === channels[1]!.title,
    );
    // An unchanged address shows that the swipe moved the pager and did not become a step back in
    // the browser's history.
    assert.equal(page.url(), home);
  });

  journey('paging to the end of a channel, one page after another', async (phone) => {
    const { page } = phone;
    const channel = await homeChannel('视频');
    const pages = await channelPages(channel);
    assert.ok(pages.length >= 3, 'the channel has several pages');
    const sent = watchRequests(phone, listPath(channel));
    await startOnTabs(phone);
    await channelTab(page, channel.title).click();
    await feedShows(page, titles(pages[0]!), 'the first page');
    await eventually('the loading foot', () => textShown(page, '正在加载更多...'));

    // Reaching the bottom is not enough here, as another page may still be loading; reading ends
    // only when the closing text is on screen.
    const rows = await readFeed(page, () => textShown(page, '没有更多了'));
    assert.deepEqual(titles(rows), titles(pages.flat()), 'every entry once, in order');
    // The first request carries p 1 and t 0. Each later one carries the sort of the last entry on
    // the page before: if page 1 ends with sort 40, page 2 is asked for with p 2 and t 40. Both
    // are strings, as form fields are.
    assert.deepEqual(
      sent.map((f) => [f.p, f.t]),
      pages.map((_, i) => [String(i + 1), String(i === 0 ? 0 : pages[i - 1]!.at(-1)!.sort)]),
    );
    // Nothing is asked for past the last page.
    await scrollFeedToEnd(page);
    // Gives a late request time to appear before the count is taken; without it the check could
    // pass too early.
    await quiet(phone);
    assert.equal(sent.length, pages.length);
  });

  journey('the header refresh reloads the channel shown, from its first page', async (phone) => {
    const { page } = phone;
    const channel = await homeChannel('视频');
    const pages = await channelPages(channel);
    const sent = watchRequests(phone, 'content');
    const placements = watchRequests(phone, 'position');
    await startOnTabs(phone);
    await channelTab(page, channel.title).click();
    await feedShows(page, titles(pages[0]!), 'the first page');
    await scrollFeedToEnd(page);
    // The second page has to be requested before the refresh, otherwise a refresh that kept old
    // further pages would go unnoticed.
    await eventually('the second page', () => sent.length === 2);
    const placementsBefore = placements.length;

    await page.getByRole('button', { name: '刷新', exact: true }).click();
    await page.getByText('正在刷新...').waitFor();
    await eventually('a new first-page request', () => sent.length === 3);
    assert.deepEqual(sent[2], { c: channel.target, t: '0', p: '1' });
    // The old and new first pages can have the same titles, so the rows alone cannot tell when the
    // refresh is over; the indicator can.
    await page.getByText('正在刷新...').waitFor({ state: 'hidden' });
    await feedShows(page, titles(pages[0]!), 'the new first page');
    // With further pages refused, the list shows what the refresh left in it.
    await setFault({ path: listPath(channel), kind: 'refuse' });
    assert.deepEqual(titles(await readFeed(page)), titles(pages[0]!), 'only the new first page');
    assert.equal(placements.length, placementsBefore, 'other channels are left alone');
  });

  journey(
    'pulling the feed down at its top reloads the channel from its first page',
    async (phone) => {
      const { page } = phone;
      const channel = await homeChannel('视频');
      const pages = await channelPages(channel);
      const sent = watchRequests(phone, listPath(channel));
      await startOnTabs(phone);
      await channelTab(page, channel.title).click();
      await feedShows(page, titles(pages[0]!), 'the first page');
      // Showing the first page may already set off a request for the next. Once things are quiet
      // the count is a firm baseline: if 2 were sent, the reload must be the third, at index 2.
      await quiet(phone);
      const asked = sent.length;

      // The reply is held back a while, so the indicator can be read.
      await setFault({ path: listPath(channel), kind: 'delay', ms: 3000, times: 1 });
      await pullToRefresh(page, page.locator('body'));
      const indicator = page.getByText('正在刷新...', { exact: true });
      await indicator.waitFor();
      await expectNoSeriousA11y(page, 'the pull indicator', { within: '[aria-live="polite"]' });
      await eventually('a new first-page request', () => sent.length === asked + 1);
      assert.deepEqual(sent[asked], { c: channel.target, t: '0', p: '1' });
      await indicator.waitFor({ state: 'hidden' });
      await feedShows(page, titles(pages[0]!), 'the first page again');
    },
  );

  const failures: Fault['kind'][] = ['reset', 'html502', 'truncated'];
  for (const kind of failures) {
    journey(`a feed whose list fails (${kind}) offers a retry that recovers`, async (phone) => {
      const { page } = phone;
      const channel = await homeChannel('视频');
      const [first] = await channelPages(channel);
      // Set before the start, so that the feed's very first request meets the fault and the list
      // has no earlier rows to fall back on.
      await setFault({ path: listPath(channel), kind });
      await startOnTabs(phone);
      await channelTab(page, channel.title).click();
      await page.getByText('您的网络异常，请检查网络设置').waitFor();
      // The fault has no limit on its uses, so it must be lifted before the tap or the retry would
      // fail as well.
      await clearFaults();
      await page.getByRole('button', { name: '点击重试' }).click();
      await feedShows(page, titles(first!), 'the feed after the retry');
      // Counts matches in the whole document, so the error must be removed, not just hidden behind
      // the recovered feed.
      assert.equal(await page.getByText('您的网络异常，请检查网络设置').count(), 0);
    });
  }
});
