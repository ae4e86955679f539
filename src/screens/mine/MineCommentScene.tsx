/*
 * Shows the user's own comments as a paged list without any actions on the rows. The token from
 * the user store goes into a list policy, usePagedList turns that policy into list state, and
 * MineListView draws the state under a band with the stored comment count. The count therefore
 * comes from the user store and not from the number of loaded rows.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { TimeStamps } from '../../core/format';
import { useStores } from '../../stores/StoreContext';
import { AppText } from '../../widgets/AppText';
import type { ListPolicy } from '../shared/listReducer';
import { usePagedList } from '../shared/usePagedList';
import { MineListView } from '../shared/MineListView';

/** One of the user's comments, as `my/comment` lists it. */
export interface MineCommentEntry {
  content_title?: string;
  content?: string;
  time?: number | string;
}

/** The user's comments keep their rows through a refresh until its reply replaces them. */
export function commentListPolicy(token: string): ListPolicy {
  // With an empty token the fields object has no token key at all, rather than a key with an empty
  // value.
  return {
    path: 'my/comment',
    fields: token ? { token } : {},
    pageField: 'pg',
    cursor: false,
    fieldOrder: ['pg', 'token'],
    refreshDelay: 500,
    pageOnEveryReply: false,
    marksEmpty: true,
  };
}

function MineCommentItemView({ item }: { item: MineCommentEntry }) {
  // Title and text fall back to an empty string. The time is compared with undefined, so a time of
  // 0 is still formatted.
  return (
    <View style={styles.row}>
      <AppText style={styles.title} numberOfLines={2}>
        {item.content_title ?? ''}
      </AppText>
      <AppText style={styles.comment}>{item.content ?? ''}</AppText>
      <AppText style={styles.time}>{item.time === undefined ? '' : TimeStamps(item.time)}</AppText>
    </View>
  );
}

/**
 * Entries carry no id, so the position serves as the key: the first row is c0. Rows keep no state
 * of their own that could end up on another entry.
 */
const keyOf = (_item: MineCommentEntry, index: number) => `c${index}`;

/** The comments the user has written, read-only. */
export const MineCommentScene = observer(function MineCommentScene() {
  const { user } = useStores();
  const token = user.get('token');
  // Memoised so that the list hook gets the same policy object on each render until the token
  // changes.
  const policy = useMemo(() => commentListPolicy(token), [token]);
  const list = usePagedList<MineCommentEntry>(policy, { sourceKey: 'my/comment' });
  const renderRow = useCallback(
    (item: MineCommentEntry) => <MineCommentItemView item={item} />,
    [],
  );
  return (
    <View style={styles.root} testID="MineComment">
      <MineListView
        list={list}
        bandLabel="评论"
        bandCount={user.get('comment_count')}
        emptyText="您还没有留下任何评论！"
        renderRow={renderRow}
        keyOf={keyOf}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1 },
  row: { padding: 10 },
  title: { fontSize: 16, lineHeight: 23, color: '#2C2C2C' },
  comment: { marginTop: 10, padding: 5, fontSize: 16, lineHeight: 23, backgroundColor: '#EEE' },
  time: { marginTop: 5, fontSize: 13, color: '#CCC' },
});
