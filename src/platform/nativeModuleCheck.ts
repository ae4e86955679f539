import { buildKind, type BuildKind } from './buildKind';
import { findNativeModule, MissingNativeModuleError } from './nativeModule';
import { platformName, type PlatformName } from './screen';

// Every native module the app calls by name, on each phone; a new one goes here too.
const NATIVE_MODULES: Record<PlatformName, readonly string[]> = {
  android: ['RNStatisticsModule', 'UMShareModule', 'UMAnalyticsModule', 'UMPushModule'],
  ios: ['RNStatisticsModule', 'UMShareModule', 'UMAnalyticsModule', 'UMPushModule', 'PushListener'],
  web: [],
};

/** The native modules a build of `kind` lacks and may not stand in for. */
export function missingNativeModules(
  kind: BuildKind,
  platform: PlatformName,
  has: (name: string) => boolean = (name) => findNativeModule(name) !== undefined,
): string[] {
  if (kind !== 'releasePhone') return [];
  return NATIVE_MODULES[platform].filter((name) => !has(name));
}

// The entry imports this first: a release phone build stops at start naming
// every missing module, before a screen loaded later would find one missing.
const missing = missingNativeModules(buildKind, platformName());
if (missing.length > 0) throw new MissingNativeModuleError(missing);
