import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { FrameLocator, Page } from 'playwright-core';

import { seedSession, signInSocial } from './account';
import { e2eEnv, eventually, journey, platformEvents } from './harness';
import { routeOpened, startOnTabs } from './home';

/** Opens one of the mobile site's interactive pages in the authorised web view, as a push does. */
async function openPage(page: Page, path: string): Promise<FrameLocator> {
  await page.evaluate((url) => {
    (window as unknown as { __devPush: { open(payload: unknown): void } }).__devPush.open({
      m: 'special',
      id: 1,
      title: '',
      url,
    });
  }, `${e2eEnv.origin}m/${path}`);
  await routeOpened(page, 'AuthWebview');
  const frame = page.frameLocator('iframe[title="auth-webview"]').last();
  await frame.getByText('客户端版本 1.2.5').waitFor();
  return frame;
}

describe('the authorised web view', () => {
  journey('a vote signed out asks for sign-in; back signed in, the page knows', async (phone) => {
    const { page } = phone;
    await startOnTabs(phone);
    const frame = await openPage(page, 'vote/12');
    await frame.getByText('未登录，参与前请先登录').waitFor();
    await frame.getByRole('button', { name: '投票' }).click();
    await routeOpened(page, 'Login');

    await page.getByLabel('手机号', { exact: true }).fill('13912340151');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByLabel('验证码', { exact: true }).fill(e2eEnv.fixedCode);
    await page.getByRole('checkbox').click({ position: { x: 10, y: 12 } });
    await page.getByRole('button', { name: '开始使用' }).click();

    const again = page.frameLocator('iframe[title="auth-webview"]').last();
    await again.getByText('已登录', { exact: true }).waitFor();
    await again.getByRole('button', { name: '投票' }).click();
    await page.getByRole('alert').getByText('投票成功，感谢您的参与').waitFor();
  });

  journey('a form as a user without a mobile opens the binding dialog', async (phone) => {
    const { page } = phone;
    await seedSession(phone, await signInSocial('dev-e2e-auth-form'));
    await startOnTabs(phone);
    const frame = await openPage(page, 'form/3');
    await frame.getByText('已登录', { exact: true }).waitFor();
    await frame.getByRole('button', { name: '提交报名' }).click();
    await page.getByLabel('手机号', { exact: true }).last().waitFor();
    await page.getByRole('button', { name: '获取验证码' }).last().waitFor();
  });

  journey("the share sheet carries the page's title and description", async (phone) => {
    const { page } = phone;
    await startOnTabs(phone);
    await openPage(page, 'vote/7');
    await page.getByRole('heading', { name: '“最美岚城人”网络投票' }).waitFor();
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await page.getByRole('button', { name: '分享到QQ' }).click();
    await eventually('the share to reach the social service', async () =>
      (await platformEvents(page, 'UMShareModule')).some((e) => e.name === 'share'),
    );
    const shares = (await platformEvents(page, 'UMShareModule')).filter((e) => e.name === 'share');
    const [desc, , url, title] = shares[0]!.args as string[];
    assert.deepEqual(
      { desc, url, title },
      {
        desc: '为身边的好人好事投上一票。',
        url: `${e2eEnv.origin}m/vote/7`,
        title: '“最美岚城人”网络投票',
      },
    );
  });
});
