import { useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { FormatNumber } from '../../core/format';
import { AppText } from '../../widgets/AppText';
import { NET_ERROR_NOTICE, type ListNotice } from '../../widgets/ListEmptyView';
import { usePagedListProps } from './pagedListProps';
import { countOf } from './replyHandling';
import type { PagedList } from './usePagedList';

export interface MineListViewProps<T> {
  list: PagedList<T>;
  /** The band's text before the count: "收藏" or "评论". */
  bandLabel: string;
  bandCount: unknown;
  /** What an empty list that the server sent says. */
  emptyText: string;
  renderRow: (item: T, index: number) => ReactElement;
  keyOf: (item: T, index: number) => string;
  /** The rows shown, when the screen has taken some out. */
  rows?: T[];
}

/** The personal lists: the count band, the rows, their foot and the empty view. */
export function MineListView<T>({
  list,
  bandLabel,
  bandCount,
  emptyText,
  renderRow,
  keyOf,
  rows,
}: MineListViewProps<T>) {
  const { state } = list;
  const renderItem = useCallback(
    ({ item, index }: { item: T; index: number }) => renderRow(item, index),
    [renderRow],
  );
  const notices: ListNotice[] = [];
  if (state.isNetError) notices.push(NET_ERROR_NOTICE);
  else if (state.isEmpty) notices.push({ message: emptyText });
  const paged = usePagedListProps(list, { notices, onEmptyAction: list.retry, rows });

  return (
    <View style={styles.root}>
      <View style={styles.band}>
        <AppText style={styles.bandText}>
          {`${bandLabel} （${String(FormatNumber(countOf(bandCount)))}）`}
        </AppText>
      </View>
      <FlatList
        {...paged}
        style={styles.list}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={10}
        ItemSeparatorComponent={Separator}
      />
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFF' },
  band: { height: 40, justifyContent: 'center', paddingHorizontal: 10, backgroundColor: '#EEE' },
  // Darker than the designed #999, which reads at 2.5:1 on the band.
  bandText: { fontSize: 16, color: '#666' },
  list: { flex: 1 },
  separator: { height: 1, backgroundColor: '#EDEFF3' },
});
