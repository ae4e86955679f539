import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { articleShown, findArticle, openArticle } from './article';
import { e2eEnv, eventually, journey, openApp } from './harness';
import { channelPages, channelTab, homeChannels, scrollToRow, startOnTabs } from './home';

const CONSENT_TITLE = '用户协议和隐私策略';

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function atPath(page: Page, path: string): Promise<void> {
  await eventually(`the address ${path}`, () => pathOf(page) === path);
}

/** Where each entry of the home feeds stands in its channel's list. */
async function feedPositions(): Promise<Map<string, number>> {
  const positions = new Map<string, number>();
  for (const channel of (await homeChannels()).filter((c) => ['P', 'C'].includes(c.attr))) {
    (await channelPages(channel)).flat().forEach((entry, at) => {
      if (!positions.has(String(entry.id))) positions.set(String(entry.id), at);
    });
  }
  return positions;
}

describe('the browser back button', () => {
  journey('consent, the privacy page, Back to the dialog and Forward again', async (phone) => {
    const { page } = phone;
    await openApp(phone);
    await page.getByText(CONSENT_TITLE).waitFor();
    await atPath(page, '/intro');

    await page.getByText('《隐私策略》').click();
    await page.getByRole('heading', { name: '隐私政策' }).waitFor();
    await atPath(page, '/page');

    await page.goBack();
    await page.getByText(CONSENT_TITLE).waitFor();
    await page.getByRole('heading', { name: '隐私政策' }).waitFor({ state: 'detached' });
    await atPath(page, '/intro');

    await page.goForward();
    await page.getByRole('heading', { name: '隐私政策' }).waitFor();
    await page.getByText(CONSENT_TITLE).waitFor({ state: 'hidden' });
  });

  journey('an article opened far down a feed, then Back to the same place', async (phone) => {
    const { page } = phone;
    const positions = await feedPositions();
    const article = await findArticle('far down its feed', (a) => (positions.get(a.id) ?? 0) >= 5);
    await startOnTabs(phone);
    await channelTab(page, article.channel).click();
    const row = await scrollToRow(page, article.title);
    const before = (await row.boundingBox())?.y;
    assert.ok(before !== undefined, 'the row is laid out');

    await row.click();
    await articleShown(page);
    await atPath(page, `/news/${article.id}`);

    await page.goBack();
    await page.getByTestId('NewsDetail').waitFor({ state: 'detached' });
    await atPath(page, '/');
    await eventually('the row back where it was', async () => {
      const shown = page.getByRole('button', { name: article.title, exact: true });
      for (const candidate of await shown.all()) {
        const box = await candidate.boundingBox();
        if (box && box.x >= 0 && box.x < 375 && Math.abs(box.y - before) < 1) return true;
      }
      return false;
    });
  });

  journey('a reload on an article opened by id shows that article again', async (phone) => {
    const { page } = phone;
    const article = await findArticle('of any kind', () => true);
    await startOnTabs(phone);
    await openArticle(page, article.id);
    await atPath(page, `/news/${article.id}`);

    await page.reload();
    await articleShown(page);
    await page.getByText(article.title, { exact: true }).last().waitFor();
    assert.equal(page.url(), `${e2eEnv.origin}news/${article.id}`);

    // The tabs lie under it, so its own back stays in the app.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByTestId('NewsDetail').waitFor({ state: 'detached' });
    await channelTab(page, article.channel).waitFor();
    await atPath(page, '/');
  });
});
