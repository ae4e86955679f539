import { NativeModules, TurboModuleRegistry } from 'react-native';

import { buildKind, type BuildKind } from './buildKind';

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

/** A release phone build started without native modules it calls. */
export class MissingNativeModuleError extends Error {
  constructor(readonly moduleNames: readonly string[]) {
    super(
      `This release build lacks the native module${moduleNames.length > 1 ? 's' : ''} ` +
        `${moduleNames.join(', ')}. Development stand-ins serve only development builds, ` +
        'tests and the web build.',
    );
    this.name = 'MissingNativeModuleError';
  }
}

/**
 * The native module, or its development stand-in where the build may use one.
 * A release phone build without the module throws at once, so it never signs
 * in with development credentials or reports a share that did not happen.
 */
export function nativeModuleOrStandIn<T extends object>(
  name: string,
  standIn: T,
  kind: BuildKind = buildKind,
): T {
  const found = findNativeModule<T>(name);
  if (found) return found;
  if (kind === 'releasePhone') throw new MissingNativeModuleError([name]);
  return standIn;
}
