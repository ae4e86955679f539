/*
 * Walks the app with the browser's back, forward and reload, and checks that the screen and the
 * address agree afterwards. A journey brings the app to a known start, usually through
 * startOnTabs, and where it needs an article or topic it picks one from the server's own data. It
 * then waits on a test id, heading or text before polling the path with atPath. Recorders,
 * sessions and init scripts are put in place before the load they should affect. After Back the
 * old screen must be waited away, since the one underneath may already be in the page.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { demoSession, seedSession } from './account';
import { articleShown, findArticle, openArticle } from './article';
import { apiPost, clearFaults, e2eEnv, eventually, journey, openApp, setFault } from './harness';
import {
  channelPages,
  channelTab,
  frameAt,
  homeChannels,
  scrollToRow,
  skipStartScreens,
  startOnTabs,
  watchRequests,
} from './home';
import { rowTitles } from './lists';

const CONSENT_TITLE = '用户协议和隐私策略';

/**
 * Drops the origin, query and fragment, so /page?id=3 compares as /page. A check that depends on
 * the query has to use page.url() itself.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Polls instead of asserting once, because the address may change a moment before or after the
 * screen is drawn.
 */
async function atPath(page: Page, path: string): Promise<void> {
  await eventually(`the address ${path}`, () => pathOf(page) === path);
}

/** Where each entry of the home feeds stands in its channel's list. */
async function feedPositions(): Promise<Map<string, number>> {
  // Keys are strings because an entry's id may arrive as a number or a string. The position counts
  // across pages: after a first page of 7 entries, the third entry of the second page stands at 9.
  const positions = new Map<string, number>();
  // The filter has to run before channelPages, which throws for a channel whose attr has no list
  // request.
  for (const channel of (await homeChannels()).filter((c) => ['P', 'C'].includes(c.attr))) {
    (await channelPages(channel)).flat().forEach((entry, at) => {
      // An entry listed in several channels keeps its position from the first of them in the
      // server's order.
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
    // 'detached' demands that the heading has left the DOM, so Back must remove the privacy page
    // and not just cover it. The dialog's 'hidden' after Forward is weaker: it also holds while
    // the dialog stays in the DOM unseen.
    await page.getByRole('heading', { name: '隐私政策' }).waitFor({ state: 'detached' });
    await atPath(page, '/intro');

    await page.goForward();
    await page.getByRole('heading', { name: '隐私政策' }).waitFor();
    await page.getByText(CONSENT_TITLE).waitFor({ state: 'hidden' });
  });

  journey('an article opened far down a feed, then Back to the same place', async (phone) => {
    const { page } = phone;
    const positions = await feedPositions();
    // Positions start at 0, so 5 means the sixth entry or later. An article missing from the map
    // counts as 0 and is passed over.
    const article = await findArticle('far down its feed', (a) => (positions.get(a.id) ?? 0) >= 5);
    await startOnTabs(phone);
    await channelTab(page, article.channel).click();
    const row = await scrollToRow(page, article.title);
    // Measured before the click, while the row is still on screen; this viewport position is what
    // Back has to restore.
    const before = (await row.boundingBox())?.y;
    assert.ok(before !== undefined, 'the row is laid out');

    await row.click();
    await articleShown(page);
    await atPath(page, `/news/${article.id}`);

    await page.goBack();
    await page.getByTestId('NewsDetail').waitFor({ state: 'detached' });
    await atPath(page, '/');
    await eventually('the row back where it was', async () => {
      // The title can match rows on pager pages beside the visible one, so a candidate counts only
      // if its left edge lies within the 375-wide screen. Its top may differ by less than one
      // pixel: with 420 before, 420.4 passes and 421 does not.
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
    // Compares the whole address, so an added query or fragment would fail here although atPath
    // would accept it. The origin already ends in a slash.
    assert.equal(page.url(), `${e2eEnv.origin}news/${article.id}`);

    // The tabs lie under it, so its own back stays in the app.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByTestId('NewsDetail').waitFor({ state: 'detached' });
    await channelTab(page, article.channel).waitFor();
    await atPath(page, '/');
  });
});

/** The first topic of the "专题" channel with its first section. */
async function firstTopic(): Promise<{ id: string; title: string; section: string }> {
  const channel = await apiPost('special', { t: '0', p: '1' });
  // The first entry can be an advert, which has no sections to load. With no topic on the first
  // page, the next use of first throws.
  const first = (channel.d as { id: number; title: string; is_ad?: boolean }[]).find(
    (e) => !e.is_ad,
  )!;
  const topic = (await apiPost(`special/${first.id}`, {})).d as { classes: { id: number }[] };
  // The ids become strings because push payloads, paths and recorded form fields hold strings and
  // are compared with ===.
  return { id: String(first.id), title: first.title, section: String(topic.classes[0]!.id) };
}

/**
 * The function runs inside the page and cannot see variables of the test, so the payload travels
 * as an argument. The app must already be loaded, or __devPush does not exist yet.
 */
const openPush = (page: Page, payload: Record<string, string>) =>
  page.evaluate(
    (p) => (window as unknown as { __devPush: { open(p: unknown): void } }).__devPush.open(p),
    payload,
  );

/**
 * Screens lie stacked in one document, so the same heading may occur more than once; the last in
 * document order is taken as the top one.
 */
const heading = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true }).last();

describe('a reload keeps the whole address', () => {
  journey('a topic keeps its title', async (phone) => {
    const { page } = phone;
    const topic = await firstTopic();
    await startOnTabs(phone);
    await openPush(page, { m: 'special', id: topic.id, title: topic.title });
    await heading(page, topic.title).waitFor();
    assert.equal(new URL(page.url()).pathname, `/topic/${topic.id}`);

    await page.reload();
    await page.getByTestId('Special').last().waitFor();
    await heading(page, topic.title).waitFor();
  });

  journey('a topic section loads, and after a failure "点击重试" asks again', async (phone) => {
    const { page } = phone;
    const topic = await firstTopic();
    // Recording starts before the app loads, so failed attempts are kept along with the retry.
    const sent = watchRequests(phone, 'special/more');
    await startOnTabs(phone);
    const address = `${e2eEnv.origin}list/s/${topic.id}?class=${topic.section}&title=${encodeURIComponent('专题栏目')}`;
    await setFault({ path: 'special/more', kind: 'reset' });
    await page.goto(address);
    const list = page.getByTestId('NewsList').last();
    await heading(page, '专题栏目').waitFor();
    await list.getByText('您的网络异常，请检查网络设置').waitFor();
    // The browser tries a reset request again by itself: the fault stays until the error shows.
    await clearFaults();
    await list.getByText('点击重试').click();
    await eventually('a row of the section', async () => (await rowTitles(list)).length > 0);
    // The length is checked first because every() is true for an empty list. The number of
    // requests is left open, since the browser may repeat a reset one by itself.
    assert.ok(sent.length > 0 && sent.every((f) => f.id === topic.id && f.class === topic.section));
  });
});

const homeShown = (page: Page) =>
  page.getByRole('tablist').first().getByRole('tab').first().waitFor();

describe('Back returns where the back arrow would', () => {
  journey("from the start advert's page to the tabs", async (phone) => {
    const { page } = phone;
    // Later starts show the advert; skipStartScreens would refuse it.
    await phone.context.addInitScript(() => {
      // Init scripts run in each new document, frames included, before the page's own code. The
      // value is stored as JSON, quotes included.
      if (window === window.top) window.localStorage.setItem('version', JSON.stringify('1.2.5'));
    });
    await openApp(phone);
    await page.getByRole('button', { name: '岚城文旅消费季' }).click();
    await page.getByTestId('header-AuthWebview').waitFor();
    await atPath(page, '/web');

    await page.goBack();
    await page.getByTestId('header-AuthWebview').waitFor({ state: 'detached' });
    await homeShown(page);
    await atPath(page, '/');
  });

  // Each row makes one journey. The path has no leading slash because the origin ends in one;
  // atPath adds it, so news/10 is expected as /news/10.
  for (const { what, path, route } of [
    { what: 'an article', path: 'news/10', route: 'NewsDetail' },
    { what: 'the report form', path: 'tip', route: 'BrokeNews' },
  ]) {
    journey(`from ${what} opened by its address in a new tab, to the tabs`, async (phone) => {
      const { page } = phone;
      await seedSession(phone, await demoSession());
      // Has to come before goto, as an init script reaches only documents loaded after it is
      // added.
      await skipStartScreens(phone);
      await page.goto(`${e2eEnv.origin}${path}`);
      await page.getByTestId(route).last().waitFor({ timeout: 15_000 });
      await atPath(page, `/${path}`);

      // The tab held no earlier app page, so Back can reach the tabs only if the app itself put
      // them under the opened screen.
      await page.goBack();
      await page.getByTestId(route).waitFor({ state: 'detached' });
      await homeShown(page);
      await atPath(page, '/');
    });
  }

  journey(
    'after closing a web page that went to another page, to the screen under it',
    async (phone) => {
      const { page } = phone;
      const article = await findArticle('of any kind', () => true);
      await startOnTabs(phone);
      await openArticle(page, article.id);
      await page.evaluate(() =>
        (window as unknown as { __devLinks: { open(url: string): void } }).__devLinks.open(
          'ltapp://vote/12',
        ),
      );
      await page.getByTestId('header-AuthWebview').waitFor();
      const web = await frameAt(page, 'm/vote/12');
      // The page goes on to another page of its own, as a link in it would.
      await web.evaluate(() => window.location.assign('/m/vote/13'));
      await frameAt(page, 'm/vote/13');

      await page.getByRole('button', { name: '关闭' }).last().click();
      await page.getByTestId('header-AuthWebview').waitFor({ state: 'detached' });
      await atPath(page, `/news/${article.id}`);
      await page.goBack();
      await page.getByTestId('NewsDetail').waitFor({ state: 'detached' });
      await atPath(page, '/');
    },
  );

  journey(
    'after a reload on a screen over 我的: the tabs, then 我的, and push messages open',
    async (phone) => {
      const { page } = phone;
      const article = await findArticle('of any kind', () => true);
      await seedSession(phone, await demoSession());
      await startOnTabs(phone);
      await page.getByRole('tab', { name: '我的' }).click();
      await page.getByTestId('mine-avatar').click();
      await page.getByTestId('Account').waitFor();
      await page.reload();
      await page.getByTestId('Account').waitFor({ timeout: 15_000 });

      // Rebuilt from its address, the screen lies over the tabs, as its back arrow says.
      await page.goBack();
      await page.getByTestId('Account').waitFor({ state: 'detached' });
      await homeShown(page);
      await atPath(page, '/');
      // Further back, the tabs the page showed before the reload, rebuilt on 我的.
      await page.goBack();
      await page.getByTestId('Mine').waitFor();
      await atPath(page, '/mine');
      // Opened last, after a reload and two steps back, to show that a push still brings up its
      // article from a rebuilt history.
      await openPush(page, { m: 'news', id: article.id });
      await articleShown(page);
    },
  );
});
