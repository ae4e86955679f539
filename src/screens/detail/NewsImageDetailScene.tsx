/*
 * Shows the pictures of one content record on a black screen, with a caption under the current
 * picture and a toolbar at the bottom. The record comes from useContentDetail, and the rest is
 * derived from it: the pictures that can be shown, then the address list for the viewer, and a
 * plain-text body that stands in for missing captions. The viewer hands back only an index, which
 * is used to look up the caption, so both lists must keep the same order and length. While there
 * is no picture to show, a placeholder takes the viewer's place, with a retry after a network
 * error.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { Image } from 'expo-image';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import RenderHTML from 'react-native-render-html';

import placeholder from '../../../assets/images/list_placeholder.gif';
import type { RootStackParamList } from '../shared/routes';
import { LayoutMetrics } from '../../core/config';
import { SourceType } from '../../core/StatisticsUtil';
import { useStores } from '../../stores/StoreContext';
import { AppText } from '../../widgets/AppText';
import { Icon } from '../../widgets/Icon';
import { Toast } from '../../widgets/Toast';
import { BottomToolBar } from './BottomToolBar';
import { useContentDetail } from './useContentDetail';
import { PictureViewer } from './PictureViewer';
import { viewerPictures, viewerUrls } from './viewerImages';
import { FocusedStatusBar } from '../../widgets/FocusedStatusBar';

const showToast = (text: string) => Toast.show(text);

/** The body as plain text: every tag taken out. */
export function tagFree(html: string | undefined): string {
  // A missing body gives an empty string, so callers need no check of their own. Only the tags go:
  // entities stay encoded and are left to the HTML renderer that draws the caption.
  return (html ?? '').replace(/<[^>]+>/g, '');
}

/**
 * desc is typed unknown, so its type has to be tested before use; captionOf does that.
 */
interface Picture {
  url: string;
  desc?: unknown;
}

/**
 * Kept outside the component, like the text props below, so that each render passes the HTML
 * renderer the same objects and gives it no cause to process its input again.
 */
const CAPTION_STYLE = {
  color: '#FFF',
  fontSize: 12,
  lineHeight: 18,
  textAlign: 'justify',
} as const;
const CAPTION_TEXT_PROPS = { selectable: true, allowFontScaling: false };

function CaptionPanel({ title, caption }: { title: string | undefined; caption: string }) {
  // The 20 taken off the width below matches the padding of 10 on each side in panelContent: a
  // window 375 wide leaves 355 for the text and for embedded media. Change the two together.
  const { width } = LayoutMetrics.window;
  return (
    <ScrollView style={[styles.panel, { width }]} contentContainerStyle={styles.panelContent}>
      {title === undefined ? null : <AppText style={styles.title}>{title}</AppText>}
      <RenderHTML
        source={{ html: caption }}
        contentWidth={width - 20}
        baseStyle={CAPTION_STYLE}
        defaultTextProps={CAPTION_TEXT_PROPS}
        computeEmbeddedMaxWidth={() => width - 20}
      />
    </ScrollView>
  );
}

/** An image set: one zoomable picture at a time on black, its caption, and the dark toolbar. */
export const NewsImageDetailScene = observer(function NewsImageDetailScene() {
  const navigation =
    useNavigation<NativeStackNavigationProp<RootStackParamList, 'NewsImageDetail'>>();
  const route = useRoute<RouteProp<RootStackParamList, 'NewsImageDetail'>>();
  const { user } = useStores();
  // The like and favourite state and the toolbar's ref come from this hook as well, so the screen
  // keeps no state of its own.
  const detail = useContentDetail(route.params, SourceType.imageSet);
  const { record, shareData, liked, likeCount } = detail;
  // Pictures without an address go with their captions, so the two stay aligned.
  const pictures = useMemo(() => viewerPictures<Picture>(record?.images).kept, [record]);
  // Built from pictures, which changes only with record, so a render caused by a like or a
  // favourite passes the viewer the same array as long as record is the same object.
  const urls = useMemo(() => viewerUrls(pictures), [pictures]);
  const text = useMemo(() => tagFree(record?.content), [record]);
  const close = () => navigation.goBack();

  const openComments = () => {
    // Without a record there is no id to open comments for. A record that lacks a count is sent on
    // as 0.
    if (record === undefined) return;
    navigation.navigate('Comment', { newsid: record.id, commentCount: record.comment_count ?? 0 });
  };

  // A caption must be a non-empty string; null, a number, an empty string or an index past the end
  // all fall back to the body text. With descriptions 'A', '' and 'C', index 1 shows the body and
  // index 2 shows 'C'.
  const captionOf = (index: number): string => {
    const desc = pictures[index]?.desc;
    return typeof desc === 'string' && desc !== '' ? desc : text;
  };

  // An empty urls covers three cases: still loading, failed, and a record with no usable picture.
  // In the last one the toolbar is still drawn, because it depends on record.id and not on the
  // pictures. The title goes with index 0 only. The back control comes last so that it lies above
  // the stage and works in every one of these states.
  return (
    <View style={styles.root} testID="NewsImageDetail">
      <FocusedStatusBar hidden />
      <View style={styles.stage}>
        {urls.length > 0 ? (
          <PictureViewer
            imageUrls={urls}
            backgroundColor="#000"
            enablePreload
            saveToLocalByLongPress={false}
            enableSwipeDown
            onSwipeDown={close}
            renderIndicator={() => <View />}
            renderFooter={(index) => (
              <CaptionPanel
                title={index === 0 ? record?.title : undefined}
                caption={captionOf(index)}
              />
            )}
          />
        ) : (
          <View style={styles.empty}>
            <Image
              source={placeholder}
              style={styles.placeholder}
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
      {record?.id !== undefined ? (
        <BottomToolBar
          ref={detail.toolBar}
          navigate={navigation.navigate}
          newsid={record.id}
          allowComment={record.allow_comment}
          commentCount={record.comment_count ?? 0}
          shareData={shareData}
          isLiked={liked}
          likeCount={likeCount}
          onLike={detail.like}
          sourceType={SourceType.imageSet}
          isFav={detail.fav}
          onUpdateFav={detail.setFav}
          onEnterComment={openComments}
          showToast={showToast}
          user={user}
          background="#000"
          inputBorder="#222"
          inputText="#666"
        />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="返回"
        accessibilityHint="关闭图集"
        hitSlop={10}
        style={styles.back}
        onPress={close}
      >
        <Icon name="fontAwesome|angle-left" size={32} color="#FFF" />
      </Pressable>
    </View>
  );
});

/**
 * The panel has a fixed height, so a long caption scrolls inside it instead of growing over the
 * picture. The back control is placed absolutely and takes no room from the stage.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  stage: { flex: 1 },
  panel: { height: 160 },
  panelContent: { paddingHorizontal: 10, paddingBottom: 10 },
  title: {
    fontSize: 16,
    lineHeight: 28,
    color: '#FFF',
    textShadowColor: 'rgba(0, 0, 0, 0.75)',
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 2,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' },
  placeholder: { width: 100, height: 75 },
  // Darkened from the designed #999 and blue to read at 4.5:1.
  errorText: { marginTop: 15, fontSize: 14, color: '#757575' },
  retry: { marginTop: 10, fontSize: 14, color: '#1077D9', textDecorationLine: 'underline' },
  back: { position: 'absolute', top: 20, left: 15, paddingHorizontal: 5 },
});
