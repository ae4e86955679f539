import { Constants } from '../../core/config';
import {
  APP_PAGES,
  isTrustedPage,
  webAddressParts,
  type TrustedPages,
  type WebAddressParts,
} from '../../core/trustedPages';

/**
 * The page the token may go to, from the address the web view reports for
 * the load that ended; undefined when that page is not one of the app's.
 */
export function trustedPageAt(
  reported: string | undefined,
  pages: TrustedPages = APP_PAGES,
): WebAddressParts | undefined {
  const page = reported === undefined ? undefined : webAddressParts(reported);
  return page && isTrustedPage(page, pages) ? page : undefined;
}

/**
 * The script that defines the page bridge after a load. Only a script for a
 * trusted page holds the token, and it hands it over only while the page is
 * still at that address: the page may have moved on before the script runs.
 * That check compares `location`'s own properties, which a page cannot
 * redefine, with texts written in here, and calls nothing a page could have
 * replaced (no String, Array, JSON or URL method).
 */
export function pageBridgeScript(token: string, page: WebAddressParts | undefined): string {
  const lit = (text: string) => JSON.stringify(text);
  const tokenLine =
    page && token !== ''
      ? `  var at = window.location;
  var here = at.protocol === ${lit(page.protocol)} && at.host === ${lit(page.host)} && at.pathname === ${lit(page.pathname)};
  window.userToken = here ? ${lit(token)} : '';`
      : "  window.userToken = '';";
  return `(function () {
${tokenLine}
  window.getToken = function () { return window.userToken; };
  window.getVersion = function () { return ${lit(Constants.APP_VERSION)}; };
  window.pm = function (data) { window.ReactNativeWebView.postMessage(JSON.stringify(data)); };
  window.getShareData = window.pm;
})();
true;`;
}

/** What a page may ask of the app. */
export type PageMessage =
  | { kind: 'signIn' }
  | { kind: 'bindMobile' }
  | { kind: 'stale' }
  | { kind: 'share'; url?: string; title?: string; thumb?: string; desc?: string }
  | { kind: 'alert'; text: string }
  | { kind: 'ignored' };

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// A page's share fields count only as non-empty texts; the link only as a web address.
function textField(message: Record<string, unknown>, name: string): string | undefined {
  const value = message[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The app's reading of one posted text. */
export function pageMessage(text: string): PageMessage {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return { kind: 'ignored' };
  }
  if (!isRecord(message)) return { kind: 'ignored' };
  const { c, t, m } = message;
  if (c === 401) {
    if (t === 1) return { kind: 'signIn' };
    if (t === 2) return { kind: 'bindMobile' };
    return { kind: 'stale' };
  }
  if (c === 405) {
    const url = textField(message, 'url');
    const share: PageMessage = { kind: 'share' };
    if (url !== undefined && /^https?:\/\/[^/]/i.test(url)) share.url = url;
    for (const name of ['title', 'thumb', 'desc'] as const) {
      const value = textField(message, name);
      if (value !== undefined) share[name] = value;
    }
    return share;
  }
  if ((typeof m === 'string' && m !== '') || (typeof m === 'number' && Number.isFinite(m))) {
    return { kind: 'alert', text: String(m) };
  }
  return { kind: 'ignored' };
}
