import AsyncStorage from '@react-native-async-storage/async-storage';

import { storedTextNow } from '../platform/storedTextNow';
import { debugLog } from './debugLog';

/** Every key the app keeps on the device. */
export type StorageKey =
  | 'settings'
  | 'userInfo'
  | 'navigation'
  | 'customCat'
  | 'delCat'
  | 'keywords'
  | 'hotwords'
  | 'sysStyle'
  | 'version'
  // The web build's device id (browsers have no hardware id).
  | 'deviceId'
  // Statistics calls not yet taken by the collector.
  | 'statisticsQueue'
  // Whether the app has asked for the notification permission.
  | 'pushPermissionAsked'
  // The web build's still copy of the home, drawn by the page before the app runs.
  | 'startSnapshot';

export type Stored = unknown;

const CAPACITY = 2000;

/** Least-recently-used cache: a Map keeps insertion order, so re-inserting marks use. */
class MemoryCache {
  private readonly entries = new Map<string, Stored>();

  constructor(private readonly capacity: number) {}

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string): Stored {
    const value = this.entries.get(key);
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  set(key: string, value: Stored): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest === undefined) break;
      this.entries.delete(oldest);
    }
  }
}

// Marks a key removed in this run, so a load need not wait for the device.
const REMOVED = Symbol('removed');

class KeyValueStore {
  private readonly cache = new MemoryCache(CAPACITY);
  // Device operations run one after another, so a remove can never be
  // overtaken by the write before it.
  private queue: Promise<unknown> = Promise.resolve();

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  save(key: StorageKey, value: Stored): void {
    this.cache.set(key, value);
    const text = JSON.stringify(value);
    this.enqueue(() => AsyncStorage.setItem(key, text)).catch((e: unknown) =>
      debugLog('LocalStore.save', key, e),
    );
  }

  /** Calls back once, later, with the value or `false` on a miss or a failed read. */
  load(key: StorageKey, callback: (value: Stored) => void): void {
    if (this.cache.has(key)) {
      const value = this.cache.get(key);
      Promise.resolve().then(() => callback(value === REMOVED ? false : value));
      return;
    }
    this.read(key).then(callback);
  }

  /**
   * The value at once, when it is known without waiting (this run's own, or a
   * device that reads synchronously), as `load` would give it; `undefined` when
   * only `load` can tell.
   */
  peek(key: StorageKey): { value: Stored } | undefined {
    if (this.cache.has(key)) {
      const value = this.cache.get(key);
      return { value: value === REMOVED ? false : value };
    }
    const text = storedTextNow(key);
    if (text === undefined) return undefined;
    return { value: this.parse(key, text) };
  }

  remove(key: StorageKey): void {
    this.cache.set(key, REMOVED);
    this.enqueue(() => AsyncStorage.removeItem(key)).catch((e: unknown) =>
      debugLog('LocalStore.remove', key, e),
    );
  }

  private async read(key: StorageKey): Promise<Stored> {
    let text: string | null;
    try {
      text = await this.enqueue(() => AsyncStorage.getItem(key));
    } catch (e) {
      debugLog('LocalStore.load', key, e);
      return false;
    }
    // A save or remove made while the read was in flight wins.
    if (this.cache.has(key)) {
      const value = this.cache.get(key);
      return value === REMOVED ? false : value;
    }
    return this.parse(key, text);
  }

  private parse(key: StorageKey, text: string | null): Stored {
    if (text === null) return false;
    try {
      const value: Stored = JSON.parse(text);
      this.cache.set(key, value);
      return value;
    } catch {
      // Unreadable leftovers count as missing, so callers fall back to defaults.
      return false;
    }
  }
}

let instance: KeyValueStore | undefined;

function store(): KeyValueStore {
  instance ??= new KeyValueStore();
  return instance;
}

export const LocalStore = {
  save: (key: StorageKey, value: Stored): void => store().save(key, value),
  load: (key: StorageKey, callback: (value: Stored) => void): void => store().load(key, callback),
  peek: (key: StorageKey): { value: Stored } | undefined => store().peek(key),
  remove: (key: StorageKey): void => store().remove(key),
};
