// What FlashList takes from react-native on the web (see metro.config.js); its
// test checks the list against FlashList's own files.
export {
  Animated,
  I18nManager,
  PixelRatio,
  Platform,
  RefreshControl,
  ScrollView,
  View,
} from 'react-native';
