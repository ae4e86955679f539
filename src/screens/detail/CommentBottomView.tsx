/*
 * Holds the comment draft in local state and hands it to both the pressable row and the composer
 * sheet, so text typed in the sheet shows in the row after closing. Opening and closing are left
 * to the composer host hook, whose handlers are wired to the row and the sheet.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../shared/routes';
import { checkIphoneX } from '../../core/format';
import { AppText } from '../../widgets/AppText';
import { Icon } from '../../widgets/Icon';
import type { ContentId } from '../shared/ContentDetail';
import { CommentModalView } from './CommentModalView';
import { useComposerHost } from './useComposerHost';

/**
 * Both values are only passed on to the sheet; the row itself uses neither.
 */
export interface CommentBottomViewProps {
  newsid: ContentId;
  navigate: NativeStackNavigationProp<RootStackParamList>['navigate'];
}

/** The input bar at the foot of the comment screen: a plain comment, with its draft. */
export function CommentBottomView({ newsid, navigate }: CommentBottomViewProps) {
  // The name identifies this composer to the hook and differs from the 'bottomToolBar' used by the
  // article bar. Giving two hosts the same name would make them hard to tell apart.
  const composer = useComposerHost('commentBottom');
  // Kept here and not in the sheet, so it survives closing and reopening. It is lost when this
  // view unmounts.
  const [draft, setDraft] = useState('');

  // No quote id is passed, so what is written here goes out as a plain comment and not as a reply.
  // The title and source type are left out as well.
  return (
    <View style={[styles.bar, checkIphoneX() ? styles.tall : styles.short]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="写评论"
        accessibilityHint="打开评论框"
        style={styles.field}
        onPress={composer.open}
      >
        {draft === '' ? (
          <AppText style={styles.hint}>
            <Icon name="fontAwesome|pencil" size={14} color="#666" /> 写点评论吧!
          </AppText>
        ) : (
          <AppText style={styles.hint} numberOfLines={1}>
            <AppText style={styles.draftMark}>【草稿】</AppText>
            {draft}
          </AppText>
        )}
      </Pressable>
      <CommentModalView
        visible={composer.shown}
        newsid={newsid}
        navigate={navigate}
        textContent={draft}
        onChangeText={setDraft}
        onVisibleChange={composer.onVisibleChange}
      />
    </View>
  );
}

/**
 * With 6 of padding and a 32 point field, the short bar has about 6 left underneath and the tall
 * one about 36.
 */
const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 10,
    paddingTop: 6,
    backgroundColor: '#FFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDD',
  },
  tall: { height: 74 },
  short: { height: 44 },
  field: {
    height: 32,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderRadius: 16,
    backgroundColor: '#F2F2F2',
  },
  // The pencil and the hint darkened from the designed #A5A5A5 to read at 4.5:1.
  hint: { fontSize: 14, color: '#666' },
  draftMark: { color: '#B72024' },
});
