/*
 * Opens topics and channel lists in a browser and checks the drawn rows and the requests sent
 * against the server's own replies. Each journey learns what to expect from apiPost or from a
 * link's message, drives the app to the screen, then compares. Where requests are checked,
 * watchRequests starts before the navigation and its array goes on filling as the app sends, so
 * the first request is in it too.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import {
  apiPost,
  expectNoSeriousA11y,
  clearFaults,
  eventually,
  journey,
  platformEvents,
  quiet,
  setFault,
  type Phone,
} from './harness';
import { channelTab, frameAt, routeOpened, scrollToRow, startOnTabs, watchRequests } from './home';
import { FEED_ROWS, pageToEnd, rowTitles, screenOf } from './lists';

/**
 * The part of a topic reply that these tests read. Rows are keyed by the section's id as a string:
 * the rows of a class with id 7 are in list['7'].
 */
interface SeedTopic {
  id: number;
  title: string;
  classes: { id: number; name: string }[];
  list: Record<string, { title: string }[]>;
  slide?: string;
}

/** The first topic of the "专题" channel, as the server sends it. */
async function firstTopic(): Promise<SeedTopic> {
  const channel = await apiPost('special', { t: '0', p: '1' });
  assert.equal(channel.c, 200, channel.m);
  // Advertisements share the channel's list with topics, so the first entry not marked is_ad is
  // taken.
  const first = (channel.d as { id: number; title: string; is_ad?: boolean }[]).find(
    (e) => !e.is_ad,
  );
  assert.ok(first, 'the topic channel lists a topic');
  const reply = await apiPost(`special/${first.id}`, {});
  assert.equal(reply.c, 200, reply.m);
  return reply.d as SeedTopic;
}

async function openTopic(phone: Phone, topic: SeedTopic): Promise<void> {
  await startOnTabs(phone);
  await channelTab(phone.page, '专题').click();
  // The channel's first page has come and been drawn before its rows are looked for.
  await quiet(phone);
  // The row is found by its title alone, so the topic must be one that this channel lists.
  await (await scrollToRow(phone.page, topic.title)).click();
  await routeOpened(phone.page, 'Special');
}

const MORE = '点击加载更多';
const NO_MORE = '没有更多了, 下拉刷新试试';

describe('a topic', () => {
  journey(
    'shows its banner, carousel and sections; a control adds a page of its section',
    async (phone) => {
      const { page } = phone;
      const topic = await firstTopic();
      // Sizes run parallel to topic.classes. With sizes of 5, 3 and 4, the page must show 12 rows
      // and two "no more" footers, as a section of four rows or fewer has nothing to add.
      const sizes = topic.classes.map((c) => topic.list[String(c.id)]!.length);
      assert.ok(topic.slide, 'the first topic has a carousel');
      // The first section must be the long one, because the tap below takes the first "more"
      // control on the screen to be that section's.
      assert.ok(sizes[0]! > 4 && sizes.some((n) => n <= 4), 'a long and a short section');
      const sent = watchRequests(phone, 'special/more');
      await openTopic(phone, topic);
      const screen = screenOf(page, 'Special');
      await screen.getByTestId('special-banner').waitFor();
      await screen.getByTestId('slide-carousel').waitFor();
      for (const section of topic.classes) {
        await screen.getByText(section.name, { exact: true }).waitFor();
      }
      assert.equal(
        await screen.getByText(NO_MORE, { exact: true }).count(),
        sizes.filter((n) => n <= 4).length,
      );
      assert.equal(
        (await rowTitles(screen)).length,
        sizes.reduce((a, b) => a + b, 0),
      );
      await expectNoSeriousA11y(page, 'the topic page', {
        within: '[data-testid="Special"]',
        allowed: FEED_ROWS,
      });

      const first = topic.classes[0]!;
      const shownBefore = (await rowTitles(screen)).length;
      await screen.getByText(MORE, { exact: true }).first().click();
      // The test asks for the same second page itself, to learn how many rows the tap has to add.
      const next = await apiPost('special/more', {
        id: String(topic.id),
        class: String(first.id),
        pg: '2',
      });
      const added = (next.d as { title: string }[] | undefined)?.length ?? 0;
      assert.ok(added > 0, 'the long section has a second page');
      await eventually(
        'the second page in the section',
        async () => (await rowTitles(screen)).length === shownBefore + added,
      );
      // Exactly one request may have gone out: a page fetched on opening, or a second one for the
      // tap, fails here.
      assert.deepEqual(sent, [{ id: String(topic.id), class: String(first.id), pg: '2' }]);
    },
  );

  journey(
    'a reset shows the error view; "点击重试" shows the topic; the header shares it',
    async (phone) => {
      const { page } = phone;
      const topic = await firstTopic();
      // firstTopic posts to this same path, so it has to finish before the fault is set.
      await setFault({ path: `special/${topic.id}`, kind: 'reset' });
      await openTopic(phone, topic);
      const screen = screenOf(page, 'Special');
      await screen.getByText('您的网络异常，请检查网络设置').waitFor();
      // The browser tries a reset request again by itself: the fault stays until the error shows.
      await clearFaults();
      await screen.getByText('点击重试').click();
      await screen.getByText(topic.classes[0]!.name, { exact: true }).waitFor();

      await page.getByRole('button', { name: '分享专题' }).last().click();
      const wechat = page.getByRole('button', { name: '分享到微信' }).last();
      await wechat.click();
      await wechat.waitFor({ state: 'hidden' });
      await quiet(phone);
      const shares = (await platformEvents(page, 'RNStatisticsModule')).filter(
        (e) => e.name === 'shareLog',
      );
      assert.deepEqual(
        shares.map((e) => e.args),
        [['', '', topic.title, 0, 1]],
      );
    },
  );
});

/** Waits for the app's bridge in a frame, then taps the link that posts a message of `type`. */
async function tapBridgeLink(frame: Frame, type: string): Promise<Record<string, string>> {
  await eventually('the bridge in the page', () =>
    frame.evaluate(() => typeof (window as unknown as { pm?: unknown }).pm === 'function'),
  );
  // The selector matches the attribute's raw text, so the JSON must have no space after the colon:
  // "type":"s" is found, "type": "s" is not.
  const link = frame.locator(`a[data-pm*='"type":"${type}"']`).first();
  // Read before the tap, which takes the app to another screen.
  const message = JSON.parse((await link.getAttribute('data-pm')) ?? '{}') as Record<
    string,
    string
  >;
  await link.click();
  return message;
}

/**
 * Returns the tapped link's message, from which callers take the title, id and class they expect.
 */
async function openServiceLink(phone: Phone, type: string): Promise<Record<string, string>> {
  await startOnTabs(phone);
  await phone.page.getByRole('tab', { name: '便民' }).click();
  const message = await tapBridgeLink(await frameAt(phone.page, 'site/service'), type);
  await routeOpened(phone.page, 'NewsList');
  return message;
}

const headerTitle = (page: Page, title: string) => page.getByText(title, { exact: true }).last();

describe('a channel list from a web page', () => {
  journey('a topic section pages to "没有更多了" under its title', async (phone) => {
    const { page } = phone;
    const sent = watchRequests(phone, 'special/more');
    const message = await openServiceLink(phone, 's');
    await headerTitle(page, message.title!).waitFor();
    const screen = screenOf(page, 'NewsList');
    await pageToEnd(page, screen);
    await expectNoSeriousA11y(page, 'the channel list', {
      within: '[data-testid="NewsList"]',
      allowed: FEED_ROWS,
    });
    assert.ok(sent.length >= 2, 'the section took more than one page');
    // The expected list is built from the length of the sent one, so this checks the fields and
    // that pg runs 1, 2, 3 without a gap or repeat, not how many pages there are.
    assert.deepEqual(
      sent,
      sent.map((_f, i) => ({ id: message.id, class: message.class, num: '10', pg: String(i + 1) })),
    );
    const all: string[] = [];
    for (const [i] of sent.entries()) {
      const reply = await apiPost('special/more', {
        id: message.id!,
        class: message.class!,
        num: '10',
        pg: String(i + 1),
      });
      // A reply without d adds no titles.
      all.push(...((reply.d as { title: string }[] | undefined) ?? []).map((e) => e.title));
    }
    assert.deepEqual(await rowTitles(screen), all);
  });

  journey('a category list sends t and p as the feed does', async (phone) => {
    const { page } = phone;
    const sent = watchRequests(phone, 'content');
    const message = await openServiceLink(phone, 'l');
    await headerTitle(page, message.title!).waitFor();
    await pageToEnd(page, screenOf(page, 'NewsList'));
    // The home feed may have listed the same category: the list's own requests start at its page 1.
    const mine = sent.filter((f) => f.c === message.id);
    // With pages 1, 2, 1, 2, 3 the last '1' is at index 2, so the final three requests are the
    // list's own.
    const own = mine.slice(mine.map((f) => f.p).lastIndexOf('1'));
    assert.ok(own.length >= 2, 'the category took more than one page');
    // Each page's cursor is the sort of the last entry before it.
    let t = '0';
    for (const [i, fields] of own.entries()) {
      assert.deepEqual(fields, { c: message.id, t, p: String(i + 1) });
      const reply = await apiPost('content', fields);
      const entries = (reply.d as { sort?: number }[] | undefined) ?? [];
      const sort = entries.at(-1)?.sort;
      // A last sort of 170 makes the next t '170', a missing one makes it '0', and an empty page
      // leaves t as it was.
      if (entries.length > 0) t = String(Number.isFinite(sort) ? sort : 0);
    }
  });
});
