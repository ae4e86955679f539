import { Text, type TextProps } from 'react-native';

/** Text that keeps its measured size whatever the system font scale, unless asked otherwise. */
export function AppText({ allowFontScaling = false, ...props }: TextProps) {
  return <Text allowFontScaling={allowFontScaling} {...props} />;
}
