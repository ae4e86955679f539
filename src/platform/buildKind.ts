import { platformName, type PlatformName } from './screen';

/**
 * What kind of build is running. Only a release phone build goes without the
 * development stand-ins and the event log: the web build and tests have no
 * native SDKs, and development phone builds may lack them.
 */
export type BuildKind = 'test' | 'web' | 'devPhone' | 'releasePhone';

export interface BuildFacts {
  platform: PlatformName;
  /** Metro's development mode (`__DEV__`). */
  dev: boolean;
  /** Running under Jest. */
  test: boolean;
  /** `EXPO_PUBLIC_RELEASE=1`, set by the release build profiles. */
  release: boolean;
}

export function buildKindOf({ platform, dev, test, release }: BuildFacts): BuildKind {
  if (test) return 'test';
  if (platform === 'web') return 'web';
  // A phone bundle built without development mode is a release, whatever made it.
  return release || !dev ? 'releasePhone' : 'devPhone';
}

export const buildKind: BuildKind = buildKindOf({
  platform: platformName(),
  dev: __DEV__,
  test: process.env.NODE_ENV === 'test',
  release: process.env.EXPO_PUBLIC_RELEASE === '1',
});
