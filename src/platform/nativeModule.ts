import { NativeModules, TurboModuleRegistry } from 'react-native';

/** A native module called by name, or undefined when this build lacks it. */
export function findNativeModule<T extends object>(name: string): T | undefined {
  const fromBridge = (NativeModules as Record<string, unknown>)[name];
  if (fromBridge && typeof fromBridge === 'object') return fromBridge as T;
  try {
    const turbo = TurboModuleRegistry.get(name);
    return turbo ? (turbo as unknown as T) : undefined;
  } catch {
    return undefined;
  }
}
