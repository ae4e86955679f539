// The web build has no native modules (react-native-web's NativeModules is
// empty and it has no TurboModuleRegistry). Asking react-native-web for the
// registry would also keep its whole index in the first download.
export function findNativeModule<T extends object>(_name: string): T | undefined {
  return undefined;
}
