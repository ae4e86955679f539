import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../widgets/AppText';
import { Icon } from '../../widgets/Icon';

export interface SettingRowProps {
  label: string;
  /** Light grey text before the arrow. */
  value?: string;
  /** Drawn in the value's place (a picture), still before the arrow. */
  valueNode?: ReactNode;
  /** Drawn instead of the value and the arrow (a switch). */
  accessory?: ReactNode;
  onPress?: () => void;
}

/** One row of the settings and account lists: label, value, arrow. */
export function SettingRow({ label, value, valueNode, accessory, onPress }: SettingRowProps) {
  const body = (
    <>
      <AppText style={styles.label}>{label}</AppText>
      {accessory ?? (
        <>
          {valueNode ?? (value ? <AppText style={styles.value}>{value}</AppText> : null)}
          <Icon name="oneIcon|push_arror_o" size={14} color="#BEBEBE" />
        </>
      )}
    </>
  );
  if (!onPress) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable accessibilityRole="button" style={styles.row} onPress={onPress}>
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: 15,
    backgroundColor: '#FFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEE',
  },
  label: { flex: 1, fontSize: 16, color: '#333' },
  value: { marginRight: 8, fontSize: 14, color: '#B1B1B1' },
});
