/*
 * Draws one channel's feed in a FlashList from the screens' own building blocks, so a benchmark
 * can measure the list component itself. The channel's attr and target choose a feed policy,
 * usePagedList turns that into paging state, and the list renders the state. Scrolling near the
 * end, pulling down and tapping the empty view's action all go back to the paging hook, which
 * supplies the next state. The only state held here is the greatest height the list has had, which
 * sizes the empty view.
 */
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { EMPTY_CHANNEL_NOTICE } from '../src/screens/home/ChannelFeedView';
import { chooseItemLayout } from '../src/screens/home/chooseItemLayout';
import type { ContentItem } from '../src/screens/home/ContentItem';
import { NewsItemView } from '../src/screens/home/NewsItemView';
import { feedPolicy, feedSource } from '../src/screens/home/NewsListView';
import { useContentOpener } from '../src/screens/home/useContentOpener';
import { usePagedList } from '../src/screens/home/usePagedList';
import type { CatItem } from '../src/stores/CatTable';
import { AppText } from '../src/widgets/AppText';
import { ListEmptyView, NET_ERROR_NOTICE, type ListNotice } from '../src/widgets/ListEmptyView';
import { ListFootView } from '../src/widgets/ListFootView';
import { listRefreshControl } from '../src/widgets/listRefreshControl';

/**
 * The index keeps keys unique when an id occurs twice: id 7 at rows 2 and 5 gives 7-2 and 7-5. In
 * exchange, a row's key changes when items are inserted above it.
 */
function keyOf(item: ContentItem, index: number): string {
  return `${String(item.id)}-${index}`;
}

// Cells are recycled within one layout only, so a picture row never turns into a text row.
function typeOf(item: ContentItem): string {
  return chooseItemLayout(item, undefined).layout;
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The channel feed with FlashList in place of FlatList, for the benchmark
 * only: the same paging engine, rows, foot and empty views. The bench channel
 * has no slides, so the carousel head is left out.
 */
export function FlashFeedView({ cat }: { cat: CatItem }) {
  const { attr, target } = cat;
  // Keeps one policy object across renders until attr or target changes.
  const policy = useMemo(() => feedPolicy(feedSource(attr, target)), [attr, target]);
  const [flatHeight, setFlatHeight] = useState(0);
  const list = usePagedList<ContentItem>(policy, { sourceKey: cat.id });
  const { state } = list;

  const onPress = useContentOpener({ attr });
  // Stays the same function while onPress and attr do, so a state change in this component does
  // not by itself hand the list a new row renderer.
  const renderItem = useCallback<ListRenderItem<ContentItem>>(
    ({ item }) => <NewsItemView info={item} onPressHandler={onPress} attr={attr} />,
    [onPress, attr],
  );

  // Rebuilt on each render. Both notices can apply at once, the network error then coming first.
  const notices: ListNotice[] = [];
  if (state.isNetError) notices.push(NET_ERROR_NOTICE);
  if (state.isEmpty) notices.push(EMPTY_CHANNEL_NOTICE);

  const onLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    // Keeps the largest height: after 600, a layout of 550 leaves it at 600, so the empty view
    // does not shrink with the list. It is 0 until the first layout.
    setFlatHeight((largest) => Math.max(largest, height));
  };

  return (
    <FlashList
      style={styles.list}
      data={state.items}
      keyExtractor={keyOf}
      getItemType={typeOf}
      renderItem={renderItem}
      onEndReachedThreshold={0.1}
      onEndReached={list.onEndReached}
      onLayout={onLayout}
      refreshControl={listRefreshControl(state.refreshing, list.onRefresh)}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={
        state.buttonRefresh ? (
          <View style={styles.refreshBand}>
            <ActivityIndicator size="small" color="#999" />
            <AppText style={styles.refreshText}> 正在刷新...</AppText>
          </View>
        ) : null
      }
      ListFooterComponent={
        <ListFootView showFoot={state.showFoot} hasItems={state.items.length > 0} />
      }
      ListEmptyComponent={
        <ListEmptyView height={flatHeight} notices={notices} onAction={list.retry} />
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#FFF' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#EDEFF3' },
  refreshBand: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  refreshText: { fontSize: 14, color: '#999' },
});
