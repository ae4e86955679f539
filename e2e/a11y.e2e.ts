import { describe } from 'node:test';

import { expectNoSeriousA11y, journey, openApp } from './harness';
import { findArticle, openArticle } from './article';
import { channelStrip, startOnTabs } from './home';

// Feed rows are named by their title alone, which the journeys find them by;
// their source and time are read as the row's content, not its name.
const FEED_ROWS = ['label-content-name-mismatch'];

describe('accessibility', () => {
  journey('the consent dialog has a name and readable texts', async (phone) => {
    const { page } = phone;
    await openApp(phone);
    await page.getByRole('dialog', { name: '用户协议和隐私策略' }).waitFor();
    await expectNoSeriousA11y(page, 'the consent dialog');
  });

  journey('the home feed, the channel manager and the headline tab', async (phone) => {
    const { page } = phone;
    await startOnTabs(phone);
    await page.getByRole('button', { name: /./ }).first().waitFor();
    await expectNoSeriousA11y(page, 'the home feed', { allowed: FEED_ROWS });

    await page.getByRole('button', { name: '栏目管理' }).click();
    // Named and a dialog once it has slid in.
    const panel = page.getByRole('dialog', { name: '栏目管理' });
    await panel.getByText('我的栏目').waitFor();
    await expectNoSeriousA11y(page, 'the channel manager', { within: '[role="dialog"]' });
    await panel.getByRole('button', { name: '关闭' }).click();
    await panel.waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: '要闻', exact: true }).click();
    await channelStrip(page).waitFor();
    await expectNoSeriousA11y(page, 'the headline tab', { allowed: FEED_ROWS });
  });

  journey('an article with its share, font and comment sheets', async (phone) => {
    const { page } = phone;
    const article = await findArticle('with hot comments', (a) => a.comment_count > 0);
    await startOnTabs(phone);
    await openArticle(page, article.id);
    // The body is the newsroom's own HTML: its pictures carry the editor's alt texts, or none.
    await expectNoSeriousA11y(page, 'the article', {
      within: '[data-testid="NewsDetail"]',
      allowed: ['image-alt'],
    });

    const sheets: [RegExp, string][] = [
      [/^分享$/, '分享面板'],
      [/^字号$/, '字号设置'],
      [/^写评论/, '写评论'],
    ];
    for (const [control, sheet] of sheets) {
      await page.getByRole('button', { name: control }).last().click();
      const dialog = page.getByRole('dialog', { name: sheet });
      await dialog.waitFor();
      await expectNoSeriousA11y(page, `the ${sheet} sheet`, { within: '[role="dialog"]' });
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    }
  });
});
