import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { checkIphoneX } from '../core/format';
import { AppText } from './AppText';

export interface BottomSheetModalProps {
  visible: boolean;
  /** The sheet's name for screen readers, e.g. "分享". */
  title: string;
  /** The backdrop, "取消" and the system back all close the sheet. */
  onClose: () => void;
  /** What the backdrop says to a screen reader, e.g. "关闭分享". */
  backdropLabel: string;
  backdropHint: string;
  testID?: string;
  children: ReactNode;
}

/** A sheet that fades in over a dimmed backdrop, with its content above a "取消" bar. */
export function BottomSheetModal({
  visible,
  title,
  onClose,
  backdropLabel,
  backdropHint,
  testID,
  children,
}: BottomSheetModalProps) {
  return (
    <Modal
      aria-label={title}
      testID={testID}
      transparent
      animationType="fade"
      visible={visible}
      onRequestClose={onClose}
    >
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel={backdropLabel}
          accessibilityHint={backdropHint}
          onPress={onClose}
        />
        {children}
        <Pressable
          accessibilityRole="button"
          style={[styles.cancel, checkIphoneX() ? styles.cancelTall : styles.cancelShort]}
          onPress={onClose}
        >
          <AppText style={styles.cancelText}>取消</AppText>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  cancel: {
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#EEE',
    backgroundColor: '#FFF',
  },
  cancelShort: { height: 44 },
  cancelTall: { height: 64 },
  cancelText: { fontSize: 16, color: '#333' },
});
