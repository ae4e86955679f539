/*
 * Exercises the personal tab: editing the profile, signing out, deleting the account, settings and
 * clearing the cache. `openAccount` and `openTab` bring a phone to the starting screen, and each
 * journey that uses an account signs in with its own mobile number, so a changed nickname or a
 * deleted account does not disturb another journey. Results are often checked twice, on the screen
 * and in the record that `stored` reads back.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { seedSession, signInByMobile, stored } from './account';
import { bodyFrame, findArticle, openArticle } from './article';
import { e2eEnv, eventually, journey, platformEvents, setFault, type Phone } from './harness';
import { routeOpened, skipStartScreens, startOnTabs } from './home';

// The smallest PNG there is: one transparent pixel.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Expects the tab bar to be on screen already; callers run `startOnTabs` first. Waiting for `Mine`
 * keeps later taps from landing on the previous tab.
 */
async function openTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('Mine').waitFor();
}

/** Signed in with a fresh account, on the account screen. */
async function openAccount(phone: Phone, mobile: string): Promise<void> {
  // The session has to be in place before the app starts, so that its first read of the stored
  // user finds it.
  await seedSession(phone, await signInByMobile(mobile));
  await startOnTabs(phone);
  await openTab(phone.page);
  await phone.page.getByTestId('mine-avatar').click();
  await routeOpened(phone.page, 'Account');
}

/**
 * The name is matched from its start only, so a row is found whatever value follows its label. The
 * label goes into the pattern unescaped and must not hold characters special to regular
 * expressions. `last` picks the latest match in the document when several screens hold one.
 */
const row = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label}`) }).last();

/** Entries in the web build's content cache (its IndexedDB store). */
function contentCacheEntries(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        // The version must not be lower than that of the existing database, or the open fails and
        // the promise rejects.
        const open = indexedDB.open('content-cache', 1);
        // Runs when the database does not exist yet. Without the store the transaction below would
        // throw; with it an absent cache counts as 0.
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('entries').objectStore('entries').count();
          count.onsuccess = () => {
            // An open connection would block a later upgrade or deletion of the database by the
            // app.
            open.result.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
  );
}

describe('the profile', () => {
  journey('nickname, birthday, gender and avatar are saved and shown', async (phone) => {
    const { page } = phone;
    await openAccount(phone, '13912340011');

    await row(page, '昵称').click();
    await page.getByText('修改昵称').waitFor();
    // `exact` keeps this from also matching longer labels that contain the same word.
    await page.getByLabel('昵称', { exact: true }).fill('汀上新名');
    await page.getByRole('button', { name: '确认' }).click();
    // Looked for inside the row, not the whole page, so text left in the editor cannot satisfy it.
    await row(page, '昵称').getByText('汀上新名').waitFor();
    // A second change inside 30 days is refused before the editor opens.
    await row(page, '昵称').click();
    await page.getByText('昵称30天内只能修改一次').waitFor();

    await row(page, '生日').click();
    await page.getByText('修改生日').waitFor();
    // Options are chosen by their visible label, so month and day need the leading zero. Year,
    // month and day all differ, so swapping two of them would show in `2001-02-03`.
    await page.getByRole('combobox', { name: '年' }).selectOption({ label: '2001年' });
    await page.getByRole('combobox', { name: '月' }).selectOption({ label: '02月' });
    await page.getByRole('combobox', { name: '日' }).selectOption({ label: '03日' });
    await page.getByRole('button', { name: '确认' }).click();
    await row(page, '生日').getByText('2001-02-03').waitFor();

    await row(page, '性别').click();
    await page.getByText('修改性别').waitFor();
    await page.getByRole('combobox', { name: '性别' }).selectOption({ label: '女' });
    await page.getByRole('button', { name: '确认' }).click();
    await row(page, '性别').getByText('女', { exact: true }).waitFor();

    await row(page, '头像').click();
    await page.getByText('从手机相册中选择').click();
    await page.getByText('相册选择权限说明').waitFor();
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('alert').getByRole('button', { name: '确定' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PIXEL });
    const face = page.getByTestId('account-face');
    await face.waitFor();
    const record = (await stored(phone, 'userInfo')) as { face: string; nick_name: string };
    // The stored address must end in a number, a question mark and another number, as in
    // `api/face/12?345`.
    assert.match(record.face, /api\/face\/\d+\?\d+$/);
    // The nickname saved earlier must survive the later edits: saving the avatar may not put an
    // old record back.
    assert.equal(record.nick_name, '汀上新名');
  });

  journey('sign-out returns to the signed-out tab', async (phone) => {
    const { page } = phone;
    await openAccount(phone, '13912340012');
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '手机号登录' }).waitFor();
    // The stored record is gone altogether, not merely emptied of its token.
    assert.equal(await stored(phone, 'userInfo'), null);
  });

  journey('signed out, a personal screen opened by address or Forward is Login', async (phone) => {
    const { page } = phone;
    await skipStartScreens(phone);
    for (const path of ['account', 'favourites', 'my-comments', 'my-tips']) {
      await page.goto(`${e2eEnv.origin}${path}`);
      await routeOpened(page, 'Login');
      // The path is passed as the message, so a failure names the screen that was let through.
      assert.equal(new URL(page.url()).pathname, '/login', path);
    }
    await openAccount(phone, '13912340015');
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '手机号登录' }).waitFor();
    // This needs a history entry ahead of the current one, which signing out leaves by going back.
    // The account screen must not return from it.
    await page.goForward();
    await routeOpened(page, 'Login');
    // Counts elements in the document, so an account screen that is merely hidden under Login
    // would fail too.
    assert.equal(await page.getByTestId('Account').count(), 0);
  });

  journey('account deletion asks, then signs out', async (phone) => {
    const { page } = phone;
    await openAccount(phone, '13912340013');
    await page.getByRole('button', { name: '注销账号' }).click();
    await page
      .getByText('您正在执行注销用户操作, 注销后将无法恢复用户及数据, 确实要注销吗?')
      .waitFor();
    // Searching inside the alert keeps a button of the same name elsewhere on the page from being
    // pressed.
    await page.getByRole('alert').getByRole('button', { name: '确定' }).click();
    await page.getByText('账号已注销').waitFor();
    await page.getByRole('button', { name: '手机号登录' }).waitFor();
  });

  journey('a 401 on asking to edit signs out with the message and opens Login', async (phone) => {
    const { page } = phone;
    await openAccount(phone, '13912340014');
    // Set once the account screen is open and before the tap, since the tap is what sends the
    // request that must fail.
    await setFault({ path: 'my/editValidate', kind: 'c401', message: '登录已失效，请重新登录' });
    await row(page, '性别').click();
    await page.getByText('登录已失效，请重新登录').waitFor();
    await routeOpened(page, 'Login');
    assert.equal(await stored(phone, 'userInfo'), null);
  });
});

describe('settings and about', () => {
  journey(
    '"超大" is ticked and used by the next article; the switch survives a reload',
    async (phone) => {
      const { page } = phone;
      await startOnTabs(phone);
      await openTab(page);
      await page.getByRole('button', { name: '设置' }).click();
      await routeOpened(page, 'Setting');
      await row(page, '正文字体大小').click();
      await routeOpened(page, 'FontSize');
      await page.getByRole('radio', { name: /^超大/ }).click();
      // Finding the option again with `checked: true` waits for the tick, which the click alone
      // does not prove.
      await page.getByRole('radio', { name: /^超大/, checked: true }).waitFor();
      await page.goBack();
      await row(page, '正文字体大小').getByText('超大').waitFor();
      const settings = (await stored(phone, 'settings')) as { textFont: unknown };
      // The same numbers return below as computed styles: size 20 becomes `20px` and `lineH` 32
      // becomes `32px`.
      assert.deepEqual(settings.textFont, { size: 20, lineH: 32, name: '超大' });
      const article = await findArticle('of any kind', () => true);
      await openArticle(page, article.id);
      const style = await (
        await bodyFrame(page)
      ).evaluate(() => {
        const p = document.querySelector('#contentView p');
        // Without a paragraph the result is null, which fails the comparison instead of throwing
        // inside the page.
        return p ? [getComputedStyle(p).fontSize, getComputedStyle(p).lineHeight] : null;
      });
      assert.deepEqual(style, ['20px', '32px']);
      await page.goBack();

      await page.getByRole('switch', { name: '个性化推荐' }).click();
      // The reload below would lose a choice not yet written, so the stored value is awaited
      // first.
      await eventually('the switch to be stored', async () => {
        const now = (await stored(phone, 'settings')) as { recommend?: boolean };
        return now.recommend === true;
      });
      await page.reload();
      await startOnTabs(phone);
      await openTab(page);
      await page.getByRole('button', { name: '设置' }).click();
      await routeOpened(page, 'Setting');
      assert.equal(await page.getByRole('switch', { name: '个性化推荐' }).isChecked(), true);
    },
  );

  journey('"清理缓存" asks, then shows 0B; about names the version', async (phone) => {
    const { page } = phone;
    await startOnTabs(phone);
    await openTab(page);
    await page.getByRole('button', { name: '设置' }).click();
    await routeOpened(page, 'Setting');
    await row(page, '清理缓存').click();
    await page.getByText('确定要清除所有缓存文件吗？').waitFor();
    // The home feed read on the way has its first page in the content cache.
    await eventually('the home feed kept', async () => (await contentCacheEntries(page)) > 0);
    await page.getByRole('alert').getByRole('button', { name: '清除' }).click();
    await row(page, '清理缓存').getByText('0B').waitFor();
    // The `0B` on the row is only a label; this looks into the store itself.
    assert.equal(await contentCacheEntries(page), 0);
    const events = await platformEvents(page, 'ClearCacheModule');
    // The order and number of calls are both fixed: the size is asked once, then the cache is
    // cleared, and the size is not asked a second time.
    assert.deepEqual(
      events.map((e) => e.name),
      ['getAppCacheSize', 'clearAppCache'],
    );
    await page.goBack();
    await page.getByRole('button', { name: '关于上岚汀' }).click();
    await routeOpened(page, 'About');
    await page.getByText(`版本号 1.2.5`).waitFor();
  });
});
