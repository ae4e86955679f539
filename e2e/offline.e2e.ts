/*
 * Checks what the app still shows when the network is gone, and which requests its service worker
 * keeps out of. Two kinds of outage are used: `cutApi` fails the API alone, so a reload still gets
 * the page, while `setOffline` cuts everything and needs the service worker to start the app. The
 * rows read online are kept and compared with those shown afterwards. Content therefore has to be
 * read before the cut, or there is nothing to bring back.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { findArticle, openArticle, type Article } from './article';
import { apiCalls, eventually, expectNoSeriousA11y, journey, type Phone } from './harness';
import { channelStrip, shownRows, startOnTabs, textShown } from './home';
import { FEED_ROWS } from './lists';

const OFFLINE_NOTICE = '当前网络不可用，显示的是离线内容';

async function firstRows(page: Page): Promise<string[]> {
  // Filled inside the polled callback and returned from outside it. Each round replaces the list,
  // so the result is from the round that found at least three rows.
  let titles: string[] = [];
  await eventually('the first feed rows', async () => {
    titles = (await shownRows(page)).map((r) => r.title);
    return titles.length >= 3;
  });
  return titles.slice(0, 3);
}

async function readArticle(page: Page, article: Article): Promise<void> {
  await openArticle(page, article.id);
  await page.getByText(article.title, { exact: true }).last().waitFor();
  await page.getByRole('button', { name: '返回' }).last().click();
  // Waits for the screen to go, so that the next article does not open over one that is still
  // closing.
  await page.getByTestId('NewsDetail').waitFor({ state: 'detached' });
}

/** Every API request of the phone fails as it would without a network; the pages still load. */
async function cutApi(phone: Phone): Promise<void> {
  // Stays in force across reloads until `unroute` is called with the same pattern.
  await phone.context.route('**/api/**', (route) => route.abort('internetdisconnected'));
}

describe('reading without a network', () => {
  journey(
    'the home feed and the articles read before come back without the API',
    async (phone) => {
      const { page } = phone;
      const first = await findArticle('to read first', () => true);
      const second = await findArticle('to read second', (a) => a.id !== first.id);
      // Must differ from both others: an article opened earlier could come from the cache and
      // would not show the error.
      const unread = await findArticle(
        'never read',
        (a) => a.id !== first.id && a.id !== second.id,
      );
      await startOnTabs(phone);
      const rows = await firstRows(page);
      await readArticle(page, first);
      await readArticle(page, second);

      // Cut before the reload, so the requests of the new start already fail and the rows have to
      // come from what was kept.
      await cutApi(phone);
      await page.reload();
      await page.getByText(OFFLINE_NOTICE).first().waitFor();
      assert.deepEqual(await firstRows(page), rows);
      assert.equal(await textShown(page, ' 正在加载更多...'), false);
      await expectNoSeriousA11y(page, 'the offline home feed', { allowed: FEED_ROWS });

      // Both articles are opened again, so keeping just the latest one would not be enough.
      for (const article of [first, second]) {
        await openArticle(page, article.id);
        await page.getByText(article.title, { exact: true }).last().waitFor();
        await page.getByRole('button', { name: '返回' }).last().click();
      }
      // The function runs in the page and cannot see `unread`, so the id is passed in as its
      // argument.
      await page.evaluate((id) => {
        (window as unknown as { __devPush: { open(payload: unknown): void } }).__devPush.open({
          m: 'news',
          id,
        });
      }, unread.id);
      await page.getByText('您的网络异常，请检查网络设置').last().waitFor();
      await page.getByRole('button', { name: '返回' }).last().click();
      await page.getByTestId('NewsDetail').last().waitFor({ state: 'detached' });

      // The phone loses its network, then has it back with the API reachable.
      await phone.context.setOffline(true);
      // Counted while the phone is still offline, so the comparison below sees requests made after
      // the network returns.
      const asked = apiCalls(phone).length;
      // The API is freed before the phone goes online. In the other order, a request sent on the
      // return of the network could still be aborted.
      await phone.context.unroute('**/api/**');
      await phone.context.setOffline(false);
      await page.getByText(OFFLINE_NOTICE).first().waitFor({ state: 'detached' });
      assert.ok(apiCalls(phone).length > asked, 'the feed asked the network again');
      assert.deepEqual(await firstRows(page), rows);
    },
    { timeout: 120_000 },
  );

  journey(
    'with the service worker the app starts on a reload without any network',
    async (phone) => {
      const { page } = phone;
      await startOnTabs(phone);
      const rows = await firstRows(page);
      await eventually('the service worker to control the page', () =>
        page.evaluate(async () => {
          // `ready` means that a worker is active, not that it controls this page. The controller
          // can still be null, so it is checked as well and polled.
          await navigator.serviceWorker.ready;
          return navigator.serviceWorker.controller !== null;
        }),
      );
      // Cutting earlier, before the worker has control, could leave the reload with nothing to
      // answer it.
      await phone.context.setOffline(true);
      await page.reload();
      await channelStrip(page).getByRole('tab').first().waitFor();
      await page.getByText(OFFLINE_NOTICE).first().waitFor();
      assert.deepEqual(await firstRows(page), rows);
      // The pictures of the rows seen before show again.
      await eventually('the feed pictures to show', async () => {
        // Pictures are taken from the same three rows that `firstRows` compares; rows further down
        // may not have been loaded while online.
        const pictures = (await shownRows(page)).slice(0, 3).flatMap((r) => r.pictures);
        return page.evaluate(
          (sources) =>
            sources.length > 0 &&
            sources.every((src) =>
              Array.from(document.images).some(
                (img) => img.src === src && img.complete && img.naturalWidth > 0,
              ),
            ),
          pictures.map((p) => p.src),
        );
      });
    },
    { timeout: 120_000, serviceWorker: true },
  );

  journey(
    "the service worker leaves the API's requests and the counters to the network",
    async (phone) => {
      const { page } = phone;
      await startOnTabs(phone);
      await eventually('the service worker to control the page', () =>
        page.evaluate(async () => {
          await navigator.serviceWorker.ready;
          return navigator.serviceWorker.controller !== null;
        }),
      );
      // The browser says which of the worker's static routes, if any, served a request.
      const served = new Map<string, string>();
      const cdp = await phone.context.newCDPSession(page);
      cdp.on('Network.responseReceived', ({ response }) => {
        const { pathname } = new URL(response.url);
        if (pathname.startsWith('/api/') || pathname.startsWith('/statistics/')) {
          // A response without router information is noted as `worker`, so a request counts
          // against the worker unless the browser names another source.
          served.set(pathname, response.serviceWorkerRouterInfo?.matchedSourceType ?? 'worker');
        }
      });
      // The listener is attached before events are switched on, and the reload comes after both,
      // so the requests of the new start are seen.
      await cdp.send('Network.enable');
      await page.reload();
      await firstRows(page);
      await eventually('the start and the feed to be asked', () =>
        ['/api/navigation', '/api/style'].every((path) => served.has(path)),
      );
      const article = await findArticle('to open under the worker', () => true);
      await openArticle(page, article.id);
      await page.getByText(article.title, { exact: true }).last().waitFor();
      // The record's response may be reported after the title shows, so it is awaited before the
      // map is judged.
      await eventually("the article's record to be asked", () =>
        served.has(`/api/content/${article.id}`),
      );
      // An entry such as `/api/style` with `network` drops out; one with `worker` stays, and the
      // failure then lists its path.
      const throughWorker = [...served].filter(([, source]) => source !== 'network');
      assert.deepEqual(throughWorker, [], 'requests the worker was woken for');
    },
    { timeout: 120_000, serviceWorker: true },
  );
});
