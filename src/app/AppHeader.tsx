/*
 * Draws the navigation stack's header from the screen's options, in two layers: a band as tall as
 * the top safe-area inset, then a fixed-height bar. Colours and title text are settled first,
 * because the back arrow, the title and any custom render functions share them. A screen can
 * replace the left, title or right part separately.
 */
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { capabilities } from '../platform/capabilities';
import { AppText } from '../widgets/AppText';
import { Icon } from '../widgets/Icon';

/**
 * Leaves out the safe-area inset: with an inset of 24 the whole header is 64 points high.
 */
export const HEADER_BAR_HEIGHT = 40;
const TINT = '#333';
const BAR_COLOR = '#FFF';
// Under a translucent status bar the header reserves the bar's band, grey unless the screen colours its header.
const STATUS_BAND_COLOR = '#BBB';

/**
 * The stack header every screen gets unless it hides or replaces it: a
 * 40-point white bar with the back arrow and a centred title, no bottom line.
 */
export function AppHeader({ navigation, route, options, back }: NativeStackHeaderProps) {
  const insets = useSafeAreaInsets();
  const tintColor = options.headerTintColor ?? TINT;
  const barColor = StyleSheet.flatten(options.headerStyle)?.backgroundColor ?? BAR_COLOR;
  // Any headerStyle turns the grey off, even one without a backgroundColor; the band is then white
  // like the bar.
  const bandColor =
    capabilities.hasStatusBarBand && options.headerStyle === undefined
      ? STATUS_BAND_COLOR
      : barColor;
  const canGoBack = back !== undefined;
  // When headerTitle is a function, this falls back to title, which the function receives as
  // children.
  const titleText =
    typeof options.headerTitle === 'string' ? options.headerTitle : (options.title ?? '');
  const titleStyle = StyleSheet.flatten(options.headerTitleStyle) as TextStyle | undefined;

  // A custom headerLeft wins even when headerBackVisible is false, and gets canGoBack to decide
  // for itself.
  const left = options.headerLeft ? (
    options.headerLeft({ tintColor, canGoBack, href: back?.href })
  ) : canGoBack && options.headerBackVisible !== false ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="返回"
      accessibilityHint="回到上一页"
      hitSlop={8}
      style={styles.back}
      onPress={() => navigation.goBack()}
    >
      <Icon name="ionicons|chevron-back" size={24} color={tintColor} />
    </Pressable>
  ) : null;

  const title =
    typeof options.headerTitle === 'function' ? (
      options.headerTitle({ children: titleText, tintColor })
    ) : (
      <AppText
        accessibilityRole="header"
        numberOfLines={1}
        style={[styles.title, { color: tintColor }, titleStyle]}
      >
        {titleText}
      </AppText>
    );

  // The title box lies over the whole bar, so it comes first: the side views drawn after it stay
  // on top and keep their touches. An empty left view still holds its place, so space-between
  // keeps the right one at the far edge.
  return (
    <View style={{ backgroundColor: barColor }} testID={`header-${route.name}`}>
      <View style={{ height: insets.top, backgroundColor: bandColor }} />
      <View style={styles.bar}>
        <View style={styles.titleBox}>{title}</View>
        <View style={styles.side}>{left}</View>
        <View style={[styles.side, styles.right]}>
          {options.headerRight?.({ tintColor, canGoBack })}
        </View>
      </View>
    </View>
  );
}

/**
 * Equal 60-point margins keep the title centred whatever the widths of the sides.
 */
const styles = StyleSheet.create({
  bar: {
    height: HEADER_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  titleBox: {
    ...StyleSheet.absoluteFill,
    marginHorizontal: 60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 16, fontWeight: 'normal' },
  side: { height: '100%', flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  back: { height: '100%', paddingHorizontal: 10, justifyContent: 'center' },
});
