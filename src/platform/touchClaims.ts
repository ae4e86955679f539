import type { ViewStyle } from 'react-native';

/** On the phones a pager's touches reach the app alone: there is nothing to claim. */
export const sidewaysPagerStyle: ViewStyle = {};
