// Writes the web build's service worker (Workbox) into an exported folder: it
// keeps the app shell, its scripts, fonts and the body page's scripts, and the
// pictures a reader has seen, so a reload without network still starts the app.
// API replies never pass through it: the app keeps its own content cache, and
// nothing personal may land in a shared store.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { generateSW } from 'workbox-build';

/** Addresses the page opens itself (API, site pages, links): never answered with the app shell. */
const NOT_THE_APP = [/^\/(api|site|m|link|content|bench)\//, /\/[^/?]+\.[a-z0-9]+(\?|$)/i];

/** Loaded by the worker: what it never answers is fetched without it. */
const ROUTES_FILE = 'sw-routes.js';

// Every request of a controlled page waits for the worker's fetch handler, and for
// the worker to start when it was stopped: the API's answers and the counters
// (all POSTs, and the avatars under api/) go straight to the network instead.
// Browsers without static routes run the handler, which lets them pass as before.
const ROUTES_SCRIPT = `self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  event.waitUntil(
    event
      .addRoutes([
        { condition: { requestMethod: 'POST' }, source: 'network' },
        { condition: { urlPattern: { pathname: '/api/*' } }, source: 'network' },
      ])
      .catch(() => undefined),
  );
});
`;

export async function buildServiceWorker(dir) {
  writeFileSync(resolve(dir, ROUTES_FILE), ROUTES_SCRIPT);
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      'index.html',
      'favicon.ico',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{ttf,otf,png}',
      'js/*.js',
    ],
    swDest: resolve(dir, 'sw.js'),
    // The icon fonts and the bundle are larger than Workbox's default limit.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Metro names its files after their content: no revision needed for those.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.[a-z0-9]+$/,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: NOT_THE_APP,
    inlineWorkboxRuntime: true,
    importScripts: [ROUTES_FILE],
    sourcemap: false,
    mode: 'production',
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        // Pictures of the site and the reports (never the avatars under api/).
        urlPattern: ({ request, url }) =>
          request.destination === 'image' && !url.pathname.startsWith('/api/'),
        handler: 'CacheFirst',
        options: {
          // ClearCacheModule.web.ts empties it by this name.
          cacheName: 'pictures',
          expiration: { maxEntries: 400, maxAgeSeconds: 7 * 24 * 3600, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}
