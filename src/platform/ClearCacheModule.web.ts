import { appContentCache } from '../core/appContentCache';
import { formatCacheSize, type CacheCleaner } from './cacheSize';
import { recordEvent } from './eventLog';

const SOURCE = 'ClearCacheModule';

// A page owns no cache folder: the browser's estimate of this site's storage
// (the content cache's IndexedDB among it) stands in for its size. Clearing
// empties the content cache only, since wiping the site's storage would take
// the reader's settings with it.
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
    void appContentCache().clear().then(done);
  },
};
