import NetInfo from '@react-native-community/netinfo';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { FlashListRef } from '@shopify/flash-list';
// The list alone: the package's index also carries its benchmark helpers, and
// being CommonJS it keeps them all in the first download.
import { FlashList } from '@shopify/flash-list/dist/FlashList';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type Ref,
} from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Constants } from '../../core/config';
import { requestOrTakeEarly } from '../../core/earlyRequests';
import { isOk, type ApiEnvelope } from '../../core/RequestUtil';
import { dropStartSnapshot, keepStartSnapshot } from '../../platform/startSnapshot';
import type { CatItem } from '../../stores/CatTable';
import { AppText } from '../../widgets/AppText';
import { ListEmptyView, NET_ERROR_NOTICE, type ListNotice } from '../../widgets/ListEmptyView';
import { ListFootView } from '../../widgets/ListFootView';
import { listRefreshControl } from '../../widgets/listRefreshControl';
import { Toast } from '../../widgets/Toast';
import { chooseItemLayout } from '../shared/chooseItemLayout';
import type { ContentItem } from '../shared/ContentItem';
import { entryRecords, type ListPolicy } from '../shared/listReducer';
import { NewsItemView } from '../shared/NewsItemView';
import { picturesCalm } from '../shared/picturesInFlight';
import { slidesSource } from './feedPolicy';
import { SlideCarouselView } from './SlideCarouselView';
import { useContentOpener } from '../shared/useContentOpener';
import { usePagedList } from '../shared/usePagedList';

/** What the home pager calls on the page it shows. */
export interface NewsListHandle {
  _onButtonRefresh: () => void;
}

export const EMPTY_CHANNEL_NOTICE: ListNotice = { message: '该栏目暂无数据', action: '点击刷新' };

export const OFFLINE_NOTICE = '当前网络不可用，显示的是离线内容';

// The empty view leaves this much room for the carousel above it.
const CAROUSEL_ROOM = 170;

export interface ChannelFeedViewProps {
  cat: CatItem;
  policy: ListPolicy;
  /** The signed-in user's token for content links, when the host has it at hand. */
  token?: string;
  handleRef?: Ref<NewsListHandle>;
  /** The list that draws the rows; FlatList stays only so the benchmark can compare the two. */
  listKind?: FeedListKind;
  /** The page a start opens on, and on screen now: the web build keeps a copy of it for the next start. */
  startPage?: boolean;
}

export type FeedListKind = 'flash' | 'flat';

interface Slides {
  /** The channel the slides belong to; slides of a former channel are not shown. */
  catId: CatItem['id'];
  list: ContentItem[];
}

function keyOf(item: ContentItem, index: number): string {
  return `${String(item.id)}-${index}`;
}

function Separator() {
  return <View style={styles.separator} />;
}

/** A channel's feed: its slides, its paged list, refreshes and the empty and error views. */
export function ChannelFeedView({
  cat,
  policy,
  token,
  handleRef,
  listKind = 'flash',
  startPage = false,
}: ChannelFeedViewProps) {
  const [slides, setSlides] = useState<Slides>({ catId: cat.id, list: [] });
  const [flatHeight, setFlatHeight] = useState(0);
  const slideRequest = useRef(0);
  const slide = cat.slide;
  const listRef = useRef<FlashListRef<ContentItem> & FlatList<ContentItem>>(null);
  const scrolledTo = useRef(0);
  const leftAt = useRef(0);
  const restoreTo = useRef(0);
  const viewHeight = useRef(0);

  // A screen pushed over the tabs hides them; the browser forgets where a
  // hidden list was scrolled, so the place is taken as the reader leaves and
  // given back when they return.
  const restore = useCallback(() => {
    const offset = restoreTo.current;
    if (offset > 0) listRef.current?.scrollToOffset({ offset, animated: false });
  }, []);
  useFocusEffect(
    useCallback(() => {
      restoreTo.current = leftAt.current;
      const frame = requestAnimationFrame(restore);
      return () => {
        cancelAnimationFrame(frame);
        restoreTo.current = 0;
        leftAt.current = scrolledTo.current;
      };
    }, [restore]),
  );
  // The rows come back a few at a time: the place is given once the content reaches it.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (restoreTo.current <= 0 || height - viewHeight.current < restoreTo.current) return;
      restore();
      restoreTo.current = 0;
    },
    [restore],
  );
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    // A hidden list has no height, and what it reports then is no place of the reader's.
    if (layoutMeasurement.height > 0) scrolledTo.current = contentOffset.y;
  }, []);
  const onScrollBeginDrag = useCallback(() => {
    restoreTo.current = 0;
  }, []);

  const loadSlides = useCallback((): Promise<void> => {
    if (!slide) return Promise.resolve();
    const id = ++slideRequest.current;
    const catId = cat.id;
    return new Promise((settled) => {
      const source = slidesSource(slide);
      requestOrTakeEarly<ApiEnvelope<unknown>>({
        url: `${Constants.API_URL}${source.path}`,
        data: source.fields,
        success: (reply) => {
          if (id !== slideRequest.current || !isOk(reply) || reply.d == null) return;
          const list = entryRecords<ContentItem>(reply.d).map((s, i) => ({
            ...s,
            key: `${String(catId)}-${i}`,
          }));
          setSlides({ catId, list });
        },
        complete: () => settled(),
      });
    });
  }, [slide, cat.id]);

  const list = usePagedList<ContentItem>(policy, { sourceKey: cat.id, onReload: loadSlides });
  // The channel table can answer after the first page was asked: a first start
  // draws the built-in table, which names no slides. The slides follow the table;
  // another channel starts over and asks for its own with its first page.
  const slidesOf = useRef({ catId: cat.id, slide });
  useEffect(() => {
    const before = slidesOf.current;
    slidesOf.current = { catId: cat.id, slide };
    if (before.catId === cat.id && before.slide !== slide) void loadSlides();
  }, [cat.id, slide, loadSlides]);
  // The list draws a page's rows a few at a time, and on its first layout, with
  // only some drawn, the end looks near: the next page waits for the reader to
  // scroll. FlashList checks its end before it hands the scroll on, so its own
  // offset is the current one.
  const { onEndReached: pageOn } = list;
  const onEndReached = useCallback(() => {
    const offset =
      listKind === 'flash'
        ? (listRef.current?.getAbsoluteLastScrollOffset() ?? 0)
        : scrolledTo.current;
    if (offset > 0) pageOn();
  }, [pageOn, listKind]);
  const { state } = list;
  useImperativeHandle(handleRef, () => ({ _onButtonRefresh: list.onButtonRefresh }), [
    list.onButtonRefresh,
  ]);

  // A feed that could not reach the network loads once by itself when it is back.
  const failed = state.offline || state.isNetError;
  const failedRef = useRef(failed);
  useEffect(() => {
    failedRef.current = failed;
  }, [failed]);
  const { onRefresh } = list;
  useEffect(() => {
    let connected: boolean | null = null;
    return NetInfo.addEventListener(({ isConnected }) => {
      const back = connected === false && isConnected === true;
      connected = isConnected;
      if (back && failedRef.current) onRefresh();
    });
  }, [onRefresh]);

  const onPress = useContentOpener({ attr: cat.attr, token });
  const renderItem = useCallback(
    ({ item }: { item: ContentItem }) => (
      <NewsItemView info={item} onPressHandler={onPress} attr={cat.attr} />
    ),
    [onPress, cat.attr],
  );
  // Recycled cells stay within one layout, so a picture row never turns into a text row.
  const typeOf = useCallback(
    (item: ContentItem) => chooseItemLayout(item, cat.attr).layout,
    [cat.attr],
  );

  // The start's still copy of the home goes once this feed has drawn rows or its
  // empty or error view, in the same frame.
  const drawn = state.items.length > 0 || state.isNetError || state.isEmpty;
  useLayoutEffect(() => {
    if (drawn) dropStartSnapshot();
  }, [drawn]);
  // Fresh rows of the start page, settled with their pictures, are kept for the next start.
  const navigation = useNavigation();
  const keepable =
    startPage &&
    state.items.length > 0 &&
    !state.fromCache &&
    !state.offline &&
    !state.refreshing &&
    !state.buttonRefresh;
  const { items } = state;
  useEffect(() => {
    if (!keepable) return undefined;
    let current = true;
    void picturesCalm().then(() => {
      if (current && navigation.isFocused() && scrolledTo.current === 0 && !Toast.isShown()) {
        keepStartSnapshot();
      }
    });
    return () => {
      current = false;
    };
  }, [keepable, items, navigation]);

  const showCarousel = Boolean(slide) && slides.catId === cat.id && slides.list.length > 0;
  const notices: ListNotice[] = [];
  if (state.isNetError) notices.push(NET_ERROR_NOTICE);
  if (state.isEmpty) notices.push(EMPTY_CHANNEL_NOTICE);

  const onLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    viewHeight.current = Math.max(viewHeight.current, height);
    setFlatHeight((largest) => Math.max(largest, height));
  };

  const listProps = {
    ref: listRef,
    onScroll,
    onScrollBeginDrag,
    onContentSizeChange,
    style: styles.list,
    data: state.items,
    keyExtractor: keyOf,
    renderItem,
    onEndReachedThreshold: 0.1,
    onEndReached,
    onLayout,
    refreshControl: listRefreshControl(state.refreshing, list.onRefresh),
    ItemSeparatorComponent: Separator,
    ListHeaderComponent: (
      <>
        {state.offline && state.items.length > 0 && (
          <View style={styles.offlineBand}>
            <AppText style={styles.offlineText}>{OFFLINE_NOTICE}</AppText>
          </View>
        )}
        {state.buttonRefresh && (
          <View style={styles.refreshBand}>
            <ActivityIndicator aria-label="正在刷新" size="small" color="#999" />
            <AppText style={styles.refreshText}> 正在刷新...</AppText>
          </View>
        )}
        {showCarousel && <SlideCarouselView data={slides.list} onPressHandler={onPress} />}
      </>
    ),
    ListFooterComponent: (
      // Kept rows without a network have no more to load: no spinner that never ends.
      <ListFootView showFoot={state.showFoot} hasItems={state.items.length > 0 && !state.offline} />
    ),
    ListEmptyComponent: (
      <ListEmptyView
        height={flatHeight - (showCarousel ? CAROUSEL_ROOM : 0)}
        notices={notices}
        onAction={list.retry}
      />
    ),
  };

  if (listKind === 'flat') return <FlatList {...listProps} initialNumToRender={10} />;
  // The feed only grows at its end or is replaced whole: there is no position to hold.
  return (
    <FlashList
      {...listProps}
      getItemType={typeOf}
      maintainVisibleContentPosition={NO_POSITION_HOLD}
    />
  );
}

const NO_POSITION_HOLD = { disabled: true };

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#FFF' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#EDEFF3' },
  refreshBand: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Darkened from the designed #999 to read at 4.5:1.
  refreshText: { fontSize: 14, color: '#757575' },
  offlineBand: {
    paddingVertical: 6,
    alignItems: 'center',
    backgroundColor: '#FFF4E5',
  },
  offlineText: { fontSize: 12, color: '#8A5300' },
});
