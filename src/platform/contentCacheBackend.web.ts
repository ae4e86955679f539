/*
 * Keeps cache entries as text in one IndexedDB store, keyed by name. The database opens on first
 * use and later calls share that connection; each operation then runs a single request in a
 * transaction of its own, turned into a promise.
 */
import type { CacheBackend } from '../core/contentCache';

const DATABASE = 'content-cache';
const STORE = 'entries';

function done<V>(request: IDBRequest<V>): Promise<V> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function open(factory: IDBFactory): Promise<IDBDatabase> {
  const request = factory.open(DATABASE, 1);
  // Fires only when the browser has no database at version 1 yet, so adding another store needs a
  // higher version number. The store has no key path, so put must be handed the name as the key.
  request.onupgradeneeded = () => {
    request.result.createObjectStore(STORE);
  };
  return done(request);
}

/**
 * The content cache in the page's IndexedDB: asynchronous and far larger than
 * localStorage, which the local store already fills and reads on the UI thread.
 */
export function contentCacheBackend(factory: IDBFactory = globalThis.indexedDB): CacheBackend {
  let database: Promise<IDBDatabase> | undefined;
  const db = () => (database ??= open(factory));

  const withStore = async <V>(
    mode: IDBTransactionMode,
    act: (store: IDBObjectStore) => IDBRequest<V>,
  ): Promise<V> => {
    // The open is awaited before the transaction starts: an idle transaction commits itself, so
    // act must issue its request at once.
    const store = (await db()).transaction(STORE, mode).objectStore(STORE);
    return done(act(store));
  };

  return {
    read: async (name) => {
      const value: unknown = await withStore('readonly', (s) => s.get(name));
      return typeof value === 'string' ? value : null;
    },
    write: async (name, text) => {
      await withStore('readwrite', (s) => s.put(text, name));
    },
    remove: async (name) => {
      await withStore('readwrite', (s) => s.delete(name));
    },
    list: async () => {
      const keys = await withStore('readonly', (s) => s.getAllKeys());
      return keys.filter((k): k is string => typeof k === 'string');
    },
    clear: async () => {
      await withStore('readwrite', (s) => s.clear());
    },
  };
}
