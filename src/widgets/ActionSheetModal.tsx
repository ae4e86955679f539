/*
 * Draws a see-through modal as one column: a dimmed area that takes the spare height, the caller's
 * content, a gap and the "取消" bar. It keeps no state: cancelling only calls `onCancel`, and the
 * sheet stays up until the caller passes `visible` as false. The option rows are passed in as
 * children and run just their own `onPress`, so a choice that should also close the sheet has to
 * do so in that callback.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { checkIphoneX } from '../core/format';
import { AppText } from './AppText';

export interface ActionSheetModalProps {
  visible: boolean;
  testID: string;
  /** "取消" and the back key. */
  onCancel: () => void;
  /** What a tap on the dimmed screen does, read after "关闭"; without it such taps do nothing. */
  dimHint?: string;
  children: ReactNode;
}

/** White rows at the foot of a dimmed screen, and a "取消" bar below a gap. */
export function ActionSheetModal({
  visible,
  testID,
  onCancel,
  dimHint,
  children,
}: ActionSheetModalProps) {
  // The hint is compared with undefined, not tested for truth, so even an empty string makes the
  // dimmed area a button.
  return (
    <Modal
      testID={testID}
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onCancel}
    >
      <View style={styles.layer}>
        {dimHint === undefined ? (
          <View style={styles.dim} />
        ) : (
          <Pressable
            style={styles.dim}
            accessibilityRole="button"
            accessibilityLabel="关闭"
            accessibilityHint={dimHint}
            onPress={onCancel}
          />
        )}
        {children}
        <View style={styles.gap} />
        <Pressable
          accessibilityRole="button"
          style={[styles.cancel, checkIphoneX() && styles.cancelNotched]}
          onPress={onCancel}
        >
          <AppText style={styles.text}>取消</AppText>
        </Pressable>
      </View>
    </Modal>
  );
}

export interface SheetOption {
  /**
   * Also the row's React key, so labels must differ within one sheet.
   */
  label: string;
  onPress: () => void;
}

/** The sheet's choices, a hairline between each two. */
export function SheetOptions({ options }: { options: readonly SheetOption[] }) {
  // Rows after the first carry the line on top: three options give two lines, one option none.
  return (
    <>
      {options.map(({ label, onPress }, index) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          style={[styles.option, index > 0 && styles.line]}
          onPress={onPress}
        >
          <AppText style={styles.text}>{label}</AppText>
        </Pressable>
      ))}
    </>
  );
}

/**
 * The dimming colour belongs to `layer`, so it shows through the gap as well. `cancelNotched`
 * follows `cancel` in the style array and overrides it: 64 high instead of 44, with the text 12
 * below the top edge rather than centred.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  dim: { flex: 1 },
  option: { height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFF' },
  line: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#EEE' },
  gap: { height: 5 },
  cancel: { height: 44, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFF' },
  cancelNotched: { height: 64, justifyContent: 'flex-start', paddingTop: 12 },
  text: { fontSize: 16, color: '#333' },
});
