import { APP_PAGES, isInteractiveAddress, type TrustedPages } from '../../core/trustedPages';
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

/**
 * Where a tapped address goes: content lookup, the interactive web view (an
 * address on the interactive host whose first step below its base is a page
 * kind; naming the host elsewhere is not enough), or the system.
 */
export function routeBodyLink(address: string, pages: TrustedPages = APP_PAGES): BodyLinkRoute {
  const id = contentLinkId(address);
  if (id === null) return { kind: 'missing' };
  if (id !== undefined) return { kind: 'lookup', contentId: id };
  if (isInteractiveAddress(address, pages)) {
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
