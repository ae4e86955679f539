import { useState } from 'react';
import { Platform, StyleSheet, type TextInputProps } from 'react-native';

/**
 * For a text field drawn inside a box of its own (rounded, or with a clear
 * control beside it): while the field has the focus the box shows the ring,
 * following its corners, and the field shows none (browsers draw a square
 * one inside the box). The phones draw no focus ring.
 */
export function useFocusRing() {
  const [focused, setFocused] = useState(false);
  const fieldProps: Pick<TextInputProps, 'onFocus' | 'onBlur'> = {
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
  };
  return { boxStyle: focused ? ring.box : null, fieldStyle: ring.field, fieldProps };
}

const web = Platform.OS === 'web';

const ring = StyleSheet.create({
  box: web ? { outlineStyle: 'solid', outlineWidth: 2, outlineColor: '#B72024' } : {},
  field: web ? { outlineStyle: 'solid', outlineWidth: 0 } : {},
});
