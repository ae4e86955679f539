// Expo's Metro settings, with one change for the web build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// FlashList ships CommonJS only, and a require() keeps all of a module's exports,
// whatever tree shaking finds unused: react-native-web's whole index would sit
// in the first download. On the web FlashList takes react-native from a module
// that re-exports just what it uses. (Expo's Babel preset has already turned
// `react-native` into react-native-web's index by the time the resolver sees
// the name.)
const FLASH_LIST = `${path.sep}@shopify${path.sep}flash-list${path.sep}`;
const REACT_NATIVE = new Set(['react-native', 'react-native-web/dist/index']);
const reactNativeForFlashList = path.join(__dirname, 'src/platform/flashListReactNative.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    REACT_NATIVE.has(moduleName) &&
    context.originModulePath.includes(FLASH_LIST)
  ) {
    return { type: 'sourceFile', filePath: reactNativeForFlashList };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
