import { Constants } from '../../core/config';
import { contentLinkId } from '../shared/contentId';

/** What a tapped address in a body opens. */
export type BodyLinkRoute =
  /** Fetch `content/` + id and push the record's detail screen. */
  | { kind: 'lookup'; contentId: string }
  /** A content link whose id cannot be sent: the content counts as missing. */
  | { kind: 'missing' }
  | { kind: 'interactive'; route: 'AuthWebview'; params: { title: string; uri: string } }
  /** Handed to the system, when it can open it. */
  | { kind: 'system'; url: string };

const INTERACTIVE_KINDS = new Set(['vote', 'form', 'live', 'exam']);

export interface InteractiveSite {
  /** Host (with port) of the interactive pages. */
  host: string;
  /** The mobile site's address: its pages may sit in a folder of the host. */
  mobileUrl: string;
}

/**
 * An interactive page is an http(s) address on the interactive host itself
 * whose first path segment (below the mobile site's folder, when the page is
 * in it) names one of the four page kinds. Mentioning the host anywhere else
 * in the address is not enough.
 */
export function isInteractivePage(address: string, site: InteractiveSite): boolean {
  let url: URL;
  let mobile: URL;
  try {
    url = new URL(address);
    mobile = new URL(site.mobileUrl);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.host !== site.host.toLowerCase()) return false;
  let path = url.pathname;
  if (mobile.host === url.host && path.startsWith(mobile.pathname)) {
    path = path.slice(mobile.pathname.length - 1);
  }
  const [, first = ''] = path.split('/');
  return INTERACTIVE_KINDS.has(first);
}

const localSite = (): InteractiveSite => ({
  host: Constants.INTERACTIVE_HOST,
  mobileUrl: Constants.MOBILE_URL,
});

/** Where a tapped address goes: content lookup, the interactive web view, or the system. */
export function routeBodyLink(address: string, site: InteractiveSite = localSite()): BodyLinkRoute {
  const id = contentLinkId(address);
  if (id === null) return { kind: 'missing' };
  if (id !== undefined) return { kind: 'lookup', contentId: id };
  if (isInteractivePage(address, site)) {
    return { kind: 'interactive', route: 'AuthWebview', params: { title: '', uri: address } };
  }
  return { kind: 'system', url: address };
}

export interface LoadRequest {
  url: string;
  isTopFrame?: boolean;
}

/**
 * Whether the body's web view may load a request itself: the page (its own
 * base address, or a document without one) and frames inside it. Any other
 * top-frame load is a link that was not rewritten: it must not replace the
 * body, and is routed instead.
 */
export function loadsInBody(request: LoadRequest, pageBase: string): boolean {
  if (request.isTopFrame === false) return true;
  const url = request.url;
  if (/^(about|data|blob):/i.test(url)) return true;
  if (url.split('#')[0] === pageBase) return true;
  // iOS resolves the relative base inside the app bundle.
  return /^file:/i.test(url) && (url.split(/[?#]/)[0] ?? '').endsWith('/js/');
}
