import type { ContentDetail, ContentId } from './ContentDetail';
import { Constants } from '../../core/config';
import { contentLinkId } from './contentId';
import type { ContentItem } from './ContentItem';
import { isWebAddress } from './webAddress';

export type DetailRoute = 'NewsImageDetail' | 'VideoDetail' | 'NewsDetail';

/** What a tap on an entry does. */
export type ContentOpenAction =
  | { kind: 'detail'; route: DetailRoute; params: { id: ContentId } }
  | { kind: 'special'; route: 'Special'; params: { id: ContentId; title: string } }
  | { kind: 'web'; route: 'AuthWebview'; params: { title: string; uri: string } }
  /** Fetch `content/` + id and open the record it returns. */
  | { kind: 'lookup'; contentId: string }
  /** A content link whose id cannot be sent: the content counts as missing. */
  | { kind: 'missing' }
  | { kind: 'nothing' };

/** The detail screen for a fetched record: image sets, then videos, then articles. */
export function detailRouteFor(detail: ContentDetail): DetailRoute {
  if (detail.images != null) return 'NewsImageDetail';
  if (detail.video != null) return 'VideoDetail';
  return 'NewsDetail';
}

function isSet(value: unknown): boolean {
  return (
    value !== undefined &&
    value !== null &&
    value !== '' &&
    value !== 0 &&
    value !== '0' &&
    value !== false
  );
}

function byLinkOrTopic(item: ContentItem, attr: string | undefined): ContentOpenAction | undefined {
  const url = typeof item.url === 'string' ? item.url : '';
  if (url !== '') {
    const id = contentLinkId(url);
    if (id === undefined) {
      if (!isWebAddress(url)) return { kind: 'nothing' };
      return { kind: 'web', route: 'AuthWebview', params: { title: item.title, uri: url } };
    }
    return id === null ? { kind: 'missing' } : { kind: 'lookup', contentId: id };
  }
  if (attr === 'SL' || item.type === 'SPEC') {
    const id = isSet(item.special_id) ? (item.special_id as ContentId) : item.id;
    return { kind: 'special', route: 'Special', params: { id, title: item.title } };
  }
  if (item.is_ad) return { kind: 'nothing' };
  return undefined;
}

function detail(route: DetailRoute, item: ContentItem): ContentOpenAction {
  return { kind: 'detail', route, params: { id: item.id } };
}

/**
 * The open rule of the lists bound to a channel (home feeds, their carousels,
 * the headline tab), given the channel kind. These never look at `mode`.
 */
export function contentOpenRule(item: ContentItem, attr?: string): ContentOpenAction {
  const early = byLinkOrTopic(item, attr);
  if (early) return early;
  if (item.images != null) return detail('NewsImageDetail', item);
  if (isSet(item.vid)) return detail('VideoDetail', item);
  return detail('NewsDetail', item);
}

/** Only these display modes let an entry with pictures open as an image set. */
function opensAsImages(mode: ContentItem['mode']): boolean {
  if (mode === undefined || mode === null || mode === '') return true;
  const code = Number(mode);
  return (
    code === 0 || code === Constants.CONTENT_MODE_AUTO || code === Constants.CONTENT_MODE_IMAGES
  );
}

/** The open rule of the lists without a channel (topic, channel list, search), aware of `mode`. */
export function contentOpenRuleByMode(item: ContentItem): ContentOpenAction {
  const early = byLinkOrTopic(item, undefined);
  if (early) return early;
  if (item.images != null && opensAsImages(item.mode)) return detail('NewsImageDetail', item);
  if (isSet(item.vid)) return detail('VideoDetail', item);
  return detail('NewsDetail', item);
}
