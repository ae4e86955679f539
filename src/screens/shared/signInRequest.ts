import { Constants, sharePlatform } from '../../core/config';
import { RequestUtil, isOk, type ApiEnvelope, type FormValue } from '../../core/RequestUtil';
import { ShareUtil, type SocialSignInKey } from '../../core/ShareUtil';
import type { AppleCredential } from '../../platform/appleSignIn';
import { getDeviceInfoRecord, getDeviceUniqueId } from '../../platform/deviceInfo';
import type { UserInfo, UserStore } from '../../stores/UserStore';
import { Toast } from '../../widgets/Toast';
import { NETWORK_FAILURE_TOAST, replyMessage } from './replyHandling';

/** The toast of a sign-in tried before the agreement is ticked. */
export const AGREEMENT_TOAST = '请勾选已阅读并同意 用户协议 和 隐私政策';
/** The Apple button's own wording of it. */
export const APPLE_AGREEMENT_TOAST = '请勾选已阅读并同意用户协议和隐私政策';

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const tokenText = (v: unknown): string | undefined =>
  (typeof v === 'string' && v !== '') || typeof v === 'number' ? String(v) : undefined;

/**
 * The user record of a sign-in reply, with its token and kind copied in. A
 * success without a user record or a token signs nobody in.
 */
export function signedInRecord(reply: ApiEnvelope): UserInfo | undefined {
  if (!isOk(reply) || !isRecord(reply.d)) return undefined;
  const { user, token, type } = reply.d;
  const tokenValue = tokenText(token);
  if (!isRecord(user) || tokenValue === undefined) return undefined;
  return { ...user, token: tokenValue, type: type as UserInfo['type'] };
}

/** Absent, empty and the text "null" all count as no mobile. */
export function hasMobile(mobile: unknown): boolean {
  return mobile !== undefined && mobile !== null && mobile !== '' && String(mobile) !== 'null';
}

export interface SignInHandlers {
  /** The record is stored already; runs before `end`. */
  signedIn: (record: UserInfo) => void;
  /** Runs once the request has completed, whatever came of it. */
  end: () => void;
}

/**
 * One sign-in request: the device id first, then the way's own fields, then
 * the device block. Refusals and failures show their toast for 1000 ms.
 */
export function postSignIn(
  user: UserStore,
  path: 'login/mobile' | 'login/thirdParty',
  fields: Readonly<Record<string, FormValue>>,
  on: SignInHandlers,
): void {
  void Promise.all([getDeviceUniqueId(), getDeviceInfoRecord()]).then(([deviceId, deviceInfo]) =>
    RequestUtil({
      url: `${Constants.API_URL}${path}`,
      data: { device_unique_id: deviceId, ...fields, device_info: { ...deviceInfo } },
      success: (reply) => {
        const record = signedInRecord(reply);
        if (!record) {
          Toast.show(replyMessage(reply), 1000);
          return;
        }
        user.setUserInfo(record);
        on.signedIn(record);
      },
      error: () => Toast.show(NETWORK_FAILURE_TOAST, 1000),
      complete: on.end,
    }),
  );
}

export interface SocialSignInHandlers extends SignInHandlers {
  /** The social app said yes; the server request starts now. */
  authorised?: () => void;
}

/**
 * A social sign-in: the social app's answer (missing app and refusal are
 * alerted by ShareUtil, a cancellation is silent), then `login/thirdParty`.
 */
export function socialSignIn(
  user: UserStore,
  target: SocialSignInKey,
  on: SocialSignInHandlers,
): void {
  ShareUtil.auth(target, (outcome) => {
    if (outcome.kind !== 'authorised') {
      on.end();
      return;
    }
    on.authorised?.();
    const { access_token, openid, platform } = outcome.credential;
    postSignIn(user, 'login/thirdParty', { access_token, openid, platform }, on);
  });
}

const namePart = (part: string | null | undefined): string =>
  part === undefined || part === null || part === 'null' ? '' : part;

/** Family name then given name, each only when present; the empty text when neither is. */
export function appleNickName(fullName: AppleCredential['fullName']): string {
  return namePart(fullName?.familyName) + namePart(fullName?.givenName);
}

const valueOrNone = (v: string | number | null | undefined): string | number | undefined =>
  v === null || v === '' ? undefined : v;

/** The Apple fields of `login/thirdParty`; a field without a value is left out. */
export function appleSignInFields(credential: AppleCredential): Record<string, FormValue> {
  return {
    openid: credential.user,
    platform: sharePlatform.APPLE.platform,
    identityToken: valueOrNone(credential.identityToken),
    authorizationCode: valueOrNone(credential.authorizationCode),
    email: valueOrNone(credential.email),
    realUserStatus: valueOrNone(credential.realUserStatus),
    nick_name: appleNickName(credential.fullName),
  };
}
