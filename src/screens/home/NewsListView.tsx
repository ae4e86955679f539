import { useMemo, type Ref } from 'react';

import type { CatItem } from '../../stores/CatTable';
import { ChannelFeedView, type FeedListKind, type NewsListHandle } from './ChannelFeedView';
import { feedPolicy, feedSource } from './feedPolicy';

export type { NewsListHandle } from './ChannelFeedView';
export { FEED_REFRESH_DELAY, feedPolicy, feedSource } from './feedPolicy';

export interface NewsListViewProps {
  cat: CatItem;
  /** The signed-in user's profile; only its token is read. */
  userInfo?: { token?: string };
  ref?: Ref<NewsListHandle>;
  /** Passed through to the feed; only the benchmark sets it. */
  listKind?: FeedListKind;
  /** Passed through to the feed: the page a start opens on, and on screen now. */
  startPage?: boolean;
}

/** One page of the home pager: the feed of the channel at that position. */
export function NewsListView({ cat, userInfo, ref, listKind, startPage }: NewsListViewProps) {
  const { attr, target } = cat;
  const policy = useMemo(() => feedPolicy(feedSource(attr, target)), [attr, target]);
  return (
    <ChannelFeedView
      cat={cat}
      policy={policy}
      token={userInfo?.token}
      handleRef={ref}
      listKind={listKind}
      startPage={startPage}
    />
  );
}
