import { Directory, File, Paths } from 'expo-file-system';

import type { CacheBackend } from '../core/contentCache';
import { folderCacheBackend } from './folderCacheBackend';

// Inside the cache folder, so the settings' cache size counts it, its cleaner
// empties it and the system may reclaim it when space runs short.
const folder = () => new Directory(Paths.cache, 'content');

/** The phones keep the content cache as files under the app's cache folder. */
export function contentCacheBackend(): CacheBackend {
  return folderCacheBackend({
    read: async (file) => {
      const entry = new File(folder(), file);
      return entry.exists ? entry.text() : null;
    },
    write: async (file, text) => {
      const dir = folder();
      dir.create({ idempotent: true, intermediates: true });
      new File(dir, file).write(text);
    },
    remove: async (file) => {
      const entry = new File(folder(), file);
      if (entry.exists) entry.delete();
    },
    list: async () => {
      const dir = folder();
      return dir.exists ? dir.list().map((entry) => entry.name) : [];
    },
    removeAll: async () => {
      const dir = folder();
      if (dir.exists) dir.delete();
    },
  });
}
