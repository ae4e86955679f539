import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Constants, LayoutMetrics } from '../../core/config';
import { TimeStamps, fixUrl } from '../../core/format';
import type { ShareTargetKey } from '../../core/ShareUtil';
import { AppText } from '../../widgets/AppText';
import type { ContentDetail } from '../shared/ContentDetail';
import { countOf } from '../shared/replyHandling';
import { SHARE_TARGETS, ShareTargetButton } from './ShareModalView';

// Blocks the article and video pages share below their bodies.

/** The four share targets as large icons over their labels. */
export function ShareRowView({ onShare }: { onShare: (target: ShareTargetKey) => void }) {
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
  ad: NonNullable<ContentDetail['ad']>;
  /** The label "广告" under the picture; the video page leaves it out. */
  showLabel?: boolean;
  onOpen: (title: string, uri: string) => void;
}

/** The record's advert: title, picture, label; a tap opens its page when it has one. */
export function AdBlockView({ ad, showLabel = true, onOpen }: AdBlockViewProps) {
  const { width } = LayoutMetrics.window;
  const url = typeof ad.url === 'string' ? ad.url : '';
  return (
    <Pressable
      accessibilityRole="link"
      style={styles.ad}
      onPress={() => {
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

type HotComment = NonNullable<ContentDetail['top_comment']>[number];

function HotCommentRow({ item }: { item: HotComment }) {
  const vote = countOf(item.vote);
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
  comments: ContentDetail['top_comment'];
  onMore: () => void;
}) {
  const list = Array.isArray(comments) ? comments : [];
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

const styles = StyleSheet.create({
  shareRow: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 20 },
  ad: { paddingHorizontal: 20, paddingVertical: 10 },
  adTitle: { fontSize: 18, fontWeight: 'bold', color: '#333', marginBottom: 10 },
  adLabel: { marginTop: 6, fontSize: 12, color: '#3A7BD5' },
  hot: { paddingHorizontal: 15, paddingTop: 15 },
  hotTitle: { textAlign: 'center', fontSize: 16, color: '#333', marginBottom: 10 },
  none: { textAlign: 'center', fontSize: 14, color: '#999', paddingVertical: 15 },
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
  meta: { marginTop: 2, fontSize: 11, color: '#999' },
  vote: { fontSize: 12, color: '#999' },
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
