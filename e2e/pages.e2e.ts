import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { signInByMobile as signIn, signInSocial as signInSocialAccount } from './account';
import { apiPost, e2eEnv, eventually, journey, setFault, type Fault } from './harness';

type Posted = Record<string, unknown>;

// Stands in for what the app defines in a page after its load: the bridge
// names, with `pm` recording the JSON texts it is given.
async function defineBridge(page: Page, token: string): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the token is handed over as an
  // argument.
  await page.evaluate((userToken) => {
    const w = window as unknown as Record<string, unknown> & { posted: string[] };
    w.posted = [];
    w.userToken = userToken;
    // Reads userToken when called, so a token written later is returned without defining the
    // bridge again.
    w.getToken = () => w.userToken;
    w.getVersion = () => '1.2.5';
    // Keeps the text as it was at the call; an object the page changes afterwards does not alter
    // the record.
    w.pm = (value: unknown) => w.posted.push(JSON.stringify(value));
    // Share data lands in the same list as other messages and counts towards the numbers
    // lastPosted is given.
    w.getShareData = w.pm;
  }, token);
}

async function posted(page: Page): Promise<Posted[]> {
  // Before defineBridge has run there is no list, and the result is empty instead of an error.
  const texts = await page.evaluate(
    () => (window as unknown as { posted?: string[] }).posted ?? [],
  );
  return texts.map((text) => JSON.parse(text) as Posted);
}

/**
 * Waits until at least `count` messages are there, then insists on exactly that many, so a doubled
 * message fails with the whole list printed. `count` starts at 1: for 2, the entry at index 1 is
 * returned.
 */
async function lastPosted(page: Page, count: number): Promise<Posted> {
  await eventually(`message ${count}`, async () => (await posted(page)).length >= count);
  const all = await posted(page);
  assert.equal(all.length, count, JSON.stringify(all));
  return all[count - 1]!;
}

async function signInByMobile(mobile: string): Promise<string> {
  return (await signIn(mobile)).token;
}

async function signInSocial(openid: string): Promise<string> {
  const { token, user } = await signInSocialAccount(openid);
  // A missing mobile can come as an empty value or as the text 'null'; both count as none. The
  // bind case below depends on this.
  assert.ok(!user.mobile || user.mobile === 'null', 'a fresh social account has no mobile');
  return token;
}

describe('interactive pages', () => {
  journey('a page shares itself and sends a signed-out reader to sign in', async ({ page }) => {
    await page.goto(`${e2eEnv.origin}m/vote/7`);
    // An empty token stands for a signed-out reader, who is answered with t 1 on the tap below.
    await defineBridge(page, '');
    assert.deepEqual(await lastPosted(page, 1), {
      c: 405,
      url: `${e2eEnv.origin}m/vote/7`,
      title: '“最美岚城人”网络投票',
      desc: '为身边的好人好事投上一票。',
    });
    await eventually(
      'the version',
      async () => (await page.textContent('#app-version'))?.includes('客户端版本 1.2.5') ?? false,
    );
    assert.match((await page.textContent('#login-state')) ?? '', /未登录/);
    await page.getByRole('button', { name: '投票' }).tap();
    assert.deepEqual(await lastPosted(page, 2), { c: 401, t: 1 });
  });

  journey('a page follows the token the app defines again after sign-in', async ({ page }) => {
    await page.goto(`${e2eEnv.origin}m/exam/3`);
    await defineBridge(page, '');
    // Seeing the signed-out text first proves that the later text is a change made by the new
    // token.
    await eventually('signed-out state', async () =>
      /未登录/.test((await page.textContent('#login-state')) ?? ''),
    );
    const token = await signInByMobile('13900000031');
    // Only the token is replaced. The list of messages stays, so the tap below still gives message
    // 2 after the share message.
    await page.evaluate((t) => {
      (window as unknown as { userToken: string }).userToken = t;
    }, token);
    await eventually(
      'signed-in state',
      async () => (await page.textContent('#login-state')) === '已登录',
    );
    await page.getByRole('button', { name: '交卷' }).tap();
    assert.deepEqual(await lastPosted(page, 2), { c: 200, m: '交卷成功，感谢您的参与' });
  });

  interface Case {
    name: string;
    path: string;
    button: string;
    /**
     * A function, so that the sign-in happens when the journey runs and not while the table is
     * built.
     */
    token: () => Promise<string>;
    fault?: Fault;
    expected: Posted;
  }
  const cases: Case[] = [
    {
      name: 'a user with a mobile number signs up for a form',
      path: 'm/form/12',
      button: '提交报名',
      token: () => signInByMobile('13900000032'),
      expected: { c: 200, m: '报名成功，工作人员将尽快与您联系' },
    },
    {
      name: 'a social account without a mobile number is asked to bind one',
      path: 'm/form/12',
      button: '提交报名',
      // The same form accepts a user with a mobile number; without one the answer is t 2, not the
      // t 1 of a missing or unknown session.
      token: () => signInSocial('dev-e2e-form'),
      expected: { c: 401, t: 2 },
    },
    {
      name: 'a social account without a mobile number may vote',
      path: 'm/vote/8',
      button: '投票',
      token: () => signInSocial('dev-e2e-vote'),
      expected: { c: 200, m: '投票成功，感谢您的参与' },
    },
    {
      name: 'a token the server no longer knows sends the reader to sign in',
      path: 'm/live/5',
      button: '发送留言',
      // Has the form of a token but comes from no sign-in.
      token: async () => 'ffffffffffffffffffffffffffffffffffffffffffffffff',
      expected: { c: 401, t: 1 },
    },
    {
      name: 'a refused profile request shows the server message',
      path: 'm/vote/9',
      button: '投票',
      token: () => signInByMobile('13900000033'),
      fault: { path: 'my/info', kind: 'refuse', message: '活动太火爆了' },
      expected: { c: 500, m: '活动太火爆了' },
    },
    {
      name: 'a broken connection shows a network message',
      path: 'm/vote/9',
      button: '投票',
      token: () => signInByMobile('13900000034'),
      fault: { path: 'my/info', kind: 'reset' },
      expected: { c: 500, m: '网络异常，请稍后再试' },
    },
  ];
  for (const c of cases) {
    journey(c.name, async ({ page }) => {
      const token = await c.token();
      // Set after the sign-in, which is therefore finished before the fault exists, and before the
      // page loads.
      if (c.fault) await setFault(c.fault);
      await page.goto(e2eEnv.origin + c.path);
      await defineBridge(page, token);
      // The share message has to be in before the tap, or the two could not be told apart by their
      // number.
      await lastPosted(page, 1);
      await page.getByRole('button', { name: c.button }).tap();
      assert.deepEqual(await lastPosted(page, 2), c.expected);
    });
  }

  journey('outside the app a tap says the page needs the app', async ({ page }) => {
    await page.goto(`${e2eEnv.origin}m/vote/1`);
    // The note must start hidden; otherwise the wait after the tap would prove nothing.
    assert.equal(await page.isVisible('#bridge-note'), false);
    await page.getByRole('button', { name: '投票' }).tap();
    await page.waitForSelector('#bridge-note', { state: 'visible' });
  });
});

describe('services and portal pages', () => {
  for (const path of ['site/service', 'm/portal/city', 'm/portal/nation', 'm/portal/province']) {
    journey(`${path}: every app link posts a message the app can open`, async ({ page }) => {
      await page.goto(e2eEnv.origin + path);
      await defineBridge(page, '');
      const links = page.locator('a[data-pm]');
      const count = await links.count();
      for (let i = 0; i < count; i += 1) await links.nth(i).tap();
      const messages = await posted(page);
      // One message for each link and none besides: a share message here would make it count + 1.
      // A page without links would pass with 0 = 0, but fails on the types below.
      assert.equal(messages.length, count);
      const types = new Set(messages.map((m) => m.type));
      for (const type of ['n', 'v', 's', 'l', 'u']) assert.ok(types.has(type), `type ${type}`);
      for (const m of messages) {
        if (m.type === 'u') {
          const url = String(m.url);
          assert.ok(url.startsWith(`${e2eEnv.origin}m/`), url);
          // Exactly two parts after m/: m/vote/7 passes, m/vote and m/vote/7/1 do not.
          assert.match(url.slice(e2eEnv.origin.length), /^m\/\w+\/\w+$/);
        } else if (m.type === 'n' || m.type === 'v') {
          // These carry an id that the server must be able to answer, so a link to content it does
          // not have fails here.
          const reply = await apiPost(`content/${String(m.id)}`, { device_id: 'e2e-device' });
          assert.equal(reply.c, 200, `content/${String(m.id)}: ${reply.m}`);
        } else {
          // The remaining types are checked for their fields only: an id and a title, and for 's'
          // a class as well.
          assert.ok(m.id && m.title, JSON.stringify(m));
          if (m.type === 's') assert.ok(m.class, JSON.stringify(m));
        }
      }
    });
  }
});
