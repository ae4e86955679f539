/*
 * Draws the like button, loading cover, share icons, advert and hot comments of a detail page from
 * props alone. Nothing here keeps state or fetches; taps go out through callbacks, and the host
 * decides what a like, share, retry or opened link does. Loosely shaped parts of the record are
 * checked where they are drawn, so an advert without a usable url or a comment list that is not an
 * array still renders. Sizes that depend on the window are read from LayoutMetrics during render.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import placeholder from '../../../assets/images/list_placeholder.gif';
import { Constants, LayoutMetrics } from '../../core/config';
import { TimeStamps, fixUrl } from '../../core/format';
import type { ShareTargetKey } from '../../core/ShareUtil';
import { AppText } from '../../widgets/AppText';
import { Icon } from '../../widgets/Icon';
import type { ContentDetail } from '../shared/ContentDetail';
import { countOf } from '../shared/replyHandling';
import { SHARE_TARGETS, ShareTargetButton } from '../shared/ShareModalView';

// Blocks the article and video pages share below their bodies.

const RED = '#B72024';

/** The page's own like button: red until liked, then white with a red heart. */
export function LikeButtonView({
  liked,
  likeCount,
  onPress,
}: {
  /**
   * Picks the spoken label, the icon, the colours and the fill together, so the button cannot look
   * liked and be announced as not liked.
   */
  liked: boolean;
  likeCount: number;
  /**
   * Called in both states: the button does not block a tap once liked, so the host has to deal
   * with a repeated one.
   */
  onPress: () => void;
}) {
  // A count of 12 reads "12 人喜欢" on the button, with two leading spaces that set the text off from
  // the heart. The accessibility label carries the count without them.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={liked ? `已喜欢，${likeCount} 人喜欢` : `${likeCount} 人喜欢`}
      accessibilityHint="为这篇内容点赞"
      style={[styles.like, liked ? styles.liked : styles.notLiked]}
      onPress={onPress}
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
  );
}

/** Covers the page until the body has loaded; with no network it offers a retry. */
export function DetailOverlayView({
  networkError,
  onRetry,
}: {
  /**
   * Adds the message and the retry under the picture; the cover and its picture are drawn either
   * way. Removing the cover is up to the host, which stops rendering it.
   */
  networkError: boolean;
  onRetry: () => void;
}) {
  // The cover has an explicit size instead of stretching to its parent, so it does not depend on
  // how tall the page behind it has become. A window 800 high gives a cover of 820, reaching 20
  // past the window's height.
  const { width, height } = LayoutMetrics.window;
  return (
    <View style={[styles.overlay, { width, height: height + 20 }]} testID="detail-overlay">
      <Image
        source={placeholder}
        style={styles.placeholder}
        accessibilityLabel="正在加载"
        accessibilityHint="文章正在打开"
        accessibilityIgnoresInvertColors
      />
      {networkError ? (
        <>
          <AppText style={styles.errorText}>您的网络异常，请检查网络设置</AppText>
          <Pressable accessibilityRole="button" onPress={onRetry}>
            <AppText style={styles.retry}>点击重试</AppText>
          </Pressable>
        </>
      ) : null}
    </View>
  );
}

/** The four share targets as large icons over their labels. */
export function ShareRowView({ onShare }: { onShare: (target: ShareTargetKey) => void }) {
  // The order of SHARE_TARGETS is the order on screen. Each target's key is both the React key and
  // the value handed to onShare, so keys must be unique.
  return (
    <View style={styles.shareRow}>
      {SHARE_TARGETS.map((target) => (
        <ShareTargetButton
          key={target.key}
          target={target}
          size={50}
          onPress={() => onShare(target.key)}
        />
      ))}
    </View>
  );
}

export interface AdBlockViewProps {
  /**
   * Cannot be null or undefined here; the caller tests the record's advert before drawing this
   * block.
   */
  ad: NonNullable<ContentDetail['ad']>;
  /** The label "广告" under the picture; the video page leaves it out. */
  showLabel?: boolean;
  /**
   * Receives the advert's title and address, and is called only when there is an address to open.
   */
  onOpen: (title: string, uri: string) => void;
}

/** The record's advert: title, picture, label; a tap opens its page when it has one. */
export function AdBlockView({ ad, showLabel = true, onOpen }: AdBlockViewProps) {
  // The 40 taken off the picture's width is the block's horizontal padding of 20 on both sides, so
  // the two must change together. A window 400 wide gives a picture of 360 by 200, and stretch
  // fills that box whatever the picture's own proportions are.
  const { width } = LayoutMetrics.window;
  // Anything that is not a string counts as having no page.
  const url = typeof ad.url === 'string' ? ad.url : '';
  return (
    <Pressable
      accessibilityRole="link"
      style={styles.ad}
      onPress={() => {
        // An advert without a page is still drawn and can still be pressed, but the press does
        // nothing.
        if (url !== '') onOpen(ad.title, url);
      }}
    >
      <AppText style={styles.adTitle}>{ad.title}</AppText>
      <Image
        source={{ uri: fixUrl(ad.image) }}
        style={{ width: width - 40, height: width / 2 }}
        resizeMode="stretch"
        accessibilityIgnoresInvertColors
      />
      {showLabel ? <AppText style={styles.adLabel}>广告</AppText> : null}
    </Pressable>
  );
}

/**
 * Taken from the record's own type, so a change to top_comment there reaches this row at compile
 * time.
 */
type HotComment = NonNullable<ContentDetail['top_comment']>[number];

function HotCommentRow({ item }: { item: HotComment }) {
  // Only a count above zero is shown: 12 gives "12顶", while 0 leaves the label out.
  const vote = countOf(item.vote);
  // The comment's time is the query of the avatar address, so uid 5 at time 1700 asks for
  // face/5?1700, and another time makes a different address for image caching. A missing location
  // leaves only the gap before the time.
  return (
    <View style={styles.comment}>
      <Image
        source={{ uri: `${Constants.API_URL}face/${String(item.uid)}?${String(item.time)}` }}
        style={styles.avatar}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.commentBody}>
        <View style={styles.commentHead}>
          <View style={styles.commentWho}>
            <AppText style={styles.nick}>{item.nick_name}</AppText>
            <AppText style={styles.meta}>
              {`${item.location ?? ''}    ${TimeStamps(item.time)}`}
            </AppText>
          </View>
          {vote > 0 ? <AppText style={styles.vote}>{`${vote}顶`}</AppText> : null}
        </View>
        <AppText style={styles.commentText}>{item.content}</AppText>
      </View>
    </View>
  );
}

/** "热 门 评 论": the record's top comments and the way to all of them. */
export function HotCommentsView({
  comments,
  onMore,
}: {
  /**
   * May be missing from the record, which is treated like a list without comments.
   */
  comments: ContentDetail['top_comment'];
  onMore: () => void;
}) {
  // Anything other than an array becomes an empty list, so the map below cannot fail and the
  // "暂无评论" line is shown instead.
  const list = Array.isArray(comments) ? comments : [];
  // A row is keyed by the comment's id, and by its position only when the id is null or undefined;
  // an id of 0 is still used. The button to all comments stays even when the list is empty.
  return (
    <View style={styles.hot}>
      <AppText accessibilityRole="header" style={styles.hotTitle}>
        热 门 评 论
      </AppText>
      {list.length === 0 ? (
        <AppText style={styles.none}>暂无评论</AppText>
      ) : (
        list.map((item, index) => <HotCommentRow key={String(item.id ?? index)} item={item} />)
      )}
      <Pressable accessibilityRole="button" style={styles.more} onPress={onMore}>
        <AppText style={styles.moreText}>更多评论</AppText>
      </Pressable>
    </View>
  );
}

/**
 * Corner radii are half the heights: 20 on the 40-high like button for round ends, 15 on the
 * 30-wide avatar for a circle. The like button keeps its red border in both states, so liking does
 * not change its size.
 */
const styles = StyleSheet.create({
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
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFF',
  },
  placeholder: { width: 100, height: 75 },
  // Darkened from the designed #999 and blue to read at 4.5:1.
  errorText: { marginTop: 15, fontSize: 14, color: '#757575' },
  retry: { marginTop: 10, fontSize: 14, color: '#1077D9', textDecorationLine: 'underline' },
  shareRow: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 20 },
  ad: { paddingHorizontal: 20, paddingVertical: 10 },
  adTitle: { fontSize: 18, fontWeight: 'bold', color: '#333', marginBottom: 10 },
  // Darkened from the designed blue to read at 4.5:1.
  adLabel: { marginTop: 6, fontSize: 12, color: '#1077D9' },
  hot: { paddingHorizontal: 15, paddingTop: 15 },
  hotTitle: { textAlign: 'center', fontSize: 16, color: '#333', marginBottom: 10 },
  // Darkened from the designed #999 to read at 4.5:1.
  none: { textAlign: 'center', fontSize: 14, color: '#757575', paddingVertical: 15 },
  comment: {
    flexDirection: 'row',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEE',
  },
  avatar: { width: 30, height: 30, borderRadius: 15, backgroundColor: '#EEE' },
  commentBody: { flex: 1, marginLeft: 10 },
  commentHead: { flexDirection: 'row', justifyContent: 'space-between' },
  commentWho: { flex: 1 },
  nick: { fontSize: 14, color: '#3A5A8C' },
  // Meta and votes darkened from the designed #999 to read at 4.5:1.
  meta: { marginTop: 2, fontSize: 11, color: '#757575' },
  vote: { fontSize: 12, color: '#757575' },
  commentText: { marginTop: 6, fontSize: 15, lineHeight: 22, color: '#333' },
  more: {
    alignSelf: 'center',
    marginVertical: 15,
    paddingHorizontal: 30,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: '#DDD',
    borderRadius: 16,
  },
  moreText: { fontSize: 14, color: '#666' },
});
