import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { observer } from 'mobx-react-lite';
import { useDeferredValue } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';

import type { RootStackParamList } from '../shared/routes';
import { TimeStamps } from '../../core/format';
import type { ShareTargetKey } from '../../core/ShareUtil';
import { useStores } from '../../stores/StoreContext';
import { AppText } from '../../widgets/AppText';
import { Toast } from '../../widgets/Toast';
import type { ContentDetail, ContentId } from '../shared/ContentDetail';
import { BottomToolBar } from './BottomToolBar';
import { AdBlockView, HotCommentsView, LikeButtonView, ShareRowView } from './DetailBlocks';
import { HtmlContentView } from './HtmlContentView';
import { shareToTarget } from '../shared/ShareModalView';
import type { ContentDetailModel } from './useContentDetail';

export interface DetailPageViewProps {
  /** The title's own size and weight on this screen. */
  titleStyle: StyleProp<TextStyle>;
  /** Named as the source when the record names none. */
  defaultSource: string;
  record: ContentDetail;
  detail: ContentDetailModel;
  sourceType: number;
  /** The label "广告" under the advert; the video page leaves it out. */
  showAdLabel?: boolean;
  /** The body has reported its height: the host's overlay is gone. */
  bodyLoaded: boolean;
  onBodyLoaded: () => void;
  openComments: (id: ContentId, count: number | undefined) => void;
}

const showToast = (text: string) => Toast.show(text);

/**
 * What the article and video pages show below their title: the body, the
 * editor, the like button, the share row, the advert, the hot comments and the
 * light toolbar.
 */
export const DetailPageView = observer(function DetailPageView({
  titleStyle,
  defaultSource,
  record,
  detail,
  sourceType,
  showAdLabel = true,
  bodyLoaded,
  onBodyLoaded,
  openComments,
}: DetailPageViewProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { user } = useStores();
  const { shareData, liked, likeCount } = detail;
  // Everything below the body, and the toolbar, is drawn once the body has
  // reported its height, and in a render of its own: the body's frame is in the
  // page, and loading, that much sooner, and a render that waits for nothing
  // takes the overlay away. The overlay covers all of it until then.
  const belowBody = useDeferredValue(bodyLoaded, false);

  const onShare = (target: ShareTargetKey) =>
    shareToTarget({ user, target, shareData, shareId: record.id, sourceType });

  return (
    <>
      <ScrollView style={styles.scroll}>
        <AppText style={[styles.title, titleStyle]}>{record.title}</AppText>
        <AppText style={styles.source}>
          {`${record.source || defaultSource}  ${TimeStamps(record.time ?? '')}`}
        </AppText>
        <HtmlContentView
          html={record.content ?? ''}
          showImage={(initIndex, imageArr) =>
            navigation.navigate('AndroidShowImage', { initIndex, imageArr })
          }
          onLoadEnd={onBodyLoaded}
        />
        {belowBody && (
          <>
            <AppText style={styles.editor}>{`编辑: ${record.editor ?? ''}`}</AppText>
            <LikeButtonView liked={liked} likeCount={likeCount} onPress={() => detail.like()} />
            <ShareRowView onShare={onShare} />
            {record.ad ? (
              <AdBlockView
                ad={record.ad}
                showLabel={showAdLabel}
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
          </>
        )}
        <View style={styles.bottomMargin} />
      </ScrollView>
      {belowBody && (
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
          sourceType={sourceType}
          isFav={detail.fav}
          onUpdateFav={detail.setFav}
          onEnterComment={() => openComments(record.id, record.comment_count)}
          showToast={showToast}
          user={user}
          background="#FFF"
          inputBorder="#EEE"
          // Darkened from the designed #A5A5A5 to read at 4.5:1.
          inputText="#757575"
        />
      )}
    </>
  );
});

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  title: { paddingHorizontal: 15, paddingTop: 15, color: '#333' },
  // Source and editor darkened from the designed #999 to read at 4.5:1.
  source: { paddingHorizontal: 15, paddingVertical: 10, fontSize: 13, color: '#757575' },
  editor: { paddingHorizontal: 15, paddingVertical: 15, fontSize: 14, color: '#757575' },
  divider: { height: 10, backgroundColor: '#F4F4F4' },
  bottomMargin: { height: 30 },
});
