import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../app/navigationTypes';
import { FormatNumber, TimeStamps } from '../../core/format';
import { SourceType } from '../../core/StatisticsUtil';
import type { ShareTargetKey } from '../../core/ShareUtil';
import { useStores } from '../../stores/StoreContext';
import { AppText } from '../../widgets/AppText';
import { Toast } from '../../widgets/Toast';
import { BottomToolBar } from './BottomToolBar';
import {
  AdBlockView,
  DetailOverlayView,
  HotCommentsView,
  LikeButtonView,
  ShareRowView,
} from './DetailBlocks';
import { HtmlContentView } from './HtmlContentView';
import { shareToTarget } from './ShareModalView';
import { useContentDetail } from './useContentDetail';

const RED = '#B72024';
const showToast = (text: string) => Toast.show(text);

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
  const { user } = useStores();
  const detail = useContentDetail(route.params, SourceType.article);
  const { record, shareData, liked, likeCount } = detail;
  const [bodyLoaded, setBodyLoaded] = useState(false);
  const { commentCout, newsid } = route.params;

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
      headerRight: () => (
        <CommentPill count={commentCout} onPress={() => openComments(newsid, commentCout)} />
      ),
    });
  }, [navigation, commentCout, newsid, openComments]);

  const recordId = record?.id;
  const recordComments = record?.comment_count;
  useLayoutEffect(() => {
    if (recordId === undefined) return;
    navigation.setParams({ commentCout: recordComments ?? 0, newsid: recordId });
  }, [navigation, recordId, recordComments]);

  const onShare = (target: ShareTargetKey) => {
    if (record === undefined) return;
    shareToTarget({ user, target, shareData, shareId: record.id, sourceType: SourceType.article });
  };

  return (
    <View style={styles.root} testID="NewsDetail">
      {record?.id !== undefined ? (
        <>
          <ScrollView style={styles.scroll}>
            <AppText style={styles.title}>{record.title}</AppText>
            <AppText style={styles.source}>
              {`${record.source || '上岚汀'}  ${TimeStamps(record.time ?? '')}`}
            </AppText>
            <HtmlContentView
              html={record.content ?? ''}
              showImage={(initIndex, imageArr) =>
                navigation.navigate('AndroidShowImage', { initIndex, imageArr })
              }
              onLoadEnd={() => setBodyLoaded(true)}
            />
            <AppText style={styles.editor}>{`编辑: ${record.editor ?? ''}`}</AppText>
            <LikeButtonView liked={liked} likeCount={likeCount} onPress={() => detail.like()} />
            <ShareRowView onShare={onShare} />
            {record.ad ? (
              <AdBlockView
                ad={record.ad}
                onOpen={(title, uri) => navigation.navigate('AuthWebview', { title, uri })}
              />
            ) : null}
            <View style={styles.divider} />
            {record.allow_comment ? (
              <HotCommentsView
                comments={record.top_comment}
                onMore={() => openComments(record.id, record.comment_count)}
              />
            ) : null}
            <View style={styles.bottomMargin} />
          </ScrollView>
          <BottomToolBar
            ref={detail.toolBar}
            navigate={navigation.navigate}
            newsid={record.id}
            allowComment={record.allow_comment}
            commentCount={record.comment_count}
            shareData={shareData}
            isLiked={liked}
            likeCount={likeCount}
            onLike={detail.like}
            sourceType={SourceType.article}
            isFav={detail.fav}
            onUpdateFav={detail.setFav}
            onEnterComment={() => openComments(record.id, record.comment_count)}
            showToast={showToast}
            user={user}
            background="#FFF"
            inputBorder="#EEE"
            inputText="#757575"
          />
        </>
      ) : null}
      {bodyLoaded ? null : (
        <DetailOverlayView networkError={detail.networkError} onRetry={detail.retry} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFF' },
  scroll: { flex: 1 },
  title: {
    paddingHorizontal: 15,
    paddingTop: 15,
    fontSize: 22,
    lineHeight: 35,
    fontWeight: 'bold',
    color: '#333',
  },
  source: { paddingHorizontal: 15, paddingVertical: 10, fontSize: 13, color: '#757575' },
  editor: { paddingHorizontal: 15, paddingVertical: 15, fontSize: 14, color: '#757575' },
  divider: { height: 10, backgroundColor: '#F4F4F4' },
  bottomMargin: { height: 30 },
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
