/*
 * Signs in through the app's screens, by SMS code and through social platforms, and checks both
 * what is shown and what is sent. Each journey uses a mobile number of its own, so a code
 * requested in one does not start the wait for another. The code typed in is the fixed one from
 * the test environment. Outcomes of the social platforms are set from the test through a hook on
 * the page's window, before the matching button is pressed.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { apiPost, e2eEnv, eventually, journey } from './harness';
import { routeOpened, startOnTabs, watchRequests } from './home';

/**
 * Gives flat keys such as device_info[brand]. The order counts, because the sign-in request's keys
 * are compared as a list.
 */
const DEVICE_FIELDS = [
  'brand',
  'manufacture',
  'model',
  'system_name',
  'system_version',
  'carrier',
  'device_id',
  'device_name',
].map((name) => `device_info[${name}]`);

const AGREEMENT_TOAST = '请勾选已阅读并同意 用户协议 和 隐私政策';

/** From the tabs to the sign-in screen through the personal tab's phone button. */
async function openLogin(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '手机号登录' }).click();
  await routeOpened(page, 'Login');
}

// The tick itself: the middle of the line is a link.
const tick = (page: Page) => page.getByRole('checkbox').click({ position: { x: 10, y: 12 } });

async function countdownShown(page: Page): Promise<number> {
  // Only a text that is nothing but a number and 秒 matches. The last match is taken because the
  // binding dialog can lie over a sign-in screen that stays in the page.
  const label = page.getByText(/^\d+ 秒$/).last();
  await label.waitFor();
  return parseInt((await label.textContent()) ?? '', 10);
}

function setSocial(page: Page, platform: number, outcome: string): Promise<void> {
  // evaluate passes a single argument, so both values travel as one pair. The casts are needed
  // because destructuring inside the page function yields the union of the two types.
  return page.evaluate(
    ([target, answer]) =>
      (window as unknown as { __devSocial: { set(t: number, o: string): void } }).__devSocial.set(
        target as number,
        answer as string,
      ),
    [platform, outcome] as const,
  );
}

describe('sign-in by SMS code', () => {
  journey(
    'the countdown runs, the tick is asked for, and the tab shows the name',
    async (phone) => {
      const { page } = phone;
      const mobile = '13912340001';
      const logins = watchRequests(phone, 'login/mobile');
      await startOnTabs(phone);
      await openLogin(page);
      await page.getByLabel('手机号', { exact: true }).fill(mobile);
      await page.getByRole('button', { name: '获取验证码' }).click();
      const first = await countdownShown(page);
      assert.ok(first > 0 && first <= 60, `countdown from ${first}`);
      // Each poll reads the label afresh; any lower number will do, so a skipped second does no
      // harm.
      await eventually('the countdown to tick', async () => (await countdownShown(page)) < first);
      await page.getByLabel('验证码', { exact: true }).fill(e2eEnv.fixedCode);
      await page.getByRole('button', { name: '开始使用' }).click();
      await page.getByText(AGREEMENT_TOAST).waitFor();
      // Read after the toast has appeared, when the press has been handled; checked earlier, zero
      // would prove nothing.
      assert.equal(logins.length, 0, 'nothing is sent before the tick');
      await tick(page);
      await page.getByRole('button', { name: '开始使用' }).click();
      await eventually('the sign-in request', () => logins.length === 1);
      // Compares names and order together, so a missing, extra or moved field fails.
      assert.deepEqual(Object.keys(logins[0]!), [
        'device_unique_id',
        'mobile',
        'code',
        'invitation',
        ...DEVICE_FIELDS,
      ]);
      assert.equal(logins[0]!.mobile, mobile);
      assert.equal(logins[0]!.code, e2eEnv.fixedCode);
      // The shown name ends in the last four digits: 13912340001 gives 岚友0001.
      await page.getByText(`岚友${mobile.slice(-4)}`).waitFor();
      await page.getByTestId('Mine').waitFor();
    },
  );

  journey('a code asked for again inside the wait counts down from the server', async (phone) => {
    const { page } = phone;
    const mobile = '13912340002';
    // Another device id asks for a code first, straight from the server, so the wait for this
    // number is already running when the app asks.
    assert.equal((await apiPost('code', { device_unique_id: 'e2e-elsewhere', mobile })).c, 200);
    const codes = watchRequests(phone, 'code');
    await startOnTabs(phone);
    await openLogin(page);
    await page.getByLabel('手机号', { exact: true }).fill(mobile);
    await page.getByRole('button', { name: '获取验证码' }).click();
    const seconds = await countdownShown(page);
    assert.ok(seconds > 0 && seconds <= 60, `countdown from ${seconds}`);
    // The app's own request is the one counted here; the earlier one did not go through the page.
    assert.equal(codes.length, 1);
    assert.equal(await page.getByText(/后再获取验证码/).count(), 0, 'no toast');
  });
});

describe('social sign-in', () => {
  journey('missing app and refusal alert; a new account binds a mobile', async (phone) => {
    const { page } = phone;
    const mobile = '13912340003';
    await startOnTabs(phone);
    await openLogin(page);
    // Ticked once for the whole journey. A second click would clear the box again.
    await tick(page);

    await setSocial(page, 2, 'notInstalled');
    await page.getByRole('button', { name: '微信登录' }).click();
    await page.getByText('您还未安装 微信，请安装后再登录').waitFor();
    // The alert is closed before the next platform is tried, so that the following one is the only
    // alert on screen.
    await page.getByRole('alert').getByRole('button', { name: '确定' }).click();

    await setSocial(page, 0, 'authFailed');
    await page.getByRole('button', { name: 'QQ登录' }).click();
    await page.getByText('应用授权失败, 请联系管理员').waitFor();
    await page.getByRole('alert').getByRole('button', { name: '确定' }).click();

    // No outcome is set for this platform, so the hook's standing answer applies and leads to the
    // binding dialog.
    await page.getByRole('button', { name: '微博登录' }).click();
    await page.getByText('绑定手机号', { exact: true }).waitFor();
    // The sign-in screen underneath has a field with the same label; the dialog's comes later in
    // the page, hence last() here and on the next controls.
    await page.getByLabel('手机号', { exact: true }).last().fill(mobile);
    await page.getByRole('button', { name: '获取验证码' }).last().click();
    await countdownShown(page);
    await page.getByLabel('验证码', { exact: true }).last().fill(e2eEnv.fixedCode);
    await page.getByRole('button', { name: '绑定', exact: true }).click();

    // Dialog and sign-in screen close together: the tab shows the account.
    await page.getByTestId('mine-avatar').waitFor();
    await page.getByTestId('mine-avatar').click();
    await routeOpened(page, 'Account');
    // The account screen masks the middle digits: 13912340003 is shown as 139****0003.
    await page.getByText(`${mobile.slice(0, 3)}****${mobile.slice(-4)}`).waitFor();
  });
});
