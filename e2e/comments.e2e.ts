/*
 * Checks the comment screen against what the server itself answers. Each journey picks an article
 * by its comment count, and the two on the busiest article also read its first page through the
 * API for the floors, votes and texts to expect. Request watchers are set before the app starts,
 * so their lists miss nothing the screen asks for.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { findArticle, openArticle, type Article } from './article';
import { apiPost, eventually, framesDrawn, journey, quiet } from './harness';
import { routeOpened, startOnTabs, watchRequests } from './home';

interface Floor {
  id: number;
  nick_name: string;
  content: string;
  vote: number;
  is_delete: boolean;
}
/**
 * A comment is a floor itself and carries the floors it quotes; quote_count is how many the opened
 * thread must show.
 */
interface Comment extends Floor {
  quotes: Floor[];
  quote_count: number;
}

// The sample data does not change during a run, but for the journeys' own comments.
let busiest: Promise<Article> | undefined;
/**
 * The promise is kept, so the search runs once for all journeys. At ten comments a page, 31
 * already make four pages.
 */
const busiestArticle = () =>
  (busiest ??= findArticle('whose comments run past three pages', (a) => a.comment_count > 30));

/**
 * Asks the server directly under a device id of its own, so the expected values do not come from
 * the app under test.
 */
async function firstPage(article: Article): Promise<{ data: Comment[]; count: number }> {
  const reply = await apiPost('comment', {
    content_id: article.id,
    device_id: 'e2e-reader',
    pg: '1',
  });
  return reply.d as { data: Comment[]; count: number };
}

/**
 * The count is part of the button's exact name, so an article page showing another number fails
 * here.
 */
async function openComments(page: Page, article: Article, count: number): Promise<Locator> {
  await openArticle(page, article.id);
  await page
    .getByRole('button', { name: `${count} 人评论`, exact: true })
    .last()
    .click();
  await routeOpened(page, 'Comment');
  return page.getByTestId('Comment').last();
}

/** Scrolls the comment list to its end, which asks for the next page. */
async function scrollListToEnd(page: Page): Promise<void> {
  await page
    .getByTestId('comment-list')
    .last()
    .evaluate((list) => {
      // The browser limits this to the furthest scroll position there is.
      list.scrollTop = list.scrollHeight;
    });
  await framesDrawn(page);
}

/**
 * Gives the floors in document order. It does not wait for them, so callers first wait for
 * something in the row, or poll.
 */
const floorIds = (row: Locator) =>
  row
    .locator('[data-testid^="floor-"]')
    .evaluateAll((floors) => floors.map((f) => f.getAttribute('data-testid')));

describe('the comment screen', () => {
  journey(
    'the busiest article: its count, every page to the end, and the deep thread',
    async (phone) => {
      const { page } = phone;
      const article = await busiestArticle();
      const { data, count } = await firstPage(article);
      // A folded thread shows its first two floors and its last, so only with four or more is one
      // hidden.
      const deep = data.find((c) => c.quote_count > 3);
      assert.ok(deep, 'the first page holds a thread deeper than three floors');
      const pages = watchRequests(phone, 'comment');
      await startOnTabs(phone);
      const screen = await openComments(page, article, count);
      await screen.getByText(`评论 （${count}）`, { exact: true }).waitFor();

      const row = screen.getByTestId(`comment-${deep.id}`);
      await row.getByText('展开隐藏楼层', { exact: true }).waitFor();
      // With a quote_count of 5 these are floors 1, 2 and 5; opening the thread must add 3 and 4
      // in their places.
      assert.deepEqual(await floorIds(row), ['floor-1', 'floor-2', `floor-${deep.quote_count}`]);
      await row.getByText('展开隐藏楼层', { exact: true }).click();
      const every = Array.from({ length: deep.quote_count }, (_, i) => `floor-${i + 1}`);
      await eventually(
        'every floor of the thread',
        async () => JSON.stringify(await floorIds(row)) === JSON.stringify(every),
      );
      assert.equal(await row.getByText('展开隐藏楼层').count(), 0);
      // The thread holds a deleted floor, which keeps its number and shows a notice. The wait
      // fails if more than one element matches.
      await row.getByText(/^\d+ {2}该评论已删除$/).waitFor();

      // The condition also does the work: each try that does not find the end mark scrolls once
      // more, which brings the next page.
      await eventually(
        'the end of the list',
        async () => {
          if (await screen.getByText('没有更多了', { exact: true }).isVisible()) return true;
          await scrollListToEnd(page);
          return false;
        },
        30_000,
      );
      // For 31 comments this is 4, so the pages asked for must be 1, 2, 3, 4. Equal lists also
      // mean that no page was asked for twice, out of order or past the end.
      const last = Math.ceil(count / 10);
      assert.deepEqual(
        pages.map((p) => p.pg),
        Array.from({ length: last }, (_, i) => String(i + 1)),
      );
      assert.ok(last > 3, 'the list ran past three pages');
    },
  );

  journey('a vote counts once; "复制" copies; replies keep a draft per comment', async (phone) => {
    const { page } = phone;
    const article = await busiestArticle();
    const { data, count } = await firstPage(article);
    const [first, second] = data.filter((c) => c.quotes.length === 0);
    assert.ok(first && second, 'two comments without floors on the first page');
    const votes = watchRequests(phone, 'comment/vote');
    await startOnTabs(phone);
    const screen = await openComments(page, article, count);
    const row = screen.getByTestId(`comment-${first.id}`);

    await row.getByRole('button', { name: `顶 ${first.vote}`, exact: true }).click();
    // The button's name changes with the vote: from 5 it must go to the voted form with 6.
    const voted = row.getByRole('button', { name: `已顶 ${first.vote + 1}`, exact: true });
    await voted.waitFor();
    await voted.click();
    // Gives a second request time to be recorded, so that the single entry below means something.
    await quiet(phone);
    assert.deepEqual(
      votes.map((v) => v.id),
      [String(first.id)],
    );

    await row.getByText(first.content, { exact: true }).click();
    await page.getByText('复制', { exact: true }).click();
    await eventually(
      'the text on the clipboard',
      async () => (await page.evaluate(() => navigator.clipboard.readText())) === first.content,
    );

    const input = page.getByRole('textbox', { name: '评论内容' });
    // Opens the reply box for a comment and returns the draft found there before typing. Text is
    // filled in only if given, and the box is closed without sending.
    const reply = async (to: Comment, text?: string): Promise<string> => {
      await screen.getByTestId(`comment-${to.id}`).getByText(to.content, { exact: true }).click();
      await page.getByText('回复', { exact: true }).click();
      await page.getByPlaceholder(`回复 ${to.nick_name}`, { exact: true }).waitFor();
      const draft = await input.inputValue();
      if (text !== undefined) await input.fill(text);
      await page.getByRole('button', { name: '关闭评论' }).click();
      // Until the old box is gone, the next call could read its text instead of the new one's.
      await input.waitFor({ state: 'detached' });
      return draft;
    };
    assert.equal(await reply(first, '回复第一条'), '');
    // An empty box here, with a draft already left on the first comment, shows that drafts are not
    // shared.
    assert.equal(await reply(second, '回复第二条'), '');
    assert.equal(await reply(first), '回复第一条');
    assert.equal(await reply(second), '回复第二条');
  });

  journey('an article without comments shows a count of 0 and the invitation', async (phone) => {
    const { page } = phone;
    const article = await findArticle(
      'open for comments and without any',
      (a) => a.comment_count === 0 && Boolean((a as { allow_comment?: unknown }).allow_comment),
    );
    await startOnTabs(phone);
    const screen = await openComments(page, article, 0);
    await screen.getByText('评论 （0）', { exact: true }).waitFor();
    await screen.getByText('还没有人留下评论， 快留点评论吧！', { exact: true }).waitFor();
  });
});
