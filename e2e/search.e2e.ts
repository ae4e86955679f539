/*
 * Drives the search screen and compares it with what the server itself answers. The helpers first
 * ask the API for the hot keywords and all their results, so the journeys need no fixed titles.
 * Each journey then opens the screen, searches, and checks the rows, the chips or the recorded
 * request fields. Request watching has to begin before the search it is meant to record.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import {
  apiPost,
  expectNoSeriousA11y,
  eventually,
  journey,
  platformEvents,
  quiet,
  setFault,
  type Phone,
} from './harness';
import { routeOpened, startOnTabs, watchRequests } from './home';
import { FEED_ROWS, pageToEnd, rowTitles, screenOf } from './lists';

interface Found {
  keyword: string;
  titles: string[];
}

/** Every result of a keyword, as the server pages them (10 a page). */
async function allResults(keyword: string): Promise<string[]> {
  const titles: string[] = [];
  // A page of fewer than 7 entries ends the loop. With 24 results the pages hold 10, 10 and 4, and
  // the third is the last; with 20, an empty third page ends it.
  for (let p = 1; ; p += 1) {
    const reply = await apiPost('search', { k: keyword, p: String(p) });
    assert.equal(reply.c, 200, reply.m);
    const list = (reply.d as { list: { title: string }[] }).list;
    titles.push(...list.map((e) => e.title));
    if (list.length < 7) return titles;
  }
}

/** The server's hot keywords with their results, most results first. */
async function hotKeywords(): Promise<Found[]> {
  const reply = await apiPost('search/hotkeyword', {});
  assert.equal(reply.c, 200, reply.m);
  const found = await Promise.all(
    (reply.d as string[]).map(async (keyword) => ({ keyword, titles: await allResults(keyword) })),
  );
  // The order matters to the callers: the paging journey takes the first entry and needs it to be
  // the longest.
  return found.sort((a, b) => b.titles.length - a.titles.length);
}

/**
 * Starts from the tabs on every call, so calling it again within a journey gives a fresh start
 * with the storage kept.
 */
async function openSearch(phone: Phone): Promise<void> {
  await startOnTabs(phone);
  await phone.page.getByRole('button', { name: '点击搜索热点新闻' }).first().click();
  await routeOpened(phone.page, 'Search');
}

const input = (page: Page) => screenOf(page, 'Search').getByLabel('搜索关键词');

async function search(page: Page, keyword: string): Promise<void> {
  // Replaces whatever was typed before, so searches can follow one another without clearing the
  // input.
  await input(page).fill(keyword);
  await input(page).press('Enter');
}

const chips = (page: Page, which: 'history' | 'hot') =>
  screenOf(page, 'Search').getByTestId(`search-${which}`).getByRole('button').allTextContents();

describe('search', () => {
  journey('a hot chip searches its word and pages its results to the end', async (phone) => {
    const { page } = phone;
    const [top] = await hotKeywords();
    // Pages hold 10 results, so at least 11 are needed for a second request.
    assert.ok(top && top.titles.length > 10, 'a hot keyword has more than one page of results');
    // Filled as requests go out; watching starts before the screen opens so that page 1 is
    // included.
    const sent = watchRequests(phone, 'search');
    await openSearch(phone);
    const screen = screenOf(page, 'Search');
    await eventually("the server's hot keywords", async () =>
      (await chips(page, 'hot')).includes(top.keyword),
    );
    await expectNoSeriousA11y(page, 'the search page', { within: '[data-testid="Search"]' });
    // Exact, because one keyword may be contained in another chip's text.
    await screen.getByRole('button', { name: top.keyword, exact: true }).click();
    assert.equal(await input(page).inputValue(), top.keyword);
    await pageToEnd(page, screen);
    // Compares order as well as content, so a page added twice or out of turn fails.
    assert.deepEqual(await rowTitles(screen), top.titles);
    await expectNoSeriousA11y(page, 'the search results', {
      within: '[data-testid="Search"]',
      allowed: FEED_ROWS,
    });
    await quiet(phone);
    // One report for each reply, each with the keyword searched.
    const logs = (await platformEvents(page, 'RNStatisticsModule')).filter(
      (e) => e.name === 'searchLog',
    );
    assert.deepEqual(
      logs.map((e) => e.args),
      sent.map(() => ['', top.keyword]),
    );
    // Pages are asked for in turn, none skipped or repeated: three requests must carry '1', '2'
    // and '3'.
    assert.deepEqual(
      sent.map((f) => f.p),
      sent.map((_f, i) => String(i + 1)),
    );
  });

  journey(
    'the history keeps a repeated keyword once, first; the trash empties it for good',
    async (phone) => {
      const { page } = phone;
      await openSearch(phone);
      // The third search repeats the first. Its keyword must move to the front instead of becoming
      // a third chip, which gives 公交线路, 桂花节.
      for (const keyword of ['公交线路', '桂花节', '公交线路']) await search(page, keyword);
      await input(page).fill('');
      await eventually('the history after a repeat', async () => {
        const shown = await chips(page, 'history');
        return shown.join('|') === '公交线路|桂花节';
      });
      // Sixteen characters typed: the input keeps fifteen.
      await input(page).pressSequentially('一二三四五六七八九十一二三四五六');
      assert.equal(await input(page).inputValue(), '一二三四五六七八九十一二三四五');
      await input(page).fill('');
      await screenOf(page, 'Search').getByRole('button', { name: '清空搜索历史' }).click();
      assert.deepEqual(await chips(page, 'history'), []);

      await openSearch(phone);
      // Waiting for the hot chips shows that the screen has filled, so the empty history below is
      // not merely one that has yet to load.
      await eventually(
        'the hot keywords after the reload',
        async () => (await chips(page, 'hot')).length > 0,
      );
      assert.deepEqual(await chips(page, 'history'), []);
    },
  );

  journey(
    'a keyword without results says so; "点击重试" asks again with the same fields',
    async (phone) => {
      const { page } = phone;
      const sent = watchRequests(phone, 'search');
      await openSearch(phone);
      // The spaces around the keyword must be gone from the fields sent.
      await search(page, '  zzqx无此词  ');
      const screen = screenOf(page, 'Search');
      await screen.getByText('未找到搜索结果').waitFor();
      await screen.getByText('点击重试').click();
      await eventually('the second request', () => sent.length === 2);
      // The retry asks for page 1 again, not for the page after the empty one.
      assert.deepEqual(sent, [
        { k: 'zzqx无此词', p: '1' },
        { k: 'zzqx无此词', p: '1' },
      ]);
      await screen.getByText('未找到搜索结果').waitFor();
    },
  );

  journey(
    'a second keyword typed while the first search waits shows only its own results',
    async (phone) => {
      const { page } = phone;
      const found = await hotKeywords();
      const first = found[0]!;
      // The two keywords may not share a title; otherwise a row left over from the first search
      // could pass for a result of the second.
      const second = found.find(
        (f) => f.titles.length > 0 && !f.titles.some((t) => first.titles.includes(t)),
      );
      assert.ok(second, 'two hot keywords with results of their own');
      await openSearch(phone);
      // Delays one request only, the first search. It is set after hotKeywords, whose own requests
      // go to the same path and would have used it up.
      await setFault({ path: 'search', kind: 'delay', ms: 3000, times: 1 });
      await search(page, first.keyword);
      await search(page, second.keyword);
      const screen = screenOf(page, 'Search');
      await eventually(
        "the second keyword's results",
        async () => (await rowTitles(screen)).length > 0,
      );
      // The delayed reply has come and gone by now.
      await quiet(phone);
      // Nothing has scrolled, so only the first page of 10 is expected. Rows of the late first
      // reply would show up here as a difference.
      assert.deepEqual(await rowTitles(screen), second.titles.slice(0, 10));
    },
  );
});
