/*
 * Shows one article under a header that carries its comment count. The route params give
 * useContentDetail what it needs to supply the record; one layout effect then writes the record's
 * id and comment count back into the params, and another builds the header from them. The page
 * mounts as soon as the record has an id, while the overlay stays until the body reports that it
 * has loaded.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../shared/routes';
import { FormatNumber } from '../../core/format';
import { SourceType } from '../../core/StatisticsUtil';
import { AppText } from '../../widgets/AppText';
import { DetailOverlayView } from './DetailBlocks';
import { DetailPageView } from './DetailPageView';
import { useContentDetail } from './useContentDetail';

const RED = '#B72024';

function CommentPill({ count, onPress }: { count: number | undefined; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${FormatNumber(count ?? 0)} 人评论`}
      accessibilityHint="查看全部评论"
      style={styles.pill}
      onPress={onPress}
    >
      <AppText style={styles.pillText}>{`${FormatNumber(count ?? 0)} 人评论`}</AppText>
    </Pressable>
  );
}

/** One article: title block, body, like, share row, advert, hot comments and the toolbar. */
export const NewsDetailScene = observer(function NewsDetailScene() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'NewsDetail'>>();
  const route = useRoute<RouteProp<RootStackParamList, 'NewsDetail'>>();
  const detail = useContentDetail(route.params, SourceType.article);
  const { record } = detail;
  const [bodyLoaded, setBodyLoaded] = useState(false);
  // The effect further down fills both in from the record. Until then an opener that passed
  // neither leaves the pill at 0 and without an id.
  const { commentCout, newsid } = route.params;

  // Shared by the header pill and the page. The comments route calls its count commentCount,
  // unlike this screen's own param.
  const openComments = useCallback(
    (id: typeof newsid, count: number | undefined) => {
      // Until the record is known there is nothing to open.
      if (id === undefined) return;
      navigation.navigate('Comment', { newsid: id, commentCount: count });
    },
    [navigation],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      title: '',
      // The button closes over the params, so the options must be set again when they change, or
      // the pill would keep its first count and id.
      headerRight: () => (
        <CommentPill count={commentCout} onPress={() => openComments(newsid, commentCout)} />
      ),
    });
  }, [navigation, commentCout, newsid, openComments]);

  // Plain values serve as dependencies, so a new record object with the same id and count does not
  // set the params again. Setting them re-renders this screen, but leaves these two unchanged, so
  // the effect does not loop.
  const recordId = record?.id;
  const recordComments = record?.comment_count;
  useLayoutEffect(() => {
    if (recordId === undefined) return;
    navigation.setParams({ commentCout: recordComments ?? 0, newsid: recordId });
  }, [navigation, recordId, recordComments]);

  // The page has to mount while the overlay is still up, since only its body can report the load
  // that removes the overlay. A network error is shown, with its retry, by that same overlay.
  return (
    <View style={styles.root} testID="NewsDetail">
      {record?.id !== undefined ? (
        <DetailPageView
          titleStyle={styles.title}
          defaultSource="上岚汀"
          record={record}
          detail={detail}
          sourceType={SourceType.article}
          bodyLoaded={bodyLoaded}
          onBodyLoaded={() => setBodyLoaded(true)}
          openComments={openComments}
        />
      ) : null}
      {bodyLoaded ? null : (
        <DetailOverlayView networkError={detail.networkError} onRetry={detail.retry} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFF' },
  title: { fontSize: 22, lineHeight: 35, fontWeight: 'bold' },
  pill: {
    marginRight: 10,
    paddingHorizontal: 10,
    height: 24,
    borderRadius: 12,
    justifyContent: 'center',
    backgroundColor: RED,
  },
  pillText: { fontSize: 12, color: '#FFF' },
});
