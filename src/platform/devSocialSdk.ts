import { recordEvent } from './eventLog';
import { platformName } from './screen';
import type { AuthCallback, AuthResultRecord, ShareCallback, SocialModule } from './UMShareModule';

/** How the development SDK answers for one target. */
export type DevSocialOutcome = 'installed' | 'notInstalled' | 'authFailed' | 'cancelled';

const OUTCOMES: readonly DevSocialOutcome[] = [
  'installed',
  'notInstalled',
  'authFailed',
  'cancelled',
];

// Targets may be named by platform number or by their key.
const PLATFORM_KEYS: Record<string, number> = { QQ: 0, SINA: 1, WECHAT: 2, WECHATMOMENT: 3 };

const SOURCE = 'UMShareModule';

// Replies in the native SDK's own forms: codes, and messages carrying the code.
const REPLIES: Record<DevSocialOutcome, [number, string]> = {
  installed: [200, 'success'],
  notInstalled: [2008, '错误码：2008 错误信息：没有安装应用'],
  authFailed: [2002, '错误码：2002 错误信息：授权失败'],
  cancelled: [-1, 'cancel'],
};

const outcomes = new Map<number, DevSocialOutcome>();
const signIns = new Map<number, number>();

function platformNumber(target: number | string): number {
  const platform = typeof target === 'number' ? target : PLATFORM_KEYS[target];
  if (platform === undefined || !Object.values(PLATFORM_KEYS).includes(platform)) {
    throw new Error(`unknown social target: ${String(target)}`);
  }
  return platform;
}

function outcomeFor(platform: number): DevSocialOutcome {
  return outcomes.get(platform) ?? 'installed';
}

// Native SDKs answer after the call has returned.
function later(reply: () => void): void {
  setTimeout(reply, 0);
}

function authorise(platform: number): AuthResultRecord {
  const n = (signIns.get(platform) ?? 0) + 1;
  signIns.set(platform, n);
  // The local server accepts ids that start with "dev-".
  return { openid: `dev-openid-${platform}-${n}`, accessToken: `dev-token-${platform}-${n}` };
}

/**
 * Stands in for the social SDK when the build has none: every target counts as
 * installed until `set` says otherwise, and every call goes to the event log.
 */
export const devSocialSdk: SocialModule & {
  set(target: number | string, outcome: DevSocialOutcome): void;
  reset(): void;
} = {
  set(target, outcome) {
    if (!OUTCOMES.includes(outcome)) throw new Error(`unknown outcome: ${String(outcome)}`);
    outcomes.set(platformNumber(target), outcome);
  },

  reset() {
    outcomes.clear();
    signIns.clear();
  },

  share(
    desc: string,
    thumb: string,
    url: string,
    title: string,
    platform: number,
    callback: ShareCallback,
  ) {
    recordEvent(SOURCE, 'share', [desc, thumb, url, title, platform]);
    const [code, message] = REPLIES[outcomeFor(platform)];
    later(() => callback(code, message));
  },

  auth(platform: number, callback: AuthCallback) {
    recordEvent(SOURCE, 'auth', [platform]);
    const outcome = outcomeFor(platform);
    if (outcome === 'installed') {
      const result = authorise(platform);
      later(() => callback(200, result, 'success'));
      return;
    }
    const [code, message] = REPLIES[outcome];
    later(() => callback(code, {}, message));
  },
};

// The browser journeys pick each target's answer from the page.
if (platformName() === 'web' && typeof window !== 'undefined') {
  (window as unknown as { __devSocial: Pick<typeof devSocialSdk, 'set'> }).__devSocial = {
    set: devSocialSdk.set,
  };
}
