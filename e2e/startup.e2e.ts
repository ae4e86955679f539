/*
 * Follows the app from launch to its tabs. Without a stored version it asks for consent; with the
 * current one it shows the advert, or goes to the tabs when the network fails; with another
 * version it asks again. The journeys prepare storage, scripts and routes before openApp, because
 * these have to be in place when the first document loads. They then check both the screen and the
 * recorded platform events, such as the splash being hidden or analytics being started.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import {
  apiCalls,
  e2eEnv,
  eventually,
  journey,
  openApp,
  platformEvents,
  type Phone,
} from './harness';

const TAB_LABELS = ['首页', '要闻', '爆料', '便民', '我的'];
const CONSENT_TITLE = '用户协议和隐私策略';

/** The storage the app keeps in the browser, written before its first script runs. */
async function startWithStoredVersion(phone: Phone, version = '1.2.5'): Promise<void> {
  await phone.context.addInitScript((stored) => {
    // The app's document only: a sandboxed body frame has no storage to touch.
    if (window !== window.top) return;
    // Stored as JSON, so the quotes are part of the text: "1.2.5" and not 1.2.5.
    window.localStorage.setItem('version', JSON.stringify(stored));
  }, version);
}

/**
 * The long limit leaves room for the advert, which counts down from 5 before the tabs open.
 */
async function tabsShown(page: Page): Promise<void> {
  for (const label of TAB_LABELS) {
    await page.getByRole('tab', { name: label }).waitFor({ timeout: 15_000 });
  }
}

/**
 * Looks the frame up anew on each try, as it may not exist yet or may still be loading. Only a
 * complete document is returned, so callers can read its content at once.
 */
async function webPageFrame(page: Page, path: string): Promise<Frame> {
  let found: Frame | undefined;
  await eventually(`the page ${path} in the web view`, async () => {
    found = page.frames().find((f) => f.url().endsWith(path));
    if (!found) return false;
    return (await found.evaluate(() => document.readyState)) === 'complete';
  });
  return found!;
}

/**
 * Counts the starts instead of only looking for one, so that a second start is noticed too.
 */
async function analyticsStarts(page: Page): Promise<number> {
  return (await platformEvents(page, 'UMAnalyticsModule')).filter((e) => e.name === 'initUMSdk')
    .length;
}

describe('first start', () => {
  journey('consent, a document and back, then entering the app', async (phone) => {
    const { page } = phone;
    await openApp(phone);
    await page.getByText(CONSENT_TITLE).waitFor();
    assert.ok(
      (await platformEvents(page, 'splash')).some((e) => e.name === 'hide'),
      'the splash is gone under the dialog',
    );
    // Checked while the dialog is open; the count must become exactly 1 after 同意.
    assert.equal(await analyticsStarts(page), 0, 'nothing starts before consent');
    assert.ok(!apiCalls(phone).some((r) => r.url === 'space'), 'no advert on a first start');

    await page.getByText('《隐私策略》').click();
    await page.getByRole('heading', { name: '隐私政策' }).waitFor();
    const privacy = await webPageFrame(page, 'site/about/privacy.html');
    assert.match((await privacy.textContent('h1')) ?? '', /隐私/);
    await page.getByRole('button', { name: '返回' }).click();
    // Reading the document is no answer: going back leads to the same dialog, still open.
    await page.getByText(CONSENT_TITLE).waitFor();

    await page.getByRole('button', { name: '同意' }).click();
    await page.getByText(CONSENT_TITLE).waitFor({ state: 'hidden' });
    await eventually('analytics to start', async () => (await analyticsStarts(page)) === 1);

    await page.getByRole('button', { name: '立即进入' }).click();
    await tabsShown(page);
    const stored = await page.evaluate(() => window.localStorage.getItem('version'));
    // This is the value startWithStoredVersion writes, so the later starts below begin where this
    // journey ends.
    assert.equal(stored, JSON.stringify('1.2.5'));
  });

  journey('the document page walks back through its own history first', async (phone) => {
    const { page } = phone;
    await openApp(phone);
    await page.getByText('《用户协议》').click();
    const policy = await webPageFrame(page, 'site/about/policy.html');
    // Our own pages get the bridge and the app's user agent suffix.
    await eventually('the bridge in the page', () =>
      policy.evaluate(() => {
        const w = window as unknown as { ReactNativeWebView?: { postMessage?: unknown } };
        return typeof w.ReactNativeWebView?.postMessage === 'function';
      }),
    );
    // The suffix must stand at the very end, after a space.
    assert.match(await policy.evaluate(() => navigator.userAgent), / LTApp\/1\.2\.5$/);
    // The page itself moves on, which gives the web view a step of its own to go back to.
    await policy.evaluate(() => {
      window.location.href = '/site/about/privacy.html';
    });
    const privacy = await webPageFrame(page, 'site/about/privacy.html');
    // The adapter gives a page its bridge once it has recorded it: only then is there a step back.
    await eventually('the bridge in the next page', () =>
      privacy.evaluate(() => {
        const w = window as unknown as { ReactNativeWebView?: { postMessage?: unknown } };
        return typeof w.ReactNativeWebView?.postMessage === 'function';
      }),
    );
    // The first press goes back inside the web view, to the policy page, and does not close the
    // screen.
    await page.getByRole('button', { name: '返回' }).click();
    await webPageFrame(page, 'site/about/policy.html');
    await page.getByRole('heading', { name: '用户协议' }).waitFor();

    // A telephone link is handed to the system and the page stays.
    const current = await webPageFrame(page, 'site/about/policy.html');
    // Puts a telephone link at the top of the page, so the test does not depend on the document
    // having one.
    await current.evaluate(() => {
      const link = document.createElement('a');
      link.href = 'tel:10086';
      link.textContent = '拨打热线';
      document.body.prepend(link);
    });
    await current.getByText('拨打热线').click();
    await eventually('the number to reach the system', async () =>
      (await platformEvents(page, 'linking')).some(
        (e) => e.name === 'open' && e.args[0] === 'tel:10086',
      ),
    );
    // The frame must still show the document; following the link inside it would have lost the
    // page.
    assert.ok(page.frames().some((f) => f.url().endsWith('site/about/policy.html')));

    // Unlike 返回, this leaves the document whatever its history, and the unanswered dialog is there
    // again.
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByText(CONSENT_TITLE).waitFor();
  });
});

describe('later starts', () => {
  journey('the advert counts down from 5 and then opens the tabs', async (phone) => {
    const { page } = phone;
    await startWithStoredVersion(phone);
    // Record every value the skip control shows from inside the page, so a busy
    // machine's slow polling cannot miss one.
    await page.addInitScript(() => {
      // Only a change of value is added: a screen redrawn as 5, 5, 4 is recorded as 5, 4. The list
      // sits on the window so that the test can fetch it afterwards.
      const seen: string[] = [];
      (window as unknown as { __countdown: string[] }).__countdown = seen;
      new MutationObserver(() => {
        const match = /(\d) 跳过/.exec(document.body?.innerText ?? '');
        const text = match ? `${match[1]} 跳过` : '';
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await openApp(phone);
    await page.getByText(/^\d 跳过$/).waitFor({ timeout: 15_000 });
    // The tabs mark the end of the countdown; reading the list earlier could miss its last values.
    await tabsShown(page);
    const seen = await page.evaluate(
      () => (window as unknown as { __countdown: string[] }).__countdown,
    );
    // All five values in order, and no 0 before the tabs open.
    assert.deepEqual(seen, ['5 跳过', '4 跳过', '3 跳过', '2 跳过', '1 跳过']);
    assert.equal(await analyticsStarts(page), 1, 'a consented start starts analytics');
  });

  journey('skipping the advert opens the tabs at once', async (phone) => {
    const { page } = phone;
    await startWithStoredVersion(phone);
    await openApp(phone);
    // Asks for the first value, so the skip happens at the start of the countdown and the tabs
    // cannot be due to its running out.
    await page.getByText('5 跳过').click();
    await tabsShown(page);
    assert.equal(await page.getByText(/跳过$/).count(), 0);
  });

  journey('tapping the advert opens its page over the home tab', async (phone) => {
    const { page } = phone;
    await startWithStoredVersion(phone);
    await openApp(phone);
    await page.getByText('5 跳过').waitFor();
    await page.getByRole('button', { name: '岚城文旅消费季' }).click();
    await page.getByTestId('header-AuthWebview').waitFor();
    // Opening the advert's page must also end the countdown, leaving no skip control behind.
    assert.equal(await page.getByText(/跳过$/).count(), 0);
  });

  journey('an upgrade from another version asks for consent again', async (phone) => {
    // The app is 1.2.5, so any consent stored under 1.2.4 no longer counts.
    await startWithStoredVersion(phone, '1.2.4');
    await openApp(phone);
    await phone.page.getByText(CONSENT_TITLE).waitFor();
  });

  journey('without network the tabs open', async (phone) => {
    const { page } = phone;
    await startWithStoredVersion(phone);
    // Blocks the API requests only. The app's own files come from the same origin and must still
    // load.
    await phone.context.route(`${e2eEnv.origin}api/**`, (route) =>
      route.abort('internetdisconnected'),
    );
    await openApp(phone);
    await tabsShown(page);
    assert.ok(
      (await platformEvents(page, 'splash')).some((e) => e.name === 'hide'),
      'the splash is hidden when the advert request fails',
    );
  });
});
