/*
 * Plays one video above its article page. The page is mounted as soon as a record is there, and
 * the player waits until the page reports its body loaded; until then an overlay covers the screen
 * and offers the retry. Full-screen changes come back from the player and decide whether the strip
 * above it takes up room.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../shared/routes';
import { Constants } from '../../core/config';
import { checkIphoneX, fixUrl } from '../../core/format';
import { SourceType } from '../../core/StatisticsUtil';
import { capabilities } from '../../platform/capabilities';
import { useStores } from '../../stores/StoreContext';
import { VideoPlayer, type VideoPlayerHandle } from '../../widgets/VideoPlayer';
import type { ContentId } from '../shared/ContentDetail';
import { DetailOverlayView } from './DetailBlocks';
import { DetailPageView } from './DetailPageView';
import { useContentDetail } from './useContentDetail';
import { FocusedStatusBar } from '../../widgets/FocusedStatusBar';

/** The black strip above the embedded player: the status bar's room on each phone. */
function stripHeight(statusBarHeight: number): number {
  // With a status bar band an inset of 24 gives 29. Elsewhere the inset is ignored and the height
  // is fixed.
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
  const { record } = detail;
  // Goes from false to true and is not set back here, so the player, once mounted, is not removed
  // by a later render with the same record.
  const [bodyLoaded, setBodyLoaded] = useState(false);
  const [embedded, setEmbedded] = useState(true);
  const player = useRef<VideoPlayerHandle>(null);
  // Holds the same fact as embedded, the other way round. The state redraws the strip, while the
  // ref gives onEnd the current value without waiting for a render.
  const fullScreen = useRef(false);

  // Keeps its identity between renders, so the page below receives the same function each time.
  const openComments = useCallback(
    (id: ContentId, count: number | undefined) =>
      navigation.navigate('Comment', { newsid: id, commentCount: count }),
    [navigation],
  );

  const onFullScreen = (next: boolean) => {
    fullScreen.current = next;
    setEmbedded(!next);
  };
  // Back to the page when the video ends in full screen.
  const onEnd = () => {
    // toggleFS switches both ways, so it may only be called in full screen; at the end of an
    // embedded video it would enter full screen instead.
    if (fullScreen.current) player.current?.toggleFS();
  };

  // Full screen needs no room above the player.
  const strip = embedded ? stripHeight(insets.top) : 0;

  // The page must be mounted before bodyLoaded can turn true, because its onBodyLoaded is what
  // sets it; making the page wait for bodyLoaded too would leave the overlay up for good. The
  // overlay is also outside the record check, so it shows while nothing has arrived. An empty
  // video field takes the fallback address, as a missing one does.
  return (
    <View style={styles.root} testID="VideoDetail">
      <FocusedStatusBar barStyle="light-content" />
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
          <DetailPageView
            titleStyle={styles.title}
            defaultSource="溪坪网"
            record={record}
            detail={detail}
            sourceType={SourceType.video}
            showAdLabel={false}
            bodyLoaded={bodyLoaded}
            onBodyLoaded={() => setBodyLoaded(true)}
            openComments={openComments}
          />
        </>
      ) : null}
      {bodyLoaded ? null : (
        <DetailOverlayView networkError={detail.networkError} onRetry={detail.retry} />
      )}
    </View>
  );
});

/**
 * The strip has only its colour here; its height changes with full screen and is added when
 * drawing.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFF' },
  strip: { backgroundColor: '#000' },
  title: { fontSize: 20, lineHeight: 27, fontWeight: '500' },
});
