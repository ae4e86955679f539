import { appContentCache } from '../core/appContentCache';
import { formatCacheSize, type CacheCleaner } from './cacheSize';
import { recordEvent } from './eventLog';
import { forgetStartSnapshot } from './startSnapshot';

const SOURCE = 'ClearCacheModule';
// The service worker's cache of seen pictures (scripts/build-service-worker.mjs).
const PICTURES = 'pictures';

// A page owns no cache folder: the browser's estimate of this site's storage
// (the content cache's IndexedDB and the kept pictures among it) stands in for
// its size. Clearing empties those two and the start's copy of the home only,
// since wiping the site's storage would take the reader's settings with it;
// the app shell stays for offline starts.
export const ClearCacheModule: CacheCleaner = {
  getAppCacheSize(callback) {
    recordEvent(SOURCE, 'getAppCacheSize');
    const estimate = globalThis.navigator?.storage?.estimate?.() ?? Promise.resolve({ usage: 0 });
    void estimate
      .then(
        (answer) => answer.usage ?? 0,
        () => 0,
      )
      .then((bytes) => {
        const [value, unit] = formatCacheSize(bytes);
        callback(value, unit);
      });
  },

  clearAppCache(done) {
    recordEvent(SOURCE, 'clearAppCache');
    const pictures = globalThis.caches?.delete(PICTURES).catch(() => false);
    // The still copy of the home shows kept rows too.
    forgetStartSnapshot();
    void Promise.all([appContentCache().clear(), pictures]).then(() => done());
  },
};
