import { useIsFocused } from '@react-navigation/native';
import { StatusBar, type StatusBarProps } from 'react-native';

/**
 * The status bar a screen asks for, only while that screen is in front: the
 * screens pushed over it then get their own, or the app's dark default,
 * rather than this one (the stack below stays mounted).
 */
export function FocusedStatusBar(props: StatusBarProps) {
  return useIsFocused() ? <StatusBar {...props} /> : null;
}
