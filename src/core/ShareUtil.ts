import { showAlert } from '../platform/alert';
import { UMShareModule, type AuthResultRecord } from '../platform/UMShareModule';
import { sharePlatform } from './config';
import { debugLog } from './debugLog';
import type { ShareData } from './format';

/** Targets of the share sheet. */
export type ShareTargetKey = 'WECHAT' | 'WECHATMOMENT' | 'QQ' | 'SINA';
/** Social accounts one can sign in with. */
export type SocialSignInKey = 'WECHAT' | 'QQ' | 'SINA';

/** 'notInstalled' keeps the share sheet open; any other end closes it. */
export type ShareOutcome = 'notInstalled' | 'finished';

/** The social fields of `login/thirdParty`, under the names it takes. */
export interface SocialCredential {
  openid: string;
  access_token: string;
  platform: number;
}

export type SignInOutcome =
  | { kind: 'authorised'; credential: SocialCredential }
  | { kind: 'notInstalled' }
  | { kind: 'failed' }
  | { kind: 'cancelled' };

const OK_BUTTON = [{ text: '确定' }];

function textOf(message: unknown): string | undefined {
  return typeof message === 'string' ? message : undefined;
}

function mentions(message: unknown, code: string): boolean {
  return textOf(message)?.includes(code) ?? false;
}

/** How a share reply ends: not installed, or over in any other way. */
export function shareReplyOutcome(code: unknown, message: unknown): ShareOutcome {
  return Number(code) === 2008 || mentions(message, '2008') ? 'notInstalled' : 'finished';
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Decides an authorisation reply: not installed, failed, authorised, else cancelled. */
export function signInReplyOutcome(
  platform: number,
  code: unknown,
  result: AuthResultRecord | null | undefined,
  message: unknown,
): SignInOutcome {
  if (Number(code) === 2008 || mentions(message, '2008')) return { kind: 'notInstalled' };
  if (mentions(message, '2002')) return { kind: 'failed' };
  if (Number(code) === 200 || textOf(message) === 'success') {
    const openid = nonEmptyText(result?.openid) ?? nonEmptyText(result?.uid);
    const accessToken = nonEmptyText(result?.accessToken);
    // An authorisation without an account id cannot sign anyone in.
    if (openid === undefined || accessToken === undefined) return { kind: 'failed' };
    return { kind: 'authorised', credential: { openid, access_token: accessToken, platform } };
  }
  return { kind: 'cancelled' };
}

export const ShareUtil = {
  /** Shares a link card; tells the caller how it ended once the social app answers. */
  share(data: ShareData, target: ShareTargetKey, onEnd: (outcome: ShareOutcome) => void): void {
    const { platform, name } = sharePlatform[target];
    try {
      UMShareModule.share(
        data.desc,
        data.thumb,
        data.url,
        data.title,
        platform,
        (code, message) => {
          const outcome = shareReplyOutcome(code, message);
          if (outcome === 'notInstalled') {
            showAlert('应用未安装', `您还未安装 ${name}，请安装后再分享`, OK_BUTTON);
          }
          onEnd(outcome);
        },
      );
    } catch (e) {
      // A share that could not start is a failed share: the sheet closes.
      debugLog('ShareUtil.share', e);
      onEnd('finished');
    }
  },

  /**
   * Asks the social app to authorise the user. Missing apps and refusals are
   * alerted here; a cancellation is silent. The caller hears every outcome.
   */
  auth(target: SocialSignInKey, onEnd: (outcome: SignInOutcome) => void): void {
    const { platform, name } = sharePlatform[target];
    const end = (outcome: SignInOutcome): void => {
      if (outcome.kind === 'notInstalled') {
        showAlert('应用未安装', `您还未安装 ${name}，请安装后再登录`, OK_BUTTON);
      } else if (outcome.kind === 'failed') {
        showAlert('授权失败', '应用授权失败, 请联系管理员', OK_BUTTON);
      }
      onEnd(outcome);
    };
    try {
      UMShareModule.auth(platform, (code, result, message) =>
        end(signInReplyOutcome(platform, code, result, message)),
      );
    } catch (e) {
      // An SDK that cannot even start the authorisation has failed it.
      debugLog('ShareUtil.auth', e);
      end({ kind: 'failed' });
    }
  },
};
