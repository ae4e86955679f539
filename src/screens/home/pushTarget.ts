import type { ContentId } from '../shared/routes';
import type { PushParams } from '../../stores/PushStore';
import { safeContentId } from '../shared/contentId';
import { isWebAddress } from '../shared/webAddress';

/** The screen an opened push message names; always pushed as a new screen. */
export type PushTarget =
  | { route: 'NewsImageDetail' | 'VideoDetail' | 'NewsDetail'; params: { id: ContentId } }
  | { route: 'AuthWebview'; params: { title: string; uri: string } }
  | { route: 'Special'; params: { id: ContentId; title: string } };

const DETAIL_ROUTES = {
  image: 'NewsImageDetail',
  video: 'VideoDetail',
  news: 'NewsDetail',
} as const;

// The detail screens put the id after `content/`: it must not reach another path.
const hasId = (id: PushParams['id']): id is ContentId =>
  typeof id === 'number' || (typeof id === 'string' && safeContentId(id) !== null);

/** Null for a kind the app does not know, or a message without the id its screen needs. */
export function pushTarget(params: PushParams): PushTarget | null {
  const { m, id, title = '', url } = params;
  if (m === 'special') {
    // The browser hands the page the token: only a web address opens there.
    if (url)
      return isWebAddress(url) ? { route: 'AuthWebview', params: { title, uri: url } } : null;
    return hasId(id) ? { route: 'Special', params: { id, title } } : null;
  }
  if (m === 'image' || m === 'video' || m === 'news') {
    return hasId(id) ? { route: DETAIL_ROUTES[m], params: { id } } : null;
  }
  return null;
}
