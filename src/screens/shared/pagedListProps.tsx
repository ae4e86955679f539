import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { ListEmptyView, type ListNotice } from '../../widgets/ListEmptyView';
import { ListFootView } from '../../widgets/ListFootView';
import { listRefreshControl } from '../../widgets/listRefreshControl';
import type { PagedList } from './usePagedList';

export interface PagedListPropsOptions<T> {
  /** What the empty list says under its picture. */
  notices: readonly ListNotice[];
  /** The empty view's link: a refresh, or the same page asked again. */
  onEmptyAction: () => void;
  /** The rows shown, when the screen has taken some out. */
  rows?: T[];
}

/**
 * The FlatList props a paged list passes alike: the rows, the next page near
 * the end, pull-to-refresh, the foot and the empty view.
 */
export function usePagedListProps<T>(
  list: PagedList<T>,
  { notices, onEmptyAction, rows }: PagedListPropsOptions<T>,
) {
  const { state } = list;
  const items = rows ?? state.items;
  // The empty view fills the tallest the list has been, so a shrinking keyboard leaves no gap.
  const [largest, setLargest] = useState(0);
  return {
    data: items,
    onEndReachedThreshold: 0.1,
    onEndReached: list.onEndReached,
    onLayout: (event: LayoutChangeEvent) => {
      const { height } = event.nativeEvent.layout;
      setLargest((h) => Math.max(h, height));
    },
    refreshControl: listRefreshControl(state.refreshing, list.onRefresh),
    ListFooterComponent: (
      <ListFootView showFoot={state.showFoot} hasItems={items.length > 0} spinnerSize="small" />
    ),
    ListEmptyComponent: (
      <ListEmptyView height={largest} notices={notices} onAction={onEmptyAction} />
    ),
  };
}
