/*
 * Draws one topic page from the data that useSpecialTopic loads for the route's id. The hook's
 * status picks the body: a loaded topic gives the scrolling banner, carousel and sections, while
 * other states give ListEmptyView, with a network notice after a failure. Taps in the carousel and
 * the sections share one handler from useContentOpener. Whether the share panel is open is kept in
 * the route params, not in local state: the header button sets shareModalVisible, the next render
 * reads it back, and the panel reports its own changes through the same setParams.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Fragment, useLayoutEffect } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../shared/routes';
import { LayoutMetrics } from '../../core/config';
import { SourceType } from '../../core/StatisticsUtil';
import { AppText } from '../../widgets/AppText';
import { Icon } from '../../widgets/Icon';
import { ListEmptyView, NET_ERROR_NOTICE } from '../../widgets/ListEmptyView';
import { listRefreshControl } from '../../widgets/listRefreshControl';
import { ShareModalView } from '../shared/ShareModalView';
import type { ContentItem } from '../shared/ContentItem';
import { NewsItemView } from '../shared/NewsItemView';
import { useContentOpener } from '../shared/useContentOpener';
import { FEED_REFRESH_DELAY } from './NewsListView';
import { SlideCarouselView } from './SlideCarouselView';
import {
  LoadStatus,
  useSpecialTopic,
  type SectionPaging,
  type TopicSection,
} from './useSpecialTopic';

/**
 * The touch area reaches 8 points past the 21-point icon on each side, about 37 points across.
 */
function ShareButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="分享专题"
      accessibilityHint="打开分享面板"
      hitSlop={8}
      style={styles.share}
      onPress={onPress}
    >
      <Icon name="oneIcon|reply_o" size={21} color="#333" />
    </Pressable>
  );
}

interface SectionViewProps {
  section: TopicSection;
  entries: readonly ContentItem[];
  /**
   * Undefined leaves the control out; a value with `disabled` set keeps the text on show but takes
   * no taps.
   */
  paging: SectionPaging | undefined;
  onPress: (item: ContentItem) => void;
  onMore: () => void;
}

/**
 * A line follows the heading and another stands before every entry but the first, so three entries
 * draw three lines. The index is part of each entry's key because the same id may occur twice in a
 * section; entries appended at the end leave the earlier keys unchanged.
 */
function SectionView({ section, entries, paging, onPress, onMore }: SectionViewProps) {
  return (
    <View style={styles.section}>
      <AppText style={styles.heading}>{` ${section.name}`}</AppText>
      <View style={styles.line} />
      {entries.map((entry, index) => (
        <Fragment key={`${String(entry.id)}-${index}`}>
          {index > 0 && <View style={styles.line} />}
          <NewsItemView info={entry} onPressHandler={onPress} />
        </Fragment>
      ))}
      {paging && (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: paging.disabled }}
          disabled={paging.disabled}
          style={styles.control}
          onPress={onMore}
        >
          <AppText style={styles.controlText}>{paging.text}</AppText>
        </Pressable>
      )}
    </View>
  );
}

/** One topic: its banner, carousel and sections, each paging on its own. */
export function SpecialScene() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'Special'>>();
  const { params } = useRoute<RouteProp<RootStackParamList, 'Special'>>();
  // Routes opened without shareModalVisible start with the panel closed.
  const { id, title, shareModalVisible = false } = params;
  const { topic, refreshing, onRefresh, retry, more } = useSpecialTopic(id, FEED_REFRESH_DELAY);
  const onPress = useContentOpener({ byMode: true });
  const { shareData } = topic;
  // A boolean, so the header effect below reruns when sharing becomes possible, not whenever the
  // shareData object is replaced.
  const shareReady = shareData !== undefined;

  // A layout effect sets the title and button before the screen is painted. The button's handler
  // closes over shareReady, so without that dependency it would keep the value from the first
  // render and ignore taps after the topic has loaded.
  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      // Until the topic is known there is nothing to share.
      headerRight: () => (
        <ShareButton
          onPress={() => {
            // setParams merges into the current params, so id and title survive.
            if (shareReady) navigation.setParams({ shareModalVisible: true });
          }}
        />
      ),
    });
  }, [navigation, title, shareReady]);

  // The banner takes the full width and gets its height from topic.ratio, which is width over
  // height: 360 wide at a ratio of 2 gives 180. The window height goes to the empty view.
  const { width, height } = LayoutMetrics.window;

  return (
    <View style={styles.root} testID="Special">
      {topic.status === LoadStatus.loaded ? (
        <ScrollView refreshControl={listRefreshControl(refreshing, onRefresh)}>
          {topic.banner !== '' && (
            <Image
              testID="special-banner"
              source={{ uri: topic.banner }}
              resizeMode="stretch"
              style={[styles.banner, { width, height: width / topic.ratio }]}
              accessibilityIgnoresInvertColors
            />
          )}
          {topic.slides.length > 0 && (
            <SlideCarouselView data={topic.slides} onPressHandler={onPress} />
          )}
          {topic.sections.map((section) => {
            // Entries and paging are looked up by the id as text. A section with no entries yet
            // still shows its heading, and one with no paging record shows no control. The `more`
            // call gets the id in its original type.
            const key = String(section.id);
            return (
              <SectionView
                key={key}
                section={section}
                entries={topic.entries[key] ?? []}
                paging={topic.paging[key]}
                onPress={onPress}
                onMore={() => more(section.id)}
              />
            );
          })}
        </ScrollView>
      ) : (
        <ListEmptyView
          height={height}
          notices={topic.status === LoadStatus.failed ? [NET_ERROR_NOTICE] : []}
          onAction={retry}
        />
      )}
      {shareData && (
        <ShareModalView
          visible={shareModalVisible}
          shareData={shareData}
          shareId=""
          sourceType={SourceType.special}
          onVisibleChange={(visible) => navigation.setParams({ shareModalVisible: visible })}
        />
      )}
    </View>
  );
}

/**
 * The banner's width and height are missing here because they depend on the topic and are added at
 * render.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFF' },
  share: { marginRight: 15 },
  banner: { marginBottom: 10 },
  section: { marginBottom: 20 },
  // The first shades of the designed gold #CDB451 and grey #CCC that read at 4.5:1.
  heading: { fontSize: 15, fontWeight: 'bold', color: '#867635', paddingVertical: 10 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#EDEFF3' },
  control: { alignItems: 'center', paddingTop: 10 },
  controlText: { fontSize: 15, color: '#767676' },
});
