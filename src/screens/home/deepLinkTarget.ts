import { Constants } from '../../core/config';
import { safeContentId } from '../shared/contentId';

/** What a deep link or universal link opens. */
export type DeepLinkTarget =
  | { kind: 'web'; uri: string }
  /** Fetch `content/` + id and open the record it returns. */
  | { kind: 'content'; contentId: string }
  | { kind: 'nothing' };

export interface LinkBases {
  UNIVERSAL_LINK: string;
  MOBILE_URL: string;
}

/** The mobile site's interactive pages. */
const WEB_PAGES = new Set(['form', 'vote', 'live', 'exam']);

/**
 * The link's segments. A universal link counts its whole base as one
 * segment, however many path steps the base has, so "<base>form/12" reads
 * as three segments, as it does under a bare host.
 */
function segmentsOf(link: string, bases: LinkBases): string[] {
  if (link.startsWith(bases.UNIVERSAL_LINK)) {
    return [bases.UNIVERSAL_LINK, ...link.slice(bases.UNIVERSAL_LINK.length).split('/')];
  }
  const cut = link.lastIndexOf('://');
  const rest = cut < 0 ? link : link.slice(cut + 3);
  return rest.split('/');
}

/**
 * The page gets the user's token, so its id must stay one segment under the
 * page kind: no (back)slash or dot step that a URL parser would resolve
 * onto another path of the site.
 */
function webPage(kind: string, id: string, bases: LinkBases): DeepLinkTarget {
  return safeContentId(id) === null
    ? { kind: 'nothing' }
    : { kind: 'web', uri: `${bases.MOBILE_URL}${kind}/${id}` };
}

/**
 * The decision for a link that opened the app. Interactive pages always open
 * on the mobile site, whatever host the link names; anything else is a content
 * id in the last segment, which must be safe to put after `content/`.
 */
export function deepLinkTarget(link: string, bases: LinkBases = Constants): DeepLinkTarget {
  const segments = segmentsOf(link, bases);
  const [first = '', second = '', third = ''] = segments;
  if (segments.length === 3 && WEB_PAGES.has(second)) return webPage(second, third, bases);
  if (segments.length === 2 && WEB_PAGES.has(first)) return webPage(first, second, bases);
  const contentId = safeContentId(segments[segments.length - 1] ?? '');
  return contentId === null ? { kind: 'nothing' } : { kind: 'content', contentId };
}
