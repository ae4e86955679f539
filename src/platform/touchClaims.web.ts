import type { ViewStyle } from 'react-native';

/*
 * The browser takes a sideways swipe that no page element claims as its own
 * back or forward gesture, leaving the app. A pager claims sideways touches;
 * vertical ones still scroll the lists inside it.
 */
export const sidewaysPagerStyle = {
  touchAction: 'pan-y',
  overscrollBehaviorX: 'contain',
} as ViewStyle;
