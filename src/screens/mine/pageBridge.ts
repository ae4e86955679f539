import { Constants } from '../../core/config';

/** The pages that may read the user's token. */
export interface TrustedPages {
  /** Sites whose pages under the address's path are the app's own. */
  sites: readonly string[];
  /** The interactive pages' host, with its port when it has one. */
  interactiveHost: string;
}

export const APP_PAGES: TrustedPages = {
  sites: [Constants.APP_URL, Constants.MOBILE_URL],
  interactiveHost: Constants.INTERACTIVE_HOST,
};

function siteOf(address: string): { origin: string; path: string } {
  const url = new URL(address);
  return { origin: `${url.protocol}//${url.host}`, path: url.pathname };
}

/**
 * The script that defines the page bridge after a load. The page decides
 * from its own `location` whether it is trusted, since the page that
 * finished loading may have moved on by the time the script runs; values go
 * in as JSON, never quoted by hand.
 */
export function pageBridgeScript(token: string, trusted: TrustedPages = APP_PAGES): string {
  const sites = JSON.stringify(trusted.sites.map(siteOf));
  const host = JSON.stringify(trusted.interactiveHost.toLowerCase());
  return `(function () {
  var token = ${JSON.stringify(token)};
  var sites = ${sites};
  var host = ${host};
  var at = window.location;
  var web = at.protocol === 'http:' || at.protocol === 'https:';
  var origin = at.protocol + '//' + at.host;
  var trusted = web && at.host.toLowerCase() === host;
  for (var i = 0; !trusted && i < sites.length; i += 1) {
    trusted = web && origin === sites[i].origin && at.pathname.indexOf(sites[i].path) === 0;
  }
  window.userToken = trusted ? token : '';
  window.getToken = function () { return window.userToken; };
  window.getVersion = function () { return ${JSON.stringify(Constants.APP_VERSION)}; };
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
