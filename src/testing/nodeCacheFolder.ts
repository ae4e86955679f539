/*
 * Keeps each cache entry as a UTF-8 text file in one folder, and treats a missing file or folder
 * as empty rather than as a failure.
 */
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { CacheFolder } from '../platform/folderCacheBackend';

/** The phones' cache folder, as plain files in a folder on this machine. */
export function nodeCacheFolder(dir: string): CacheFolder {
  const missing = (e: unknown) => (e as NodeJS.ErrnoException).code === 'ENOENT';
  return {
    read: (file) =>
      readFile(join(dir, file), 'utf8').catch((e: unknown) => {
        if (missing(e)) return null;
        throw e;
      }),
    write: async (file, text) => {
      // Made on each write, since the folder may not exist yet and removeAll deletes the folder
      // itself.
      await mkdir(dir, { recursive: true });
      await writeFile(join(dir, file), text);
    },
    remove: (file) => rm(join(dir, file), { force: true }),
    list: () =>
      readdir(dir).catch((e: unknown) => {
        if (missing(e)) return [];
        throw e;
      }),
    removeAll: () => rm(dir, { recursive: true, force: true }),
  };
}
