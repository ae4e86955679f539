import { buildKind, type BuildKind } from './buildKind';
import { findNativeModule } from './nativeModule';
import { platformName, type PlatformName } from './screen';

/** A release phone build links a vendor module without the modules it works with. */
export class MissingNativeModuleError extends Error {
  constructor(readonly moduleNames: readonly string[]) {
    super(
      `This release build lacks the native module${moduleNames.length > 1 ? 's' : ''} ` +
        `${moduleNames.join(', ')} that its linked vendor modules need.`,
    );
    this.name = 'MissingNativeModuleError';
  }
}

/**
 * The native modules a build of `kind` lacks and has nothing in their place
 * for. Every service the app calls by name has an implementation of our own
 * for release builds, so only a vendor module linked without its partner is
 * missing: on iOS the push module delivers its events through `PushListener`.
 */
export function missingNativeModules(
  kind: BuildKind,
  platform: PlatformName,
  has: (name: string) => boolean = (name) => findNativeModule(name) !== undefined,
): string[] {
  if (kind !== 'releasePhone' || platform !== 'ios') return [];
  return has('UMPushModule') && !has('PushListener') ? ['PushListener'] : [];
}

// The entry imports this first: a release phone build stops at start naming
// what it lacks, before a screen loaded later would find it missing.
const missing = missingNativeModules(buildKind, platformName());
if (missing.length > 0) throw new MissingNativeModuleError(missing);
