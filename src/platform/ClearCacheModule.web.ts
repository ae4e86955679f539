import { formatCacheSize, type CacheCleaner } from './cacheSize';
import { recordEvent } from './eventLog';

const SOURCE = 'ClearCacheModule';

// A page owns no cache folder: the browser's estimate of this site's storage
// stands in for its size, and clearing only goes to the event log, since
// wiping the site's storage would take the reader's settings with it.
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
    setTimeout(done, 0);
  },
};
