import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import placeholder from '../../../assets/images/list_placeholder.gif';
import type { RootStackParamList } from '../../app/navigationTypes';
import { LayoutMetrics } from '../../core/config';
import { FormatNumber, TimeStamps } from '../../core/format';
import { SourceType } from '../../core/StatisticsUtil';
import type { ShareTargetKey } from '../../core/ShareUtil';
import { useStores } from '../../stores/StoreContext';
import { AppText } from '../../widgets/AppText';
import { Icon } from '../../widgets/Icon';
import { Toast } from '../../widgets/Toast';
import { BottomToolBar } from './BottomToolBar';
import { AdBlockView, HotCommentsView, ShareRowView } from './DetailBlocks';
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

  const { width, height } = LayoutMetrics.window;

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
            <Pressable
              accessibilityRole="button"
              aria-selected={liked}
              style={[styles.like, liked ? styles.liked : styles.notLiked]}
              onPress={() => detail.like()}
            >
              <Icon
                name={liked ? 'fontAwesome|heart' : 'fontAwesome|heart-o'}
                size={16}
                color={liked ? RED : '#FFF'}
              />
              <AppText style={[styles.likeText, liked ? styles.likedText : styles.notLikedText]}>
                {`  ${likeCount} 人喜欢`}
              </AppText>
            </Pressable>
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
            inputText="#A5A5A5"
          />
        </>
      ) : null}
      {bodyLoaded ? null : (
        <View style={[styles.overlay, { width, height: height + 20 }]} testID="detail-overlay">
          <Image
            source={placeholder}
            style={styles.placeholder}
            accessibilityLabel="正在加载"
            accessibilityHint="文章正在打开"
            accessibilityIgnoresInvertColors
          />
          {detail.networkError ? (
            <>
              <AppText style={styles.errorText}>您的网络异常，请检查网络设置</AppText>
              <Pressable accessibilityRole="button" onPress={detail.retry}>
                <AppText style={styles.retry}>点击重试</AppText>
              </Pressable>
            </>
          ) : null}
        </View>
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
  source: { paddingHorizontal: 15, paddingVertical: 10, fontSize: 13, color: '#999' },
  editor: { paddingHorizontal: 15, paddingVertical: 15, fontSize: 14, color: '#999' },
  like: {
    alignSelf: 'center',
    width: 150,
    height: 40,
    borderRadius: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: RED,
  },
  notLiked: { backgroundColor: RED },
  liked: { backgroundColor: '#FFF' },
  likeText: { fontSize: 15 },
  likedText: { color: RED },
  notLikedText: { color: '#FFF' },
  divider: { height: 10, backgroundColor: '#F4F4F4' },
  bottomMargin: { height: 30 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFF',
  },
  placeholder: { width: 100, height: 75 },
  errorText: { marginTop: 15, fontSize: 14, color: '#999' },
  retry: { marginTop: 10, fontSize: 14, color: '#3A7BD5', textDecorationLine: 'underline' },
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
