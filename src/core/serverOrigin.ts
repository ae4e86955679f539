// Read by the app at run time and by app.config.ts at build time, so both
// agree on the default and on what a release build may point at.

/** The local API server of this repository: where development builds point. */
export const DEFAULT_SERVER_ORIGIN = 'http://www.slt.localhost:8787/';

/**
 * Why a release build may not use `origin`, or undefined when it may. The
 * phones refuse plain http outside development, and the universal links need
 * a verified https host.
 */
export function releaseOriginProblem(origin: string | undefined): string | undefined {
  const shown = origin === undefined || origin === '' ? '(not set)' : origin;
  let url: URL;
  try {
    url = new URL(origin ?? '');
  } catch {
    return `EXPO_PUBLIC_SERVER_ORIGIN ${shown} is not an address; a release build needs the https origin of the production site.`;
  }
  if (url.protocol !== 'https:') {
    return `EXPO_PUBLIC_SERVER_ORIGIN ${shown} is not https; a release build needs the https origin of the production site.`;
  }
  return undefined;
}
