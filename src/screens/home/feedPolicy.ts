import { feedPageCache } from '../../core/appContentCache';
import type { ListPolicy } from '../shared/listReducer';

// Kept apart from the feed's views so the start-up can ask for the first page
// before the views' code has run.

/** Refreshes wait this long before their requests. */
export const FEED_REFRESH_DELAY = 500;

/** Where a channel of each kind takes its list; kinds without one show only their slides. */
export function feedSource(attr: string, target: string): Pick<ListPolicy, 'path' | 'fields'> {
  switch (attr) {
    case 'P':
      return { path: 'position', fields: { id: target } };
    case 'C':
      return { path: 'content', fields: { c: target } };
    case 'SL':
      return { path: 'special', fields: {} };
    default:
      return { path: null, fields: {} };
  }
}

/** A feed sends the cursor and the page before the kind's list parameter. */
export function feedPolicy(source: Pick<ListPolicy, 'path' | 'fields'>): ListPolicy {
  return {
    ...source,
    pageField: 'p',
    cursor: true,
    fieldOrder: ['t', 'p', ...Object.keys(source.fields)],
    refreshDelay: FEED_REFRESH_DELAY,
    pageOnEveryReply: false,
    marksEmpty: true,
    cached: feedPageCache(source.path, source.fields),
  };
}

/** A channel's slides: the position list its `slide` names. */
export function slidesSource(slide: string | number): {
  path: string;
  fields: { id: string | number };
} {
  return { path: 'position', fields: { id: slide } };
}
