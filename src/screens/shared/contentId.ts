import { Constants } from '../../core/config';

const SLASH = /[/\\]|%2f|%5c/i;

// Characters a URL parser drops or trims, which would let the id merge into its neighbours.
function hasSpaceOrControl(text: string): boolean {
  return (
    /\s/.test(text) || Array.from(text).some((ch) => ch.charCodeAt(0) < 0x20 || ch === '\u007f')
  );
}

/**
 * The content id as it may be sent after `content/`, or null when it would
 * reach another API path: empty, holding a (percent-encoded) slash or
 * backslash, a dot segment ("." / ".." in any encoding), or nothing before a
 * "?" or "#". Every other id is kept as it stands.
 */
export function safeContentId(text: string): string | null {
  const segment = text.split(/[?#]/, 1)[0] ?? '';
  if (segment === '' || SLASH.test(segment) || hasSpaceOrControl(segment)) return null;
  const dots = segment.replace(/%2e/gi, '.');
  if (dots === '.' || dots === '..') return null;
  return text;
}

/**
 * How a link names in-app content: undefined when it is not a content link
 * (the marker does not occur exactly once), null when the id after the marker
 * is not safe to send, else the id.
 */
export function contentLinkId(url: string): string | null | undefined {
  const marker = Constants.CONTENT_URL_MATCHING;
  const parts = url.split(marker);
  if (parts.length !== 2) return undefined;
  return safeContentId(parts[1] ?? '');
}
