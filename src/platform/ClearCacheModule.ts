import { Paths } from 'expo-file-system';
import { Image } from 'expo-image';

import { appContentCache } from '../core/appContentCache';
import { debugLog } from '../core/debugLog';
import { formatCacheSize, type CacheCleaner } from './cacheSize';

// The app's cache folder: pictures, picker copies, the content cache and other files the system may drop too.
export const ClearCacheModule: CacheCleaner = {
  getAppCacheSize(callback) {
    let bytes = 0;
    try {
      bytes = Paths.cache.size ?? 0;
    } catch (e) {
      debugLog('ClearCacheModule.getAppCacheSize', e);
    }
    const [value, unit] = formatCacheSize(bytes);
    callback(value, unit);
  },

  clearAppCache(done) {
    // The content cache and the picture caches first, so they do not go on naming files that are gone.
    const pictures = Promise.all([Image.clearMemoryCache(), Image.clearDiskCache()]).catch(
      (e: unknown) => debugLog('ClearCacheModule.clearAppCache', e),
    );
    void Promise.all([appContentCache().clear(), pictures]).then(() => {
      try {
        for (const entry of Paths.cache.list()) entry.delete();
      } catch (e) {
        debugLog('ClearCacheModule.clearAppCache', e);
        return;
      }
      done();
    });
  },
};
