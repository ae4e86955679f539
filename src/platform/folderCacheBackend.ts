import type { CacheBackend } from '../core/contentCache';

/** The few file operations the cache needs from one folder. */
export interface CacheFolder {
  read(file: string): Promise<string | null>;
  write(file: string, text: string): Promise<void>;
  remove(file: string): Promise<void>;
  /** File names in the folder; none when it does not exist yet. */
  list(): Promise<string[]>;
  /** Deletes the folder with everything in it. */
  removeAll(): Promise<void>;
}

// Names hold ":", "?", "/" and "="; a file name gets each escaped and a fixed ending.
const ENDING = '.json';
const fileOf = (name: string) => `${encodeURIComponent(name)}${ENDING}`;

function nameOf(file: string): string | null {
  if (!file.endsWith(ENDING)) return null;
  try {
    return decodeURIComponent(file.slice(0, -ENDING.length));
  } catch {
    return null;
  }
}

/** The cache as one file per entry in a folder. */
export function folderCacheBackend(folder: CacheFolder): CacheBackend {
  return {
    read: (name) => folder.read(fileOf(name)),
    write: (name, text) => folder.write(fileOf(name), text),
    remove: (name) => folder.remove(fileOf(name)),
    list: async () => (await folder.list()).map(nameOf).filter((n): n is string => n !== null),
    clear: () => folder.removeAll(),
  };
}
