/*
 * Scans the app's screens for serious accessibility faults, walking a phone page to them by the
 * taps a reader would make. A scan comes after a wait for text or a control that the screen shows
 * when ready, because a half-drawn screen would be judged on the wrong content. Scans of sheets
 * and inner screens are limited to their own element, while the feeds and the article body pass a
 * list of allowed rules. The citizen report journey first prepares its data through the API.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { seedSession, signInByMobile } from './account';
import { apiPost, expectNoSeriousA11y, journey, openApp } from './harness';
import { findArticle, openArticle } from './article';
import { channelStrip, startOnTabs } from './home';
import { FEED_ROWS } from './lists';
import { reviewReport } from './reports';

describe('accessibility', () => {
  journey('the consent dialog has a name and readable texts', async (phone) => {
    const { page } = phone;
    await openApp(phone);
    await page.getByRole('dialog', { name: '用户协议和隐私策略' }).waitFor();
    // A screen reader reads the page in the voice of its declared language.
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
    await expectNoSeriousA11y(page, 'the consent dialog');
  });

  journey('the home feed, the channel manager and the headline tab', async (phone) => {
    const { page } = phone;
    await startOnTabs(phone);
    // A button with a non-empty name is enough here: it shows that the page has drawn named
    // controls.
    await page.getByRole('button', { name: /./ }).first().waitFor();
    await expectNoSeriousA11y(page, 'the home feed', { allowed: FEED_ROWS });

    await page.getByRole('button', { name: '栏目管理' }).click();
    // Named and a dialog once it has slid in.
    const panel = page.getByRole('dialog', { name: '栏目管理' });
    await panel.getByText('我的栏目').waitFor();
    await expectNoSeriousA11y(page, 'the channel manager', { within: '[role="dialog"]' });
    await panel.getByRole('button', { name: '关闭' }).click();
    // The panel must be gone before the next tap, or it could still cover the tab.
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

    // The comment control is matched by its start alone, so its name may go on after 写评论.
    const sheets: [RegExp, string][] = [
      [/^分享$/, '分享面板'],
      [/^字号$/, '字号设置'],
      [/^写评论/, '写评论'],
    ];
    // A sheet is closed and detached before the next one opens; otherwise the next scan, limited
    // to dialogs, could take in the old sheet as well.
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

describe('accessibility of the citizen reports', () => {
  journey('the report feed, the form and my reports with a report opened', async (phone) => {
    const { page } = phone;
    const session = await signInByMobile('13800000013');
    // One report of its own, refused with a reason, so its row and detail show every line.
    const sent = await apiPost('expose', {
      token: session.token,
      type: '0401',
      content: '路口井盖缺失',
    });
    assert.equal(sent.c, 200, sent.m);
    // The id is read back from the user's own list, where the report just sent is taken as the
    // first entry.
    const mine = (await apiPost('my/expose', { token: session.token, pg: '1' })).d as {
      list: { id: number }[];
    };
    // Refused before the app starts, so the reply is already there when the feed first loads.
    reviewReport(mine.list[0]!.id, '1', '信息不全');
    // Has to precede the start: the session goes into storage through a script that runs before
    // the app's own.
    await seedSession(phone, session);
    await startOnTabs(phone);
    await page.getByRole('tab', { name: '爆料' }).click();
    const feed = page.getByTestId('Expose');
    await feed
      .getByText(/^管理员回复: /)
      .first()
      .waitFor();
    await expectNoSeriousA11y(page, 'the report feed', { within: '[data-testid="Expose"]' });

    await page.getByRole('button', { name: '我要爆料' }).click();
    const form = page.getByTestId('BrokeNews');
    await form.getByText('选择视频').waitFor();
    await expectNoSeriousA11y(page, 'the report form', { within: '[data-testid="BrokeNews"]' });
    await page.getByRole('button', { name: '返回' }).last().click();

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('我的报料').click();
    const list = page.getByTestId('MineBrokeNews');
    await list.getByText(/^报料 （/).waitFor();
    // A state word shows that a report row has been drawn, which the scan and the tap below both
    // need.
    await list
      .getByText(/待审核|已拒绝|已采用/)
      .first()
      .waitFor();
    await expectNoSeriousA11y(page, 'my reports', { within: '[data-testid="MineBrokeNews"]' });
    await list.getByText('路口井盖缺失').click();
    await page.getByTestId('BrokeNewsDetail').getByRole('button', { name: '关闭' }).waitFor();
    await expectNoSeriousA11y(page, 'a report opened', {
      within: '[data-testid="BrokeNewsDetail"]',
    });
  });
});
