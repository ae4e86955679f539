import { buildKind, type BuildKind } from '../platform/buildKind';
import { Constants } from './config';

/*
 * Which pages may read the user's token. The decision is the app's, taken on
 * the address the web view reports, never by code running in the page. The
 * address is read from its text alone: the phones' URL class is a loose
 * pattern match that takes a host out of a query, so it decides nothing here.
 */

/** A web address as far as the trust rules read it, in the form `location` gives. */
export interface WebAddressParts {
  protocol: 'http:' | 'https:';
  /** Lower case, with its port unless it is the scheme's default. */
  host: string;
  pathname: string;
}

// Scheme, host and path; user info, backslashes and anything else a parser
// might read two ways leave the address unread.
const WEB_ADDRESS = /^(https?):\/\/([a-z0-9.-]+(?::[0-9]{1,5})?)(\/[^?#]*)?(?:[?#]|$)/i;
const DEFAULT_PORT = { 'http:': ':80', 'https:': ':443' } as const;

/** The parts of an http(s) address, or undefined when it is not one we read plainly. */
export function webAddressParts(address: string): WebAddressParts | undefined {
  const m = WEB_ADDRESS.exec(address);
  if (!m) return undefined;
  const protocol = m[1]?.toLowerCase() === 'https' ? 'https:' : 'http:';
  let host = (m[2] ?? '').toLowerCase();
  if (host.endsWith(DEFAULT_PORT[protocol])) host = host.slice(0, -DEFAULT_PORT[protocol].length);
  const pathname = m[3] ?? '/';
  // Parsers read a backslash as "/", and dot steps (plain or escaped) onto another path.
  if (pathname.includes('\\')) return undefined;
  if (pathname.split('/').some((step) => /^(\.|%2e){1,2}$/i.test(step))) return undefined;
  return { protocol, host, pathname };
}

/** The page kinds of the interactive host. */
export const INTERACTIVE_KINDS = ['vote', 'form', 'live', 'exam'] as const;

export interface TrustedPages {
  /** Sites whose pages under the base's path are the app's own. */
  sites: readonly WebAddressParts[];
  /** The interactive pages' base: its kinds' pages below it are trusted. */
  interactive: WebAddressParts | undefined;
  /** Release builds trust no page that came in clear. */
  httpsOnly: boolean;
}

export interface TrustedBases {
  APP_URL: string;
  MOBILE_URL: string;
  INTERACTIVE_URL: string;
}

export function trustedPagesFor(bases: TrustedBases, kind: BuildKind): TrustedPages {
  const sites = [bases.APP_URL, bases.MOBILE_URL]
    .map(webAddressParts)
    .filter((site): site is WebAddressParts => site !== undefined);
  return {
    sites,
    interactive: webAddressParts(bases.INTERACTIVE_URL),
    httpsOnly: kind === 'releasePhone',
  };
}

export const APP_PAGES: TrustedPages = trustedPagesFor(Constants, buildKind);

const under = (page: WebAddressParts, base: WebAddressParts): boolean =>
  page.protocol === base.protocol &&
  page.host === base.host &&
  page.pathname.startsWith(base.pathname);

/** The kind of interactive page `page` is, below the base, or undefined. */
function interactiveKind(page: WebAddressParts, base: WebAddressParts): string | undefined {
  if (page.host !== base.host || !page.pathname.startsWith(base.pathname)) return undefined;
  const [kind = '', ...rest] = page.pathname.slice(base.pathname.length).split('/');
  const known = (INTERACTIVE_KINDS as readonly string[]).includes(kind);
  return known && rest.length > 0 ? kind : undefined;
}

/** Whether a loaded page, at the address the web view reports, may read the token. */
export function isTrustedPage(page: WebAddressParts, pages: TrustedPages = APP_PAGES): boolean {
  if (pages.httpsOnly && page.protocol !== 'https:') return false;
  if (pages.sites.some((site) => under(page, site))) return true;
  const base = pages.interactive;
  return (
    base !== undefined &&
    page.protocol === base.protocol &&
    interactiveKind(page, base) !== undefined
  );
}

/**
 * Whether a tapped address names an interactive page: an http(s) address on
 * the interactive host whose first step below the base is a page kind.
 * Whether it then gets the token is decided again once it has loaded.
 */
export function isInteractiveAddress(address: string, pages: TrustedPages = APP_PAGES): boolean {
  const page = webAddressParts(address);
  return (
    page !== undefined &&
    pages.interactive !== undefined &&
    interactiveKind(page, pages.interactive) !== undefined
  );
}
