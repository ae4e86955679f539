import { Platform } from 'react-native';

// Browsers take a CSS list: without fallbacks a page lacking PingFang draws
// Latin digits in a serif face between the Chinese characters.
export const PINGFANG_REGULAR = Platform.select({
  web: "PingFangSC-Regular, 'PingFang SC', 'Noto Sans CJK SC', sans-serif",
  default: 'PingFangSC-Regular',
});
