import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { ListEmptyView, type ListNotice } from '../../widgets/ListEmptyView';
import { ListFootView } from '../../widgets/ListFootView';
import { listRefreshControl } from '../../widgets/listRefreshControl';
import type { ContentItem } from '../shared/ContentItem';
import { NewsItemView } from '../shared/NewsItemView';
import type { PagedList } from '../shared/usePagedList';

export interface PlainNewsListProps {
  list: PagedList<ContentItem>;
  /** What the empty list says under its picture. */
  notices: readonly ListNotice[];
  onPress: (item: ContentItem) => void;
  /** Offers pull-to-refresh. */
  refreshable: boolean;
  /** Space the separators leave on both sides. */
  separatorInset?: number;
}

function keyOf(item: ContentItem, index: number): string {
  return `${String(item.id)}-${index}`;
}

/** A paged list of entries without a channel: no carousel, rows opened by their display mode. */
export function PlainNewsList({
  list,
  notices,
  onPress,
  refreshable,
  separatorInset = 0,
}: PlainNewsListProps) {
  const { state } = list;
  // The empty view fills the tallest the list has been, so a shrinking keyboard leaves no gap.
  const [largest, setLargest] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setLargest((h) => Math.max(h, height));
  };
  const renderItem = useCallback(
    ({ item }: { item: ContentItem }) => <NewsItemView info={item} onPressHandler={onPress} />,
    [onPress],
  );
  const Separator = useCallback(
    () => <View style={[styles.separator, { marginHorizontal: separatorInset }]} />,
    [separatorInset],
  );

  return (
    <FlatList
      style={styles.list}
      data={state.items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={10}
      onEndReachedThreshold={0.1}
      onEndReached={list.onEndReached}
      onLayout={onLayout}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        refreshable ? listRefreshControl(state.refreshing, list.onRefresh) : undefined
      }
      ItemSeparatorComponent={Separator}
      ListFooterComponent={
        <ListFootView
          showFoot={state.showFoot}
          hasItems={state.items.length > 0}
          spinnerSize="small"
        />
      }
      ListEmptyComponent={
        <ListEmptyView height={largest} notices={notices} onAction={list.retry} />
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#FFF' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#EDEFF3' },
});
