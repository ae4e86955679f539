/*
 * Shows one comment row and lets the reader unfold the quoted floors that the list left out. The
 * floors start as the record's own quotes, and comparing their number with the server's total
 * decides whether the expansion bar is drawn. Pressing the bar fetches the missing floors and
 * merges them into local state, after which the comparison is made again on render. Replies from a
 * floor or from the main text go up through the same callback.
 */
import { memo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Constants } from '../../core/config';
import { TimeStamps } from '../../core/format';
import { isOk } from '../../core/RequestUtil';
import { AppText } from '../../widgets/AppText';
import { countOf } from '../shared/replyHandling';
import {
  commentRecords,
  hasHiddenFloors,
  type CommentRecord,
  type ReplyTarget,
} from './commentRecord';
import { CommentPopoverText } from './CommentPopoverText';
import { QuoteItemView } from './QuoteItemView';
import { useCommentRequest } from './useCommentRequest';
import { useCommentVote } from './useCommentVote';
import { VoteButton } from './VoteButton';

/**
 * These three labels belong to one bar: idle, loading and failed. The bar stays pressable after a
 * failure, so the last text is a working retry.
 */
export const EXPAND_TEXT = '展开隐藏楼层';
export const EXPANDING_TEXT = '正在展开';
export const EXPAND_FAILED_TEXT = '加载失败，点击重试';

export interface CommentItemViewProps {
  record: CommentRecord;
  onReply: (target: ReplyTarget) => void;
}

/** One top-level comment: author, vote, its quoted floors with the expansion bar, and its text. */
export const CommentItemView = memo(function CommentItemView({
  record,
  onReply,
}: CommentItemViewProps) {
  // Voting and expanding share one busy mark: one request at a time per row.
  const busy = useRef(false);
  const vote = useCommentVote(record, busy);
  const send = useCommentRequest();
  // Seeded from the record at mount. New quotes on a later record do not replace floors that a
  // mounted row already holds.
  const [floors, setFloors] = useState(record.quotes);
  const [expandText, setExpandText] = useState(EXPAND_TEXT);
  const quoteCount = countOf(record.quote_count);
  // Worked out on each render and not stored, so adding floors is enough to update both the bar
  // and the numbering.
  const collapsed = hasHiddenFloors(quoteCount, floors.length);

  const expand = () => {
    // The ref is checked and set in the same call, so a double press sends one request. A vote in
    // progress blocks expanding in the same way.
    if (busy.current) return;
    busy.current = true;
    setExpandText(EXPANDING_TEXT);
    send({
      path: 'comment/more',
      id: record.id,
      success: (reply) => {
        // A reply that is not accepted, or whose payload is no array, counts as a failure: the
        // label changes and the floors stay as they were.
        if (!isOk(reply) || !Array.isArray(reply.d)) {
          setExpandText(EXPAND_FAILED_TEXT);
          return;
        }
        const hidden = commentRecords(reply.d);
        // The fetched floors go between the second and the third shown. If floors 1, 2 and 8 are
        // on screen and 3 to 7 arrive, the result runs from 1 to 8. With fewer than three shown,
        // the last slice is simply empty.
        setFloors((shown) => [...shown.slice(0, 2), ...hidden, ...shown.slice(2, 3)]);
      },
      error: () => setExpandText(EXPAND_FAILED_TEXT),
      // Releases the mark for voting too. If it stayed set, the retry label would do nothing when
      // pressed.
      complete: () => {
        busy.current = false;
      },
    });
  };

  // While collapsed, the third floor is numbered with the total, not its position: of 8 floors,
  // the shown ones read 1, 2 and 8, with the bar between 2 and 8. Once expanded, each floor takes
  // index + 1.
  return (
    <View style={styles.row} testID={`comment-${String(record.id)}`}>
      <View style={styles.head}>
        <Image
          source={{ uri: `${Constants.API_URL}face/${String(record.uid)}?${String(record.time)}` }}
          style={styles.avatar}
          accessibilityIgnoresInvertColors
        />
        <View style={styles.who}>
          <AppText style={styles.nick}>{record.nick_name ?? ''}</AppText>
          <AppText style={styles.meta}>
            {`${record.location ?? ''}    ${TimeStamps(record.time ?? '')}`}
          </AppText>
        </View>
        <VoteButton vote={vote} />
      </View>
      {floors.length > 0 ? (
        <View style={styles.floors}>
          {floors.map((floor, index) => (
            <View key={String(floor.id)}>
              <QuoteItemView
                record={floor}
                floor={collapsed && index === 2 ? quoteCount : index + 1}
                quoteCount={quoteCount}
                onReply={onReply}
              />
              {collapsed && index === 1 ? (
                <Pressable accessibilityRole="button" style={styles.expand} onPress={expand}>
                  <AppText style={styles.expandText}>{expandText}</AppText>
                </Pressable>
              ) : null}
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.body}>
        <CommentPopoverText record={record} style={styles.text} onReply={onReply} />
      </View>
    </View>
  );
});

/**
 * The left margin of 40 on the floors and the body equals the 30 point avatar plus its gap of 10,
 * which lines them up with the nickname. The expansion bar has no bottom border of its own.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 15, paddingVertical: 12, backgroundColor: '#FFF' },
  head: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 30, height: 30, borderRadius: 15, backgroundColor: '#EEE' },
  who: { flex: 1, marginLeft: 10 },
  nick: { fontSize: 14, color: '#3A5A8C' },
  // Darkened from the designed #999 to read at 4.5:1.
  meta: { marginTop: 2, fontSize: 11, color: '#757575' },
  floors: { marginLeft: 40, marginTop: 8 },
  expand: {
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FCFCFC',
    borderColor: '#DDD',
    borderTopWidth: 0.5,
    borderLeftWidth: 0.5,
    borderRightWidth: 0.5,
  },
  // Darkened from the designed blue to read at 4.5:1.
  expandText: { fontSize: 13, color: '#1077D9' },
  body: { marginLeft: 40, marginTop: 8 },
  text: { fontSize: 16, lineHeight: 23, color: '#333' },
});
