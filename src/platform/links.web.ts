import { recordEvent } from './eventLog';
import type { LinkSubscription } from './links';

export type { LinkSubscription } from './links';

/*
 * In the browser the page address is the app itself, not a link that opened
 * it, and expo-linking reports every window message (the web pages' bridge
 * included) as a link. A start link is given as the `link` query parameter
 * instead, and later links arrive through `window.__devLinks.open(url)`.
 */

const handlers = new Set<(url: string) => void>();

// Read as the page opened: the navigation rewrites the address as screens change.
const start =
  typeof window === 'undefined'
    ? undefined
    : { path: window.location.pathname, search: window.location.search };

export function getInitialLink(): Promise<string | null> {
  return Promise.resolve(start ? new URLSearchParams(start.search).get('link') : null);
}

/**
 * The page address the app was opened on, with its query (a reload keeps the
 * screen's address, and some screens keep parameters there).
 */
export function getStartPath(): string | null {
  return start ? start.path + start.search : null;
}

export function addLinkListener(handler: (url: string) => void): LinkSubscription {
  handlers.add(handler);
  return { remove: () => void handlers.delete(handler) };
}

/** Delivers a link as the system would while the app runs. */
export function openLink(url: string): void {
  recordEvent('linking', 'url', [url]);
  [...handlers].forEach((handler) => handler(url));
}

if (typeof window !== 'undefined') {
  (window as unknown as { __devLinks: { open: typeof openLink } }).__devLinks = { open: openLink };
}
