/*
 * Draws the report types as a group of chips that wraps over several lines. It holds no selection
 * of its own: the parent's `selected` code decides which chip is on, and a press only passes that
 * chip's code to `onSelect`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../widgets/AppText';
import type { ExposeTypes } from './exposeTypes';

export interface TypeChipsViewProps {
  types: ExposeTypes;
  selected: string;
  /**
   * Called on every press, even of the chip already on; `ExposeListView` drops such a repeat
   * itself.
   */
  onSelect: (code: string) => void;
}

/** The wrapping row of type chips, one choice at a time; the selected one is red. */
export function TypeChipsView({ types, selected, onSelect }: TypeChipsViewProps) {
  return (
    <View
      style={styles.row}
      accessibilityRole="radiogroup"
      accessibilityLabel="报料类型"
      accessibilityHint="选择一种类型"
    >
      {types.map(([code, name]) => {
        // Compares codes, not names, so "0402" turns on the chip with that code whatever its
        // label; a code absent from `types` leaves every chip off.
        const on = code === selected;
        return (
          <Pressable
            key={code}
            accessibilityRole="radio"
            accessibilityState={{ checked: on }}
            aria-checked={on}
            onPress={() => onSelect(code)}
            style={[styles.chip, on && styles.chipOn]}
          >
            <AppText style={[styles.text, on && styles.textOn]}>{name}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10, paddingTop: 10 },
  chip: {
    marginRight: 10,
    marginBottom: 10,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 3,
    backgroundColor: '#F6F6F6',
  },
  chipOn: { backgroundColor: '#B72024' },
  text: { fontSize: 14, color: '#535353' },
  textOn: { color: '#FFF' },
});
