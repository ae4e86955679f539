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

export function getInitialLink(): Promise<string | null> {
  if (typeof window === 'undefined') return Promise.resolve(null);
  return Promise.resolve(new URLSearchParams(window.location.search).get('link'));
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
