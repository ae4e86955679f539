/*
 * Renders a paged list of content entries in a FlatList. The list state goes through
 * usePagedListProps, and its result is spread into the FlatList ahead of the props written here,
 * so a prop named after the spread wins. The empty list's action is the list's own retry.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { ListNotice } from '../../widgets/ListEmptyView';
import type { ContentItem } from '../shared/ContentItem';
import { NewsItemView } from '../shared/NewsItemView';
import { usePagedListProps } from '../shared/pagedListProps';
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

/**
 * The index keeps keys unique when an id occurs twice: id 7 at rows 0 and 3 gives "7-0" and "7-3".
 */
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
  const paged = usePagedListProps(list, { notices, onEmptyAction: list.retry });
  const renderItem = useCallback(
    ({ item }: { item: ContentItem }) => <NewsItemView info={item} onPressHandler={onPress} />,
    [onPress],
  );
  // Memoized because a new function would be a new component type to React, which would remount
  // every separator on each render.
  const Separator = useCallback(
    () => <View style={[styles.separator, { marginHorizontal: separatorInset }]} />,
    [separatorInset],
  );

  // When refreshable is false, the explicit undefined removes the refresh control that the spread
  // brought in.
  return (
    <FlatList
      {...paged}
      style={styles.list}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={10}
      keyboardShouldPersistTaps="handled"
      refreshControl={refreshable ? paged.refreshControl : undefined}
      ItemSeparatorComponent={Separator}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#FFF' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#EDEFF3' },
});
