import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../../widgets/AppText';
import { Icon } from '../../widgets/Icon';
import type { CommentVote } from './useCommentVote';

/** The vote count and thumb at the right of a comment or floor. */
export function VoteButton({ vote }: { vote: CommentVote }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${vote.voted ? '已顶' : '顶'} ${vote.count}`}
      accessibilityHint={vote.voted ? '已经顶过' : '顶这条评论'}
      hitSlop={8}
      style={styles.vote}
      onPress={vote.vote}
    >
      <AppText style={styles.count}>{`${vote.count} `}</AppText>
      <Icon
        name={vote.voted ? 'fontAwesome|thumbs-up' : 'fontAwesome|thumbs-o-up'}
        size={14}
        color={vote.voted ? '#B72024' : '#999'}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  vote: { flexDirection: 'row', alignItems: 'center' },
  // Darkened from the designed #999 to read at 4.5:1.
  count: { fontSize: 12, color: '#757575' },
});
