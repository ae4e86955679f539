/*
 * Drives the article screen in a browser: reading, liking, favouriting, commenting, font size,
 * sharing, in-body links and failed loads. Most journeys share one article found through the API
 * and compare the page with that record. Sessions and request watchers are set up before the app
 * starts, so the app begins signed in and no early request is missed. Results are checked on the
 * page and often in recorded requests or platform events too, which tells a tap the app refused by
 * itself from one that reached the server. Article screens stack, so locators often take the last
 * match, the one on top.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { seedSession, signInByMobile, signInSocial, stored } from './account';
import {
  articleShown,
  atRest,
  bodyFrame,
  bodySettled,
  findArticle,
  openArticle,
  type Article,
} from './article';
import {
  apiCalls,
  clearFaults,
  e2eEnv,
  eventually,
  journey,
  platformEvents,
  setFault,
} from './harness';
import { channelTab, routeOpened, scrollToRow, startOnTabs, watchRequests } from './home';

const marker = () => {
  const host = new URL(e2eEnv.origin).host;
  return `.${host.slice(host.indexOf('.') + 1)}/content/`;
};

// The sample data does not change during a run.
let plain: Promise<Article> | undefined;
/**
 * Keeps the promise rather than the article, so a second caller joins a search still running
 * instead of walking the feeds again.
 */
const anArticle = () =>
  (plain ??= findArticle('with a picture from the local server', (a) =>
    a.content.includes(`src="${e2eEnv.origin}`),
  ));

const likeButton = (page: Page) => page.getByText(/\d+ 人喜欢$/).last();
// Toolbar controls are named by what they do, then their state and count: "已喜欢 13".
const toolbar = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^(已)?${name}( |$)`) }).last();
/**
 * The prefix alone decides: "已喜欢 13" is on, "喜欢 12" is off, and a control without a label counts
 * as off.
 */
const isOn = async (page: Page, name: string) =>
  ((await toolbar(page, name).getAttribute('aria-label')) ?? '').startsWith('已');

describe('reading an article', () => {
  journey('an article from the home feed shows its record and its body', async (phone) => {
    const { page } = phone;
    const article = await anArticle();
    await startOnTabs(phone);
    await channelTab(page, article.channel).click();
    // The row is tapped here, not opened by id, so the feed's own way into an article is covered
    // too.
    await (await scrollToRow(page, article.title)).click();
    await articleShown(page);
    await page.getByText(article.title, { exact: true }).last().waitFor();
    // The line under the title starts with the source, or 上岚汀 when the record has none, then two
    // spaces and some further text.
    const screen = page.getByTestId('NewsDetail').last();
    await screen.getByText(new RegExp(`^${article.source || '上岚汀'} {2}\\S`)).waitFor();
    await page.getByText(`编辑: ${article.editor}`).waitFor();
    // The two leading spaces are part of the text compared. The record may give the count as a
    // string, hence the conversion.
    assert.equal(await likeButton(page).textContent(), `  ${Number(article.like_count)} 人喜欢`);

    // The lazy loader moves each address from data-original into src as it loads, and each
    // picture's load reports the page's height again, which the view follows.
    await bodySettled(page);
  });

  journey('a like counts once, on the page and in the toolbar', async (phone) => {
    const { page } = phone;
    const article = await anArticle();
    const likes = watchRequests(phone, 'content/like');
    await startOnTabs(phone);
    await openArticle(page, article.id);
    await bodySettled(page);
    // Below the body: brought into view first, as a reader scrolls to it, and tapped at rest.
    await likeButton(page).scrollIntoViewIfNeeded();
    await atRest(likeButton(page));
    // Taken from the shared record, so the page must still start from that number: 12 there means
    // 13 is awaited after the tap.
    const count = Number(article.like_count);
    await likeButton(page).click();
    await page.getByText(`${count + 1} 人喜欢`).waitFor();
    assert.ok(await isOn(page, '喜欢'), 'the toolbar heart is on');
    // The page button and the toolbar heart are both tapped again. One request in total proves
    // that they share the liked state and that the app refuses repeats without asking the server.
    await likeButton(page).click();
    await toolbar(page, '喜欢').click();
    await page.getByText('您已喜欢过了！').waitFor();
    assert.equal(likes.length, 1);
    assert.equal(likes[0]!.content_id, article.id);
  });

  journey('favourite: signed out opens Login, signed in it is kept once', async (phone) => {
    const { page } = phone;
    const article = await anArticle();
    await startOnTabs(phone);
    await openArticle(page, article.id);
    // No session was seeded, so this tap has to lead to Login.
    await toolbar(page, '收藏').click();
    await routeOpened(page, 'Login');
  });

  journey('favourite with a session succeeds, and a second tap says so', async (phone) => {
    const { page } = phone;
    const article = await anArticle();
    await seedSession(phone, await signInByMobile('13800000007'));
    const favs = watchRequests(phone, 'content/fav');
    await startOnTabs(phone);
    await openArticle(page, article.id);
    await toolbar(page, '收藏').click();
    // The second tap must wait for the filled star; sent earlier, it could overtake the first
    // reply and would not test the kept state.
    await eventually('the star to fill', () => isOn(page, '收藏'));
    await toolbar(page, '收藏').click();
    await page.getByText('您已收藏！').waitFor();
    assert.equal(favs.length, 1);
    const record = (await stored(phone, 'userInfo')) as { fav_count?: number };
    assert.ok((record.fav_count ?? 0) >= 1, 'the user record counts the favourite');
  });
});

describe('commenting', () => {
  journey('a reader without a mobile is asked to bind one', async (phone) => {
    const { page } = phone;
    const article = await anArticle();
    // A new social account has no mobile, which is the condition this journey needs.
    await seedSession(phone, await signInSocial('dev-e2e-article-comment'));
    const comments = watchRequests(phone, 'content/comment');
    await startOnTabs(phone);
    await openArticle(page, article.id);
    await page.getByRole('button', { name: /^写评论/ }).click();
    await page.getByLabel('评论内容').fill('写得真好');
    await page.getByText('发送', { exact: true }).click();
    await page.getByText('发表评论需要您绑定手机号才能继续进行, 立即绑定?').waitFor();
    // The prompt must come before sending, so the server has seen no comment.
    assert.equal(comments.length, 0);
  });

  journey(
    'a comment is sent, the sheet closes and the badge takes the new count',
    async (phone) => {
      const { page } = phone;
      const article = await anArticle();
      await seedSession(phone, await signInByMobile('13800000008'));
      const comments = watchRequests(phone, 'content/comment');
      await startOnTabs(phone);
      await openArticle(page, article.id);

      // A draft survives closing the sheet.
      await page.getByRole('button', { name: /^写评论/ }).click();
      await page.getByLabel('评论内容').fill('先写一半');
      await page.getByRole('button', { name: '关闭评论' }).click();
      await page.getByText('【草稿】').waitFor();
      await page.getByRole('button', { name: /^写评论/ }).click();
      assert.equal(await page.getByLabel('评论内容').inputValue(), '先写一半');

      // Filling replaces the restored draft, so the request must carry this text alone.
      await page.getByLabel('评论内容').fill('河道变清了，点赞');
      await page.getByText('发送', { exact: true }).click();
      // Waiting for the request first keeps the reads of its fields below from running on an empty
      // list.
      await eventually('the comment request', () => comments.length === 1);
      assert.equal(comments[0]!.content, '河道变清了，点赞');
      assert.equal(comments[0]!.content_id, article.id);
      await page.getByLabel('评论内容').waitFor({ state: 'detached' });
      // The badge is compared with the record's count plus this one comment: 4 in the record means
      // the toolbar text must come to contain 5.
      const count = Number(article.comment_count) + 1;
      await eventually('the badge to show the new count', async () =>
        ((await toolbar(page, '评论').textContent()) ?? '').includes(String(count)),
      );
    },
  );
});

describe('the body', () => {
  journey('"超大" redraws the body at 20/32 and is kept across a reload', async (phone) => {
    const { page } = phone;
    const article = await anArticle();
    await startOnTabs(phone);
    await openArticle(page, article.id);
    await toolbar(page, '字号').click();
    await page.getByText('超大', { exact: true }).click();
    await eventually('the body at the new size', async () => {
      // The frame is looked up afresh on each try, because a redraw may replace the page inside
      // it. A failed read gives null, which does not match and leads to another try.
      const body = await bodyFrame(page);
      const style = await body
        .evaluate(() => {
          const p = document.querySelector('#contentView p');
          return p ? [getComputedStyle(p).fontSize, getComputedStyle(p).lineHeight] : null;
        })
        .catch(() => null);
      // Compared as text, since two arrays with equal items are still different objects.
      return JSON.stringify(style) === JSON.stringify(['20px', '32px']);
    });
    // The sheet is still open.
    await page.getByText('取消', { exact: true }).last().waitFor();
    const settings = (await stored(phone, 'settings')) as { textFont: { size: number } };
    assert.equal(settings.textFont.size, 20);
    // A new run of the app reads the choice back.
    await page.goto(e2eEnv.origin);
    // Opening by id calls a hook that the running app puts on the window, so the tab has to be
    // there first.
    await channelTab(page, article.channel).waitFor({ timeout: 15_000 });
    await openArticle(page, article.id);
    const style = await (
      await bodyFrame(page)
    ).evaluate(() => {
      const p = document.querySelector('#contentView p')!;
      return [getComputedStyle(p).fontSize, getComputedStyle(p).lineHeight];
    });
    assert.deepEqual(style, ['20px', '32px']);
  });

  journey('a share to an app that is not installed names it and keeps the sheet', async (phone) => {
    const { page } = phone;
    const article = await anArticle();
    await startOnTabs(phone);
    await openArticle(page, article.id);
    await toolbar(page, '分享').click();
    // The social SDK stand-in arrives with the share sheet.
    await page.evaluate(() => {
      (
        window as unknown as { __devSocial: { set(target: number, outcome: string): void } }
      ).__devSocial.set(3, 'notInstalled');
    });
    // The outcome above is set before this tap, so the share already meets the missing app.
    await page.getByRole('button', { name: '分享到朋友圈' }).last().click();
    await page.getByText('您还未安装 微信，请安装后再分享').waitFor();
    assert.ok(await page.getByRole('button', { name: '分享到QQ' }).last().isVisible());
    const shares = await platformEvents(page, 'RNStatisticsModule');
    // The share is logged even though it did not go through.
    assert.ok(shares.some((e) => e.name === 'shareLog'));
  });

  journey('an in-body content link opens the linked record on a new screen', async (phone) => {
    const { page } = phone;
    const linking = await findArticle('linking to another record', (a) =>
      a.content.includes(marker()),
    );
    await startOnTabs(phone);
    await openArticle(page, linking.id);
    const body = await bodyFrame(page);
    // Opening the first article may already have made content calls. With 7 calls so far, only
    // those from index 7 on count as caused by the tap.
    const lookups = apiCalls(phone).length;
    await body.locator(`a[onclick*="${marker()}"]`).first().click();
    await eventually('the linked record to be looked up', () =>
      apiCalls(phone)
        .slice(lookups)
        .some((r) => r.url.startsWith('content/')),
    );
    // The first article stays mounted under the new one, so two screens are expected here and one
    // after going back.
    await eventually(
      'a second article screen',
      async () => (await page.getByTestId('NewsDetail').count()) === 2,
    );
    await page.getByRole('button', { name: '返回' }).last().click();
    await eventually(
      'back on the first article',
      async () => (await page.getByTestId('NewsDetail').count()) === 1,
    );
    await page.getByText(linking.title, { exact: true }).last().waitFor();
  });

  journey('interactive links open the authorised web view; look-alikes do not', async (phone) => {
    const { page } = phone;
    const article = await findArticle('linking an interactive page and a look-alike', (a) =>
      a.content.includes('evil.example/?u='),
    );
    await startOnTabs(phone);
    await openArticle(page, article.id);
    const body = await bodyFrame(page);
    // An outside address that only names the interactive host goes to the system.
    await body.locator('a[onclick*="evil.example/?u="]').first().click();
    await eventually('the look-alike handed to the system', async () =>
      (await platformEvents(page, 'linking')).some((e) =>
        String(e.args[0]).startsWith('https://evil.example/?u='),
      ),
    );
    // Checked only after the hand-over was recorded, so the tap has already taken effect when the
    // web view is found absent.
    assert.equal(await page.getByTestId('AuthWebview').count(), 0);
    assert.equal(await page.getByText('AuthWebview', { exact: true }).count(), 0);
    // Gives a selector list that matches a link holding one of the four paths, such as /m/vote/.
    // The look-alike also names an interactive address, but behind ?u=, so the :not part leaves it
    // out.
    const kinds = ['vote', 'form', 'live', 'exam'].map((k) => `[onclick*="/m/${k}/"]`).join(',');
    await body.locator(`a:is(${kinds}):not([onclick*="?u="])`).first().click();
    await routeOpened(page, 'AuthWebview');
  });

  journey('no network for the article shows the error view; a retry shows it', async (phone) => {
    const { page } = phone;
    const article = await anArticle();
    await startOnTabs(phone);
    // Set once the article has been found and the app has started, because the search asks for the
    // same path and would fail as well.
    await setFault({ path: `content/${article.id}`, kind: 'reset' });
    // Sends the same push as openArticle, which cannot be used here: it goes on to wait for the
    // article to be shown, and the fault prevents that.
    await page.evaluate((contentId) => {
      (window as unknown as { __devPush: { open(payload: unknown): void } }).__devPush.open({
        m: 'news',
        id: contentId,
      });
    }, article.id);
    await page.getByText('您的网络异常，请检查网络设置').waitFor();
    // The fault has to go before the retry, or the retry could meet it again.
    await clearFaults();
    await page.getByText('点击重试').click();
    await articleShown(page);
    await page.getByText(article.title, { exact: true }).last().waitFor();
  });

  journey(
    'a reading screen whose code does not arrive says so; a retry opens it',
    async (phone) => {
      const { page, context } = phone;
      const article = await anArticle();
      // Before the start, so the idle fetch of the reading screens fails too.
      await context.route('**/detailScreens-*.js', (route) => route.abort('internetdisconnected'));
      await startOnTabs(phone);
      await channelTab(page, article.channel).click();
      // The feed itself still works; only the code of the reading screen is held back, so the
      // failure appears after this tap.
      await (await scrollToRow(page, article.title)).click();
      await page.getByText('您的网络异常，请检查网络设置').waitFor();
      // Takes the same pattern as the route above, which is how the handler is found and removed.
      // After that the retry can fetch the code.
      await context.unroute('**/detailScreens-*.js');
      await page.getByText('点击重试').click();
      await articleShown(page);
      await page.getByText(article.title, { exact: true }).last().waitFor();
    },
  );
});
