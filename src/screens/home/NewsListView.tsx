import { useMemo, type Ref } from 'react';

import { feedPageCache } from '../../core/appContentCache';
import type { CatItem } from '../../stores/CatTable';
import { ChannelFeedView, type FeedListKind, type NewsListHandle } from './ChannelFeedView';
import type { ListPolicy } from '../shared/listReducer';

export type { NewsListHandle } from './ChannelFeedView';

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

export interface NewsListViewProps {
  cat: CatItem;
  /** The signed-in user's profile; only its token is read. */
  userInfo?: { token?: string };
  ref?: Ref<NewsListHandle>;
  /** Passed through to the feed; only the benchmark sets it. */
  listKind?: FeedListKind;
}

/** One page of the home pager: the feed of the channel at that position. */
export function NewsListView({ cat, userInfo, ref, listKind }: NewsListViewProps) {
  const { attr, target } = cat;
  const policy = useMemo(() => feedPolicy(feedSource(attr, target)), [attr, target]);
  return (
    <ChannelFeedView
      cat={cat}
      policy={policy}
      token={userInfo?.token}
      handleRef={ref}
      listKind={listKind}
    />
  );
}
