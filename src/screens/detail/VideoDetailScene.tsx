import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../app/navigationTypes';
import { Constants } from '../../core/config';
import { TimeStamps, checkIphoneX, fixUrl } from '../../core/format';
import type { ShareTargetKey } from '../../core/ShareUtil';
import { SourceType } from '../../core/StatisticsUtil';
import { capabilities } from '../../platform/capabilities';
import { useStores } from '../../stores/StoreContext';
import { AppText } from '../../widgets/AppText';
import { Toast } from '../../widgets/Toast';
import { VideoPlayer, type VideoPlayerHandle } from '../../widgets/VideoPlayer';
import type { ContentId } from '../shared/ContentDetail';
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

const showToast = (text: string) => Toast.show(text);

/** The black strip above the embedded player: the status bar's room on each phone. */
function stripHeight(statusBarHeight: number): number {
  if (capabilities.hasStatusBarBand) return statusBarHeight + 5;
  return checkIphoneX() ? 45 : 25;
}

/** One video: the player at the top, then the same page as an article below it. */
export const VideoDetailScene = observer(function VideoDetailScene() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'VideoDetail'>>();
  const route = useRoute<RouteProp<RootStackParamList, 'VideoDetail'>>();
  const { user } = useStores();
  const insets = useSafeAreaInsets();
  const detail = useContentDetail(route.params, SourceType.video);
  const { record, shareData, liked, likeCount } = detail;
  const [bodyLoaded, setBodyLoaded] = useState(false);
  const [embedded, setEmbedded] = useState(true);
  const player = useRef<VideoPlayerHandle>(null);
  const fullScreen = useRef(false);

  const openComments = useCallback(
    (id: ContentId, count: number | undefined) =>
      navigation.navigate('Comment', { newsid: id, commentCount: count }),
    [navigation],
  );

  const onShare = (target: ShareTargetKey) => {
    if (record === undefined) return;
    shareToTarget({ user, target, shareData, shareId: record.id, sourceType: SourceType.video });
  };

  const onFullScreen = (next: boolean) => {
    fullScreen.current = next;
    setEmbedded(!next);
  };
  // Back to the page when the video ends in full screen.
  const onEnd = () => {
    if (fullScreen.current) player.current?.toggleFS();
  };

  // Full screen needs no room above the player.
  const strip = embedded ? stripHeight(insets.top) : 0;

  return (
    <View style={styles.root} testID="VideoDetail">
      <StatusBar barStyle="light-content" />
      {record?.id !== undefined ? (
        <>
          <View style={[styles.strip, { height: strip }]} testID="video-strip" />
          {bodyLoaded ? (
            <VideoPlayer
              ref={player}
              url={record.video || Constants.FALLBACK_VIDEO_URL}
              title={record.title}
              newsid={record.id}
              mobile={user.get('mobile') ?? undefined}
              autoPlay
              rotateToFullScreen
              lockRatio={16 / 9}
              lockPortraitOnFsExit
              placeholder={record.thumb ? fixUrl(record.thumb) : undefined}
              onBack={() => navigation.goBack()}
              onFullScreen={onFullScreen}
              onEnd={onEnd}
            />
          ) : null}
          <ScrollView style={styles.scroll}>
            <AppText style={styles.title}>{record.title}</AppText>
            <AppText style={styles.source}>
              {`${record.source || '溪坪网'}  ${TimeStamps(record.time ?? '')}`}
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
                showLabel={false}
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
            sourceType={SourceType.video}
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
  strip: { backgroundColor: '#000' },
  scroll: { flex: 1 },
  title: {
    paddingHorizontal: 15,
    paddingTop: 15,
    fontSize: 20,
    lineHeight: 27,
    fontWeight: '500',
    color: '#333',
  },
  source: { paddingHorizontal: 15, paddingVertical: 10, fontSize: 13, color: '#757575' },
  editor: { paddingHorizontal: 15, paddingVertical: 15, fontSize: 14, color: '#757575' },
  divider: { height: 10, backgroundColor: '#F4F4F4' },
  bottomMargin: { height: 30 },
});
