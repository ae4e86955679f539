/*
 * Renders a comment's text as the anchor of a pop-over menu with two entries, reply and copy. One
 * `open` flag drives both the pop-over and the text's background, so the text is highlighted for
 * as long as the menu is open. Copying is handled here, while replying only passes the comment's
 * id and nickname to the host.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import Popover from 'react-native-popover-view';

import { copyText } from '../../platform/clipboard';
import { AppText } from '../../widgets/AppText';
import type { CommentRecord, ReplyTarget } from './commentRecord';

export interface CommentPopoverTextProps {
  record: CommentRecord;
  style: StyleProp<TextStyle>;
  onReply: (target: ReplyTarget) => void;
}

/** A comment's text; a tap opens the small black menu to answer it or copy it. */
export function CommentPopoverText({ record, style, onReply }: CommentPopoverTextProps) {
  const [open, setOpen] = useState(false);
  // Missing content becomes '', so the anchor and the clipboard both get a string.
  const text = record.content ?? '';

  const reply = () => {
    // Choosing an entry does not close the pop-over by itself, so both handlers clear the flag;
    // here it happens before the host is told.
    setOpen(false);
    onReply({ nick_name: record.nick_name ?? '', id: record.id });
  };
  const copy = () => {
    // The copy is not awaited, so the menu closes without waiting for the clipboard.
    void copyText(text);
    setOpen(false);
  };

  return (
    <Popover
      isVisible={open}
      onRequestClose={() => setOpen(false)}
      popoverStyle={styles.menu}
      backgroundStyle={styles.noDim}
      from={
        <AppText
          accessibilityRole="button"
          accessibilityHint="回复或复制这条评论"
          style={[style, open ? styles.open : styles.closed]}
          onPress={() => setOpen(true)}
        >
          {text}
        </AppText>
      }
    >
      <View style={styles.row}>
        <Pressable accessibilityRole="button" style={styles.item} onPress={reply}>
          <AppText style={styles.itemText}>回复</AppText>
        </Pressable>
        <View style={styles.divider} />
        <Pressable accessibilityRole="button" style={styles.item} onPress={copy}>
          <AppText style={styles.itemText}>复制</AppText>
        </Pressable>
      </View>
    </Popover>
  );
}

const styles = StyleSheet.create({
  // A fixed width: without it the Chinese labels wrap a character a line.
  menu: { width: 110, minWidth: 110, height: 30, backgroundColor: '#000', opacity: 0.8 },
  open: { backgroundColor: '#EFEFEF' },
  closed: { backgroundColor: '#FFF' },
  noDim: { backgroundColor: 'transparent' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  item: { flex: 1, height: 30, alignItems: 'center', justifyContent: 'center' },
  itemText: { fontSize: 14, color: '#FFF' },
  divider: { width: StyleSheet.hairlineWidth, height: 16, backgroundColor: '#FFF' },
});
