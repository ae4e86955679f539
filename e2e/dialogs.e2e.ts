/*
 * Opens a dialog on a screen, leaves with the browser's Back and checks that the dialog goes away
 * without its action being carried out. The table of cases supplies the way to the dialog and the
 * request to watch for, and one loop turns every entry into a journey. Each `open` relies on the
 * shared opening steps having left the app on 我的, signed in.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { demoSession, seedSession, signInByMobile, stored } from './account';
import { journey, quiet, type Phone } from './harness';
import { routeOpened, startOnTabs, watchRequests } from './home';

async function openMine(phone: Phone, mobile?: string): Promise<void> {
  // The session is seeded before the app starts, so that the tabs open already signed in.
  await seedSession(phone, mobile ? await signInByMobile(mobile) : await demoSession());
  await startOnTabs(phone);
  await phone.page.getByRole('tab', { name: '我的' }).click();
  await phone.page.getByTestId('Mine').waitFor();
}

/**
 * `confirms` and `screen` must fit the dialog that `open` raises; with a wrong value the checks
 * for silence and removal would pass without proving anything.
 */
interface Case {
  what: string;
  /** From 我的 to the screen with its dialog open; the dialog's text. */
  open: (phone: Phone) => Promise<string>;
  /** Who is signed in: a fresh account by its number, else the seeded one. */
  mobile?: string;
  /** The request the dialog's confirming button would send. */
  confirms: string;
  /** The screen that shows the dialog. */
  screen: string;
}

/**
 * The pattern is anchored only at the start, so a value shown after the label does not matter.
 */
const row = (page: Page, label: string) =>
  page.getByRole('button', { name: new RegExp(`^${label}`) }).last();

const cases: Case[] = [
  {
    what: '账号设置 "用户注销"',
    open: async ({ page }) => {
      await page.getByTestId('mine-avatar').click();
      await routeOpened(page, 'Account');
      await page.getByRole('button', { name: '注销账号' }).click();
      return '您正在执行注销用户操作, 注销后将无法恢复用户及数据, 确实要注销吗?';
    },
    mobile: '13912340031',
    confirms: 'my/logoff',
    screen: 'Account',
  },
  {
    what: '我的收藏 "确认删除"',
    open: async ({ page }) => {
      await page.getByRole('button', { name: /收藏/ }).last().click();
      await routeOpened(page, 'MineFav');
      await page
        .getByRole('button', { name: /^删除收藏 / })
        .first()
        .click();
      return '确定要取消该收藏吗?';
    },
    confirms: 'content/unFav',
    screen: 'MineFav',
  },
  {
    what: 'the photo permission explained for the avatar',
    open: async ({ page }) => {
      await page.getByTestId('mine-avatar').click();
      await routeOpened(page, 'Account');
      await row(page, '头像').click();
      await page.getByText('从手机相册中选择').click();
      return '相册选择权限说明';
    },
    mobile: '13912340032',
    confirms: 'my/edit',
    screen: 'Account',
  },
];

describe('a dialog belongs to its screen', () => {
  for (const { what, open, mobile, confirms, screen } of cases) {
    journey(
      `${what}: browser Back leaves the screen and takes the dialog, as a cancel`,
      async (phone) => {
        const { page } = phone;
        const sent = watchRequests(phone, confirms);
        await openMine(phone, mobile);
        const text = await open(phone);
        // Proves the dialog was really up, since the absence checks below would also pass if it
        // had never opened.
        await page.getByText(text).waitFor();

        await page.goBack();
        await page.getByTestId(screen).waitFor({ state: 'detached' });
        await page.getByRole('alert').waitFor({ state: 'detached' });
        // The request list is judged only after traffic has settled, so a late confirming request
        // is caught as well.
        await quiet(phone);
        assert.deepEqual(sent, [], `nothing was sent to ${confirms}`);
        assert.ok(await stored(phone, 'userInfo'), 'still signed in');
      },
    );
  }
});
