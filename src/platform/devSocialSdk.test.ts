/*
 * Exercises the development social SDK through its callbacks: delayed replies, sign-in counters,
 * chosen outcomes, refused settings and the event log. Two helpers turn a callback into a promise
 * of its argument list, so a test can await a reply and compare its parts. Outcomes, counters and
 * logged events live in module state, which is why they are emptied before each test.
 */
import { until } from '../testing/timing';
import { devSocialSdk } from './devSocialSdk';
import { clearEvents, getEvents } from './eventLog';

type Reply = unknown[];

/**
 * Takes the SDK as a parameter because the web test loads a second copy with its own outcomes.
 */
function authReply(sdk: typeof devSocialSdk, platform: number): Promise<Reply> {
  return new Promise((resolve) => sdk.auth(platform, (...reply) => resolve(reply)));
}

function shareReply(platform: number): Promise<Reply> {
  return new Promise((resolve) =>
    devSocialSdk.share('d', 't', 'u', 'title', platform, (...reply) => resolve(reply)),
  );
}

beforeEach(() => {
  devSocialSdk.reset();
  clearEvents();
});

test('replies arrive after the call has returned, like a native SDK', async () => {
  const callback = jest.fn();
  devSocialSdk.share('d', 't', 'u', 'title', 2, callback);
  devSocialSdk.auth(2, callback);
  expect(callback).not.toHaveBeenCalled();
  await until(() => callback.mock.calls.length === 2);
});

// The counter belongs to the platform: two sign-ins on 2 end in -1 and -2, while the first on 0
// starts at -1 again. Reset starts the count over.
test('each sign-in gets a fresh id and token, counted per platform', async () => {
  const replies = [
    await authReply(devSocialSdk, 2),
    await authReply(devSocialSdk, 2),
    await authReply(devSocialSdk, 0),
  ];
  expect(replies).toEqual([
    [200, { openid: 'dev-openid-2-1', accessToken: 'dev-token-2-1' }, 'success'],
    [200, { openid: 'dev-openid-2-2', accessToken: 'dev-token-2-2' }, 'success'],
    [200, { openid: 'dev-openid-0-1', accessToken: 'dev-token-0-1' }, 'success'],
  ]);
  devSocialSdk.reset();
  expect((await authReply(devSocialSdk, 2))[1]).toEqual({
    openid: 'dev-openid-2-1',
    accessToken: 'dev-token-2-1',
  });
});

// Share and sign-in must agree on the code; a refused sign-in hands back an empty record instead
// of an id.
test.each([
  ['notInstalled', 2008, '2008'],
  ['authFailed', 2002, '2002'],
  ['cancelled', -1, 'cancel'],
] as const)(
  'a target set to %s answers code %i, message naming %p',
  async (outcome, code, text) => {
    devSocialSdk.set(1, outcome);
    const [shareCode, shareMessage] = await shareReply(1);
    const [authCode, result, authMessage] = await authReply(devSocialSdk, 1);
    expect([shareCode, authCode]).toEqual([code, code]);
    expect(shareMessage).toContain(text);
    expect(authMessage).toContain(text);
    expect(result).toEqual({});
  },
);

test('a target may be named by key or by number, and reset makes all installed again', async () => {
  devSocialSdk.set('SINA', 'notInstalled');
  expect((await shareReply(1))[0]).toBe(2008);
  expect((await shareReply(0))[0]).toBe(200);
  devSocialSdk.reset();
  expect((await shareReply(1))[0]).toBe(200);
});

// Numbers stop at 3, keys are matched in capitals, and an outcome outside the known four throws
// before the target is looked at.
test.each<[number | string, string]>([
  [4, 'installed'],
  ['APPLE', 'installed'],
  ['wechat', 'installed'],
  [2, 'broken'],
])('set(%p, %p) is refused', (target, outcome) => {
  expect(() => devSocialSdk.set(target, outcome as 'installed')).toThrow();
});

test('every call is logged with its arguments, without the callback', async () => {
  await shareReply(3);
  await authReply(devSocialSdk, 0);
  expect(getEvents('UMShareModule').map((e) => [e.name, e.args])).toEqual([
    ['share', ['d', 't', 'u', 'title', 3]],
    ['auth', [0]],
  ]);
});

test('the web build lets the page pick outcomes through window.__devSocial', async () => {
  let sdk: typeof devSocialSdk | undefined;
  const page = window as unknown as { __devSocial?: { set(p: number, o: string): void } };
  jest.isolateModules(() => {
    const { Platform } = require('react-native');
    // The page hook is installed while the module loads, so the platform must read as web at that
    // moment; inside isolateModules this touches the copy of react-native that the fresh SDK
    // imports.
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    sdk = require('./devSocialSdk').devSocialSdk;
    Object.defineProperty(Platform, 'OS', { value: 'ios', configurable: true });
  });
  page.__devSocial!.set(0, 'notInstalled');
  expect((await authReply(sdk!, 0))[0]).toBe(2008);
  delete page.__devSocial;
});
