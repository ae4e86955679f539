import { buildKind } from './buildKind';
import { devSocialSdk } from './devSocialSdk';
import { socialVendor } from './socialVendor';
import { systemShareModule } from './systemShare';

/** Called once per share with a result code and a message. */
export type ShareCallback = (code: number, message: string) => void;

/** What an authorisation hands back; native SDKs add more fields. */
export interface AuthResultRecord {
  openid?: string;
  uid?: string;
  accessToken?: string;
  [field: string]: unknown;
}

/** Called once per authorisation; the message is a text or, on some failures, a record. */
export type AuthCallback = (
  code: number,
  result: AuthResultRecord | null | undefined,
  message: string | Record<string, unknown> | null | undefined,
) => void;

/** The social SDK's share and sign-in, argument for argument. */
export interface SocialModule {
  share(
    desc: string,
    thumb: string,
    url: string,
    title: string,
    platform: number,
    callback: ShareCallback,
  ): void;
  auth(platform: number, callback: AuthCallback): void;
}

/**
 * The centre's social SDK when linked; else the system share sheet in release
 * phone builds, and the development stand-in everywhere else.
 */
export const UMShareModule: SocialModule =
  socialVendor ?? (buildKind === 'releasePhone' ? systemShareModule : devSocialSdk);
