// Read by the app at run time and by app.config.ts at build time, so both
// agree on the default and on what a release build may point at. Plain
// CommonJS, because Expo loads the app config without compiling its imports.

/** The local API server of this repository: where development builds point. */
const DEFAULT_SERVER_ORIGIN = 'http://www.slt.localhost:8787/';

/**
 * The origin as a base address, ending in "/".
 * @param {string} url
 * @returns {string}
 */
function withSlash(url) {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * Why a release build may not use `origin`, or undefined when it may. The
 * phones refuse plain http outside development, and the universal links need
 * a verified https host.
 * @param {string | undefined} origin
 * @returns {string | undefined}
 */
function releaseOriginProblem(origin) {
  const shown = origin === undefined || origin === '' ? '(not set)' : origin;
  const advice = 'a release build needs the https origin of the production site.';
  let url;
  try {
    url = new URL(origin ?? '');
  } catch {
    return `EXPO_PUBLIC_SERVER_ORIGIN ${shown} is not an address; ${advice}`;
  }
  if (url.protocol !== 'https:') {
    return `EXPO_PUBLIC_SERVER_ORIGIN ${shown} is not https; ${advice}`;
  }
  return undefined;
}

/**
 * Why a release build may not use `url` for the interactive pages, or
 * undefined when it may (unset: the mobile site's). Those pages get the
 * user's token, so they must come over https.
 * @param {string | undefined} url
 * @returns {string | undefined}
 */
function releaseInteractiveProblem(url) {
  if (url === undefined || url === '') return undefined;
  let parsed;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  if (parsed && parsed.protocol === 'https:') return undefined;
  return `EXPO_PUBLIC_INTERACTIVE_URL ${url} is not https; a release build needs the https address of the interactive pages.`;
}

module.exports = {
  DEFAULT_SERVER_ORIGIN,
  releaseInteractiveProblem,
  releaseOriginProblem,
  withSlash,
};
