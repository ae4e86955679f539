/*
 * Drives the app's authorised web view in a browser and checks what a page shown in it gets from
 * the app: the sign-in state, the token, alerts and the share details. Each journey starts the app
 * on its tabs, opens an address through the push hook, then acts both inside the iframe and on the
 * app around it. Journeys that begin signed in seed the session before the app starts. The last
 * two serve pages of their own through route handlers, set up before the address is opened, to
 * show that such pages get no token and cannot take over the window.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { FrameLocator, Page } from 'playwright-core';

import { seedSession, signInSocial } from './account';
import { e2eEnv, eventually, journey, platformEvents } from './harness';
import { routeOpened, startOnTabs } from './home';

/** Opens an address in the authorised web view, as a push does. */
async function openAddress(page: Page, address: string): Promise<FrameLocator> {
  // The address goes in as an argument because this callback runs in the page, where the variables
  // of the test do not exist.
  await page.evaluate((url) => {
    (window as unknown as { __devPush: { open(payload: unknown): void } }).__devPush.open({
      m: 'special',
      id: 1,
      title: '',
      url,
    });
  }, address);
  await routeOpened(page, 'AuthWebview');
  // The last match in document order is the newest web view, should an earlier one still be
  // mounted.
  return page.frameLocator('iframe[title="auth-webview"]').last();
}

/** One of the mobile site's interactive pages, once the bridge is in it. */
async function openPage(page: Page, path: string): Promise<FrameLocator> {
  // The origin already ends in a slash, so the path is joined without one.
  const frame = await openAddress(page, `${e2eEnv.origin}m/${path}`);
  // Without this wait a click could come before the page is able to call the app.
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
    // Playwright clicks the centre of an element by default; this aims near its top left corner,
    // so whatever lies at the centre is not hit.
    await page.getByRole('checkbox').click({ position: { x: 10, y: 12 } });
    await page.getByRole('button', { name: '开始使用' }).click();

    // Nothing is reopened here: the page must learn of the sign-in when the user comes back to it.
    const again = page.frameLocator('iframe[title="auth-webview"]').last();
    await again.getByText('已登录', { exact: true }).waitFor();
    await again.getByRole('button', { name: '投票' }).click();
    // Looked for on the app's page, not in the frame, so the message has to be one the app shows.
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
    // This heading stands outside the frame. Once it shows, the page's title has reached the app,
    // and the share that follows can carry it.
    await page.getByRole('heading', { name: '“最美岚城人”网络投票' }).waitFor();
    await page.getByRole('button', { name: '分享', exact: true }).click();
    await page.getByRole('button', { name: '分享到QQ' }).click();
    await eventually('the share to reach the social service', async () =>
      (await platformEvents(page, 'UMShareModule')).some((e) => e.name === 'share'),
    );
    const shares = (await platformEvents(page, 'UMShareModule')).filter((e) => e.name === 'share');
    // The skipped second argument is the picture, which the token journey below compares.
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

  journey(
    'the test page reads the token, and the same page on a look-alike host does not',
    async (phone) => {
      const { page } = phone;
      const session = await signInSocial('dev-e2e-auth-token');
      await seedSession(phone, session);
      await startOnTabs(phone);
      const frame = await openAddress(page, `${e2eEnv.origin}m/bridge-test`);
      // The page prints the token between brackets, so an empty or different one does not match.
      await frame.getByText(`userToken=[${session.token}]`).waitFor();

      // A text that is not JSON is dropped; a plain message is alerted.
      await frame.getByRole('button', { name: '发送非 JSON' }).click();
      await frame.getByRole('button', { name: '发送消息' }).click();
      const alert = page.getByRole('alert');
      await alert.getByText('来自测试页的消息').waitFor();
      // The plain message was sent second, so by the time its alert shows, the text that is not
      // JSON has had its turn; a count of 1 leaves no other alert beside it.
      assert.equal(await alert.count(), 1);
      await alert.getByRole('button', { name: '确定' }).click();

      // A protocol-relative picture is shared made absolute; a later empty one changes nothing.
      await frame.getByRole('button', { name: '设置分享' }).click();
      await page.getByRole('heading', { name: '接口测试页' }).waitFor();
      await page.getByRole('button', { name: '分享', exact: true }).click();
      await page.getByRole('button', { name: '分享到QQ' }).click();
      await eventually('the share to reach the social service', async () =>
        (await platformEvents(page, 'UMShareModule')).some((e) => e.name === 'share'),
      );
      const share = (await platformEvents(page, 'UMShareModule')).find((e) => e.name === 'share');
      // Only the description and the picture are compared; the journey before covers the address
      // and the title.
      assert.deepEqual(share?.args.slice(0, 2), [
        '测试分享描述',
        'https://www.slt.localhost/pic.png',
      ]);

      await page.getByRole('button', { name: '关闭', exact: true }).click();
      const lookAlike = lookAlikeOrigin();
      // The replacement returns the origin unchanged if it finds no such host, and the check below
      // would then run on our own site.
      assert.notEqual(lookAlike, e2eEnv.origin);
      const foreign = await openAddress(page, `${lookAlike}m/bridge-test`);
      // A count does not wait, so without this line the next check would also pass on a page still
      // empty.
      await foreign.getByText('没有客户端接口').waitFor();
      assert.equal(await foreign.getByText(session.token, { exact: false }).count(), 0);
    },
  );

  journey(
    'a page of our origin outside the trusted sites gets no token, whatever it redefines',
    async (phone) => {
      const { page } = phone;
      const session = await signInSocial('dev-e2e-auth-hostile');
      await seedSession(phone, session);
      const address = `${e2eEnv.origin}hostile/bridge.html`;
      // The page is answered from our own origin, so only its path sets it apart from the pages
      // that do get the token.
      await page.route(address, (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: HOSTILE_PAGE }),
      );
      await startOnTabs(phone);
      const frame = await openAddress(page, address);
      // The page writes this text only once getToken exists in it; nothing between the brackets
      // means the call returned an empty text.
      await frame.getByText('bridge=[]').waitFor();
      assert.equal(await frame.getByText(session.token, { exact: false }).count(), 0);
    },
  );

  journey('a page of another origin cannot replace the app', async (phone) => {
    const { page } = phone;
    // The app's own address with a marker in the query, so a load of it would show in the window's
    // address or among the requests.
    const away = `${e2eEnv.origin}?replaced=1`;
    const foreignPage = `${lookAlikeOrigin()}m/top-test`;
    await page.route(foreignPage, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: topTestPage(away) }),
    );
    await startOnTabs(phone);
    const frame = await openAddress(page, foreignPage);
    // Two ways to the top window are tried: first a link aimed at it, then a script. The button
    // can only be tapped if the link has left the app standing.
    await frame.getByText('换掉客户端').tap();
    await frame.getByRole('button', { name: '用脚本换掉' }).tap();
    // Either outcome ends this wait, so the count that follows is not taken before the script has
    // run.
    await frame.getByText(/^top:/).waitFor();
    assert.equal(await frame.getByText('top:tried').count(), 0, 'the script was refused');
    assert.equal(page.url().includes('replaced'), false);
    assert.equal(
      phone.requests.some((r) => r.url.includes('replaced')),
      false,
      'no load of the address the page sent the window to',
    );
    await page.getByTestId('AuthWebview').waitFor();
  });
});

/** The test pages' look-alike host, which must not be taken for ours. */
function lookAlikeOrigin(): string {
  // The new host begins with the whole of our host name, so a check that compares only the
  // beginning would take it for ours. What follows the host, such as a port, stays as it is.
  return e2eEnv.origin.replace('://www.slt.localhost', '://www.slt.localhost.evil.localhost');
}

// Redefines every method a check in the page could call, before the bridge arrives.
const HOSTILE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>同源页面</title>
<script>
  var own = location.host;
  String.prototype.toLowerCase = function () { return own; };
  String.prototype.indexOf = function () { return 0; };
  String.prototype.startsWith = function () { return true; };
  Array.prototype.some = function () { return true; };
  JSON.stringify = function () { return '"' + own + '"'; };
  window.URL = function () { return { host: own, origin: location.origin, pathname: '/m/' }; };
  Object.defineProperty = function (o, k, d) { o[k] = d.value; return o; };
  setInterval(function () {
    if (typeof window.getToken === 'function') {
      document.getElementById('out').textContent = 'bridge=[' + window.getToken() + ']';
    }
  }, 100);
</script></head><body><p id="out">等待客户端</p></body></html>`;

/**
 * Builds a page that tries to send the top window to the given address, by a link and by a button.
 * The span must follow the button directly, since the script writes its outcome into the next
 * sibling.
 */
function topTestPage(away: string): string {
  // The quotes that JSON adds serve twice: as the quotes of the href attribute and as those of the
  // script's string. Within onclick they are written as character references, or the attribute
  // would end early.
  const target = JSON.stringify(away);
  return `<!doctype html><html><head><meta charset="utf-8"><title>外站页面</title></head><body>
<p><a href=${target} target="_top">换掉客户端</a></p>
<button type="button" onclick="try{top.location.href=${target.replace(/"/g, '&quot;')};this.nextSibling.textContent='top:tried'}catch(e){this.nextSibling.textContent='top:refused'}">用脚本换掉</button><span></span>
</body></html>`;
}
