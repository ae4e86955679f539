import { Linking, Share } from 'react-native';

import { debugLog } from '../core/debugLog';
import { platformName } from './screen';
import type { AuthCallback, ShareCallback, SocialModule } from './UMShareModule';

/** The app schemes of the share targets, by platform number; declared as queries in app.config.ts. */
export const TARGET_SCHEMES: Readonly<Record<number, string>> = {
  0: 'mqq://',
  1: 'sinaweibo://',
  2: 'weixin://',
  3: 'weixin://',
};

// The codes the callers read, in the SDK's own forms.
const NOT_INSTALLED: [number, string] = [2008, '错误码：2008 错误信息：没有安装应用'];
const AUTH_FAILED: [number, string] = [2002, '错误码：2002 错误信息：授权失败'];

async function installed(platform: number): Promise<boolean> {
  const scheme = TARGET_SCHEMES[platform];
  if (scheme === undefined) return true;
  try {
    return await Linking.canOpenURL(scheme);
  } catch (e) {
    debugLog('canOpenURL', scheme, e);
    return false;
  }
}

// Android's sheet shares text only, so the link goes in the message there;
// iOS takes the link as its own item.
function shareContent(desc: string, url: string, title: string) {
  const text = desc && desc !== title ? `${title}\n${desc}` : title;
  return platformName() === 'android'
    ? { title, message: `${text}\n${url}` }
    : { title, message: text, url };
}

/**
 * Share through the system share sheet when the build has no social SDK: the
 * target's app must be installed (its scheme opens), then the user picks it in
 * the sheet. Sign-in needs the SDK, so without it the screens offer none and
 * an authorisation asked anyway fails.
 */
export const systemShareModule: SocialModule = {
  share(
    desc: string,
    _thumb: string,
    url: string,
    title: string,
    platform: number,
    callback: ShareCallback,
  ) {
    void (async () => {
      if (!(await installed(platform))) {
        callback(...NOT_INSTALLED);
        return;
      }
      try {
        const result = await Share.share(shareContent(desc, url, title), {
          dialogTitle: title,
          subject: title,
        });
        if (result.action === Share.sharedAction) callback(200, 'success');
        else callback(-1, 'cancel');
      } catch (e) {
        debugLog('Share.share', e);
        callback(-1, String(e));
      }
    })();
  },

  auth(_platform: number, callback: AuthCallback) {
    setTimeout(() => callback(AUTH_FAILED[0], {}, AUTH_FAILED[1]), 0);
  },
};
