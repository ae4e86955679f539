/*
 * Draws one quoted floor, either as a notice that the comment was deleted or in full, with its
 * author, place, time, vote button and text. The vote state comes from useCommentVote, and replies
 * go up through onReply, which is handed on to the text view.
 */
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { TimeStamps } from '../../core/format';
import { AppText } from '../../widgets/AppText';
import type { CommentRecord, ReplyTarget } from './commentRecord';
import { CommentPopoverText } from './CommentPopoverText';
import { useCommentVote } from './useCommentVote';
import { VoteButton } from './VoteButton';

export interface QuoteItemViewProps {
  record: CommentRecord;
  /** The floor's number as drawn. */
  floor: number;
  /** The comment's floors in all; the last floor closes the box. */
  quoteCount: number;
  /**
   * Called with the reply target from the text view; a deleted floor has no text view and so never
   * calls it.
   */
  onReply: (target: ReplyTarget) => void;
}

/** One quoted floor in the bordered box under a comment. */
export function QuoteItemView({ record, floor, quoteCount, onReply }: QuoteItemViewProps) {
  // One flag per mounted floor, kept across renders. Being a ref, it can change without causing a
  // render.
  const busy = useRef(false);
  const vote = useCommentVote(record, busy);
  // With quoteCount 3, floors 1 and 2 get null and floor 3 gets the closing border.
  const closing = floor === quoteCount ? styles.closing : null;

  // This return has to stay below the hooks: a record that turns deleted between renders would
  // otherwise change the number of hooks called.
  if (record.is_delete) {
    return (
      <View style={[styles.box, closing]} testID={`floor-${floor}`}>
        <AppText style={styles.number}>{`${floor}  该评论已删除`}</AppText>
      </View>
    );
  }
  return (
    <View style={[styles.box, closing]} testID={`floor-${floor}`}>
      <View style={styles.head}>
        <View style={styles.who}>
          <AppText style={styles.number}>
            {`${floor}  `}
            <AppText style={styles.nick}>{record.nick_name ?? ''}</AppText>
          </AppText>
          <AppText style={styles.meta}>
            {`${record.location ?? ''}    ${TimeStamps(record.time ?? '')}`}
          </AppText>
        </View>
        <VoteButton vote={vote} />
      </View>
      <CommentPopoverText record={record} style={styles.text} onReply={onReply} />
    </View>
  );
}

/**
 * The box has no bottom border of its own, so stacked floors share a single line, the top border
 * of the next one; closing adds the line that the last floor would lack.
 */
const styles = StyleSheet.create({
  box: {
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: '#FCFCFC',
    borderColor: '#DDD',
    borderTopWidth: 0.5,
    borderLeftWidth: 0.5,
    borderRightWidth: 0.5,
  },
  closing: { borderBottomWidth: 0.5 },
  head: { flexDirection: 'row', alignItems: 'flex-start' },
  who: { flex: 1 },
  // Number and meta darkened from the designed #999 to read at 4.5:1.
  number: { fontSize: 13, color: '#757575' },
  nick: { fontSize: 13, color: '#3A5A8C' },
  meta: { marginTop: 2, fontSize: 11, color: '#757575' },
  text: { marginTop: 4, fontSize: 15, lineHeight: 23, color: '#333' },
});
