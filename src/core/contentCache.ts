import { debugLog } from './debugLog';
import type { ApiEnvelope } from './RequestUtil';

/** Where the cache keeps its texts: one text per name, listed and cleared whole. */
export interface CacheBackend {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
  list(): Promise<string[]>;
  clear(): Promise<void>;
}

export type CacheKind = 'page' | 'record';

export const CACHE_LIMITS: Readonly<Record<CacheKind, number>> = { page: 20, record: 200 };

/** The paths whose first pages are kept: the channel feeds, nothing of a user's own. */
export const CACHED_PAGE_PATHS = ['position', 'content', 'special'] as const;
export type CachedPagePath = (typeof CACHED_PAGE_PATHS)[number];

// A record says whether this reader liked or kept it: that is theirs, not the content's.
const PERSONAL_FIELDS = ['is_like', 'is_fav'] as const;

const INDEX = 'index';

type Entry = readonly [name: string, kind: CacheKind];

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

// The envelope's rule ("200" counts as 200), kept here so the cache needs nothing of the
// request helper and its platform imports: a journey runs it alone in a page.
function isSuccess(value: unknown): value is ApiEnvelope<unknown> & Record<string, unknown> {
  if (!isObject(value)) return false;
  const { c } = value;
  return (typeof c === 'number' || typeof c === 'string') && Number(c) === 200;
}

/** A first page as the feeds read it: a success whose `d` is the list. */
function isPageReply(value: unknown): boolean {
  return isSuccess(value) && Array.isArray(value.d);
}

/** A content record as the detail screens read it: a success with an id and text fields. */
function isRecordReply(value: unknown): boolean {
  if (!isSuccess(value) || !isObject(value.d)) return false;
  const { id, title, content } = value.d;
  const idOk = typeof id === 'string' || typeof id === 'number';
  const textOk = (v: unknown) => v === undefined || v === null || typeof v === 'string';
  return idOk && textOk(title) && textOk(content);
}

const SHAPES: Record<CacheKind, (value: unknown) => boolean> = {
  page: isPageReply,
  record: isRecordReply,
};

function isEntry(value: unknown): value is Entry {
  return (
    Array.isArray(value) &&
    value.length === 2 &&
    typeof value[0] === 'string' &&
    (value[1] === 'page' || value[1] === 'record')
  );
}

export function pageName(path: CachedPagePath, fields: Readonly<Record<string, string | number>>) {
  const query = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${String(fields[k])}`)
    .join('&');
  return `page:${path}?${query}`;
}

export function recordName(id: string | number) {
  return `record:${String(id)}`;
}

export interface ContentCache {
  /** The kept reply under `name`, or undefined when none is or it is not the right shape. */
  get(name: string, kind: CacheKind): Promise<ApiEnvelope<unknown> | undefined>;
  /** Keeps a success, or drops the kept one on a refusal. */
  put(name: string, kind: CacheKind, reply: ApiEnvelope<unknown>): Promise<void>;
  drop(name: string): Promise<void>;
  clear(): Promise<void>;
  /** Names kept, least recently used first. */
  names(): Promise<string[]>;
}

/**
 * The last replies of feeds and content records, bounded per kind, the least
 * recently used going first. Every operation runs after the one before it, so
 * a clear never races a write. Failures of the store only cost the cache.
 */
export function createContentCache(
  backend: CacheBackend,
  limits: Readonly<Record<CacheKind, number>> = CACHE_LIMITS,
): ContentCache {
  // Least recently used first.
  let order: Entry[] | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  const run = <V>(job: () => Promise<V>, fallback: V): Promise<V> => {
    const next = queue.then(job).catch((e: unknown) => {
      debugLog('contentCache', e);
      return fallback;
    });
    queue = next;
    return next;
  };

  const load = async (): Promise<Entry[]> => {
    if (order) return order;
    const stored = parse((await backend.read(INDEX)) ?? '[]');
    const listed = new Set(await backend.list());
    const seen = new Set<string>();
    const kept: Entry[] = [];
    for (const entry of Array.isArray(stored) ? stored : []) {
      if (!isEntry(entry) || seen.has(entry[0]) || !listed.has(entry[0])) continue;
      seen.add(entry[0]);
      kept.push(entry);
    }
    // Texts the index does not name (a write whose index never followed) are dropped.
    for (const name of listed) {
      if (name !== INDEX && !seen.has(name)) await backend.remove(name);
    }
    order = kept;
    return kept;
  };

  const saveIndex = (entries: Entry[]) => backend.write(INDEX, JSON.stringify(entries));

  const without = (entries: Entry[], name: string) => entries.filter(([n]) => n !== name);

  const forget = async (name: string) => {
    const entries = await load();
    if (!entries.some(([n]) => n === name)) return;
    order = without(entries, name);
    await backend.remove(name);
    await saveIndex(order);
  };

  const get = (name: string, kind: CacheKind) =>
    run(async () => {
      const entries = await load();
      if (!entries.some(([n, k]) => n === name && k === kind)) return undefined;
      const value = parse((await backend.read(name)) ?? '');
      if (!SHAPES[kind](value)) {
        await forget(name);
        return undefined;
      }
      order = [...without(entries, name), [name, kind]];
      await saveIndex(order);
      return value as ApiEnvelope<unknown>;
    }, undefined);

  const put = (name: string, kind: CacheKind, reply: ApiEnvelope<unknown>) =>
    run(async () => {
      if (!isSuccess(reply)) {
        await forget(name);
        return;
      }
      const kept = kind === 'record' ? withoutPersonal(reply) : reply;
      if (!SHAPES[kind](kept)) return;
      const entries = await load();
      await backend.write(name, JSON.stringify(kept));
      let next: Entry[] = [...without(entries, name), [name, kind]];
      const over = next.filter(([, k]) => k === kind).length - limits[kind];
      const out = next.filter(([, k]) => k === kind).slice(0, Math.max(0, over));
      for (const [n] of out) await backend.remove(n);
      next = next.filter((e) => !out.includes(e));
      order = next;
      await saveIndex(next);
    }, undefined);

  const drop = (name: string) => run(() => forget(name), undefined);

  const clear = () =>
    run(async () => {
      order = [];
      await backend.clear();
    }, undefined);

  const names = () => run(async () => (await load()).map(([n]) => n), []);

  return { get, put, drop, clear, names };
}

function withoutPersonal(reply: ApiEnvelope<unknown>): ApiEnvelope<unknown> {
  if (!isObject(reply.d)) return reply;
  const d = Object.fromEntries(
    Object.entries(reply.d).filter(
      ([key]) => !(PERSONAL_FIELDS as readonly string[]).includes(key),
    ),
  );
  return { ...reply, d };
}
