/*
 * Checks how ShareUtil turns replies of the social SDK into outcomes and alerts. The first two
 * groups run share and sign-in end to end against devSocialSdk, where the setting for a target
 * decides the reply. The next group feeds codes and messages straight into the two reply
 * functions, which need no SDK. The last group reloads ShareUtil with a mock native module in
 * place. The SDK settings, the event log and the Alert spy are shared state, so they are set up
 * anew before each test.
 */
import { Alert } from 'react-native';

import { devSocialSdk, type DevSocialOutcome } from '../platform/devSocialSdk';
import { clearEvents, getEvents } from '../platform/eventLog';
import type { AuthResultRecord } from '../platform/UMShareModule';
import type { ShareData } from './format';
import {
  shareReplyOutcome,
  ShareUtil,
  signInReplyOutcome,
  type ShareOutcome,
  type ShareTargetKey,
  type SignInOutcome,
  type SocialSignInKey,
} from './ShareUtil';

const card: ShareData = {
  desc: '上岚汀 —— 掌握资讯 请“上岚汀”',
  thumb: 'http://www.slt.localhost:8787/site/statics/images/logo_m.png',
  url: 'http://www.slt.localhost:8787/content/42',
  title: '防汛演练今日举行',
};

const OK = [{ text: '确定' }];

let alert: jest.SpyInstance;
beforeEach(() => {
  devSocialSdk.reset();
  clearEvents();
  // The stub shows no dialog and records the calls, which the tests compare by title, text and
  // buttons.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

function shareWith(target: ShareTargetKey): Promise<ShareOutcome> {
  // Resolves with whatever onEnd receives, so a share that never reports its end shows up as a
  // test timeout.
  return new Promise((resolve) => ShareUtil.share(card, target, resolve));
}

function signInWith(target: SocialSignInKey): Promise<SignInOutcome> {
  return new Promise((resolve) => ShareUtil.auth(target, resolve));
}

describe('share through the development SDK', () => {
  // Columns are target, SDK setting, expected outcome and alert text, with null for no alert. A
  // failed or cancelled share ends as 'finished' without an alert, just like a successful one;
  // only a missing app is told to the user.
  test.each<[ShareTargetKey, DevSocialOutcome, ShareOutcome, string | null]>([
    ['WECHAT', 'installed', 'finished', null],
    ['WECHATMOMENT', 'notInstalled', 'notInstalled', '您还未安装 微信，请安装后再分享'],
    ['SINA', 'notInstalled', 'notInstalled', '您还未安装 微博，请安装后再分享'],
    ['QQ', 'authFailed', 'finished', null],
    ['QQ', 'cancelled', 'finished', null],
  ])('%s set to %s ends %s', async (target, setting, outcome, message) => {
    devSocialSdk.set(target, setting);
    await expect(shareWith(target)).resolves.toBe(outcome);
    if (message === null) expect(alert).not.toHaveBeenCalled();
    else expect(alert).toHaveBeenCalledWith('应用未安装', message, OK);
  });

  test('the card goes out as desc, thumb, url, title and the platform number', async () => {
    await shareWith('WECHATMOMENT');
    // Five values are logged for the call; the reply callback is not among them. The 3 is the
    // platform number of WECHATMOMENT.
    expect(getEvents('UMShareModule').map((e) => e.args)).toEqual([
      [card.desc, card.thumb, card.url, card.title, 3],
    ]);
  });

  test('a target set to not installed leaves the others working', async () => {
    devSocialSdk.set('WECHAT', 'notInstalled');
    await expect(shareWith('WECHAT')).resolves.toBe('notInstalled');
    await expect(shareWith('QQ')).resolves.toBe('finished');
    // Two shares, one alert: it belongs to WECHAT, and the QQ share adds none.
    expect(alert).toHaveBeenCalledTimes(1);
  });
});

describe('sign-in through the development SDK', () => {
  // Unlike a share, a sign-in tells failure and cancellation apart: 'authFailed' raises its own
  // alert, while 'cancelled' stays silent. The last column holds the alert's title and text, or
  // null for none.
  test.each<[SocialSignInKey, DevSocialOutcome, SignInOutcome, [string, string] | null]>([
    [
      'WECHAT',
      'installed',
      {
        kind: 'authorised',
        credential: { openid: 'dev-openid-2-1', access_token: 'dev-token-2-1', platform: 2 },
      },
      null,
    ],
    [
      'QQ',
      'notInstalled',
      { kind: 'notInstalled' },
      ['应用未安装', '您还未安装 QQ，请安装后再登录'],
    ],
    ['SINA', 'authFailed', { kind: 'failed' }, ['授权失败', '应用授权失败, 请联系管理员']],
    ['WECHAT', 'cancelled', { kind: 'cancelled' }, null],
  ])('%s set to %s', async (target, setting, outcome, shown) => {
    devSocialSdk.set(target, setting);
    await expect(signInWith(target)).resolves.toEqual(outcome);
    if (shown === null) expect(alert).not.toHaveBeenCalled();
    else expect(alert).toHaveBeenCalledWith(...shown, OK);
  });
});

describe('replies in the native SDK forms', () => {
  // Either the code or the message can report a missing app. The code goes through Number(), so
  // '2008' counts as 2008, and with code 0 the text alone decides. Code 2002 gets no special
  // treatment for shares and ends as 'finished'.
  test.each<[string, unknown, unknown, ShareOutcome]>([
    ['code 2008', 2008, '', 'notInstalled'],
    ['code 2008 as text', '2008', undefined, 'notInstalled'],
    ['a message naming 2008', 0, '错误码：2008 错误信息：没有安装应用', 'notInstalled'],
    ['success', 200, 'success', 'finished'],
    ['cancel', -1, 'cancel', 'finished'],
    ['another failure', 2002, '错误码：2002 错误信息：授权失败', 'finished'],
  ])('share: %s', (_name, code, message, outcome) => {
    expect(shareReplyOutcome(code, message)).toBe(outcome);
  });

  // Platform 1 here has to match the platform number passed to signInReplyOutcome below.
  const authorised = (openid: string, token: string): SignInOutcome => ({
    kind: 'authorised',
    credential: { openid, access_token: token, platform: 1 },
  });

  // The rows pin the order of the checks: 2008 first, then 2002, then success, and cancelled for
  // the rest. So code 200 with 'auth 2002' fails although an account and a token are present. Only
  // text messages are searched: { message: '2002' } is a record, so with code 0 it falls through
  // to cancelled. A success needs a token and a non-empty openid or uid, otherwise it becomes a
  // failure.
  test.each<[string, unknown, AuthResultRecord | null | undefined, unknown, SignInOutcome]>([
    [
      'code 200 with an openid',
      200,
      { openid: 'o1', accessToken: 't1' },
      '',
      authorised('o1', 't1'),
    ],
    [
      'message "success" with only a uid',
      0,
      { uid: 'u1', accessToken: 't1' },
      'success',
      authorised('u1', 't1'),
    ],
    [
      'an empty openid falls back to the uid',
      200,
      { openid: '', uid: 'u1', accessToken: 't1' },
      '',
      authorised('u1', 't1'),
    ],
    ['code 2008', 2008, {}, { code: 2008 }, { kind: 'notInstalled' }],
    ['a message text naming 2008', 0, null, '错误码：2008 没有安装应用', { kind: 'notInstalled' }],
    ['a message text naming 2002', 0, null, '错误码：2002 授权失败', { kind: 'failed' }],
    ['not installed is checked before a failure', 0, null, '2008 2002', { kind: 'notInstalled' }],
    [
      'failure is checked before success',
      200,
      { openid: 'o1', accessToken: 't1' },
      'auth 2002',
      { kind: 'failed' },
    ],
    [
      'a record message naming 2002 is no failure',
      0,
      null,
      { message: '2002' },
      { kind: 'cancelled' },
    ],
    ['success without any account id', 200, { accessToken: 't1' }, 'success', { kind: 'failed' }],
    ['success without a token', 200, { openid: 'o1' }, 'success', { kind: 'failed' }],
    ['success without a result', 200, undefined, 'success', { kind: 'failed' }],
    ['a cancel', -1, {}, 'cancel', { kind: 'cancelled' }],
    ['a record message on code 0', 0, {}, { code: 2009 }, { kind: 'cancelled' }],
  ])('auth: %s', (_name, code, result, message, outcome) => {
    expect(signInReplyOutcome(1, code, result, message)).toEqual(outcome);
  });
});

describe('with the native SDK present', () => {
  // Evaluates ShareUtil again in a separate module registry, because the copy imported at the top
  // was loaded without a native module and would not notice one added later.
  function loadWithNative(native: object) {
    let util: typeof ShareUtil | undefined;
    jest.isolateModules(() => {
      const { NativeModules } = require('react-native');
      // Has to be set before ShareUtil is required, as loading it triggers the lookup.
      NativeModules.UMShareModule = native;
      util = require('./ShareUtil').ShareUtil;
      // The module is looked up once, on load: later tests start without it.
      delete NativeModules.UMShareModule;
    });
    // The callback of isolateModules runs synchronously, so the value is assigned by now; the type
    // checker cannot see that.
    return util!;
  }

  test('share passes its arguments in the native order and reads a native reply', async () => {
    // The callback is the sixth argument, hence args[5]. It answers from a timer, after share has
    // returned, with code 0, so only the 2008 in the text can lead to 'notInstalled'.
    const share = jest.fn((...args: unknown[]) => {
      const callback = args[5] as (code: number, message: string) => void;
      setTimeout(() => callback(0, '错误码：2008 错误信息：没有安装应用'), 0);
    });
    const util = loadWithNative({ share, auth: jest.fn() });
    const outcome = await new Promise((resolve) => util.share(card, 'SINA', resolve));
    expect(share).toHaveBeenCalledWith(
      card.desc,
      card.thumb,
      card.url,
      card.title,
      1,
      expect.any(Function),
    );
    expect(outcome).toBe('notInstalled');
    expect(alert).toHaveBeenCalledWith('应用未安装', '您还未安装 微博，请安装后再分享', OK);
    expect(getEvents('UMShareModule')).toEqual([]);
  });

  test('auth hands back the uid and token of an Android-style reply', async () => {
    // The reply carries the account record second and the message third. Code 0 alone would mean
    // cancelled; the exact text 'success' makes it an authorisation, and with no openid in the
    // record the uid takes its place.
    const auth = jest.fn((platform: number, callback: (...reply: unknown[]) => void) =>
      setTimeout(
        () => callback(0, { uid: 'qq-uid', accessToken: 'qq-token', name: '小岚' }, 'success'),
        0,
      ),
    );
    const util = loadWithNative({ share: jest.fn(), auth });
    const outcome = await new Promise((resolve) => util.auth('QQ', resolve));
    // QQ has platform number 0, which must reach both the SDK and the credential and not be
    // treated as absent.
    expect(auth).toHaveBeenCalledWith(0, expect.any(Function));
    expect(outcome).toEqual({
      kind: 'authorised',
      credential: { openid: 'qq-uid', access_token: 'qq-token', platform: 0 },
    });
  });

  test('an SDK that throws closes the share and fails the sign-in', async () => {
    // Throws synchronously, before any callback could be called, so the outcome has to come from
    // the catch blocks in ShareUtil.
    const broken = () => {
      throw new Error('SDK not configured');
    };
    const util = loadWithNative({ share: broken, auth: broken });
    // Both catch blocks pass the error to debugLog; afterEach restores console.debug.
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    await expect(new Promise((resolve) => util.share(card, 'QQ', resolve))).resolves.toBe(
      'finished',
    );
    await expect(new Promise((resolve) => util.auth('QQ', resolve))).resolves.toEqual({
      kind: 'failed',
    });
    // This alert comes from the sign-in, whose catch block goes through the same end function as a
    // normal failed reply. The share's catch block calls onEnd directly and alerts nothing.
    expect(alert).toHaveBeenCalledWith('授权失败', '应用授权失败, 请联系管理员', OK);
  });
});
