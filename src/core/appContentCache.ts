import { contentCacheBackend } from '../platform/contentCacheBackend';
import type { ApiEnvelope } from './RequestUtil';
import {
  CACHED_PAGE_PATHS,
  createContentCache,
  pageName,
  recordName,
  type CachedPagePath,
  type ContentCache,
} from './contentCache';

let shared: ContentCache | undefined;

/** The app's one content cache, on the platform's store. */
export function appContentCache(): ContentCache {
  return (shared ??= createContentCache(contentCacheBackend()));
}

/** A list's kept first page: read once when it loads, rewritten by every first-page reply. */
export interface PageCache {
  read(): Promise<ApiEnvelope<unknown> | undefined>;
  write(reply: ApiEnvelope<unknown>): void;
}

const isCachedPath = (path: string): path is CachedPagePath =>
  (CACHED_PAGE_PATHS as readonly string[]).includes(path);

/** The kept first page of a channel feed; none for a path that is not a feed's. */
export function feedPageCache(
  path: string | null,
  fields: Readonly<Record<string, string | number>>,
): PageCache | undefined {
  if (path === null || !isCachedPath(path)) return undefined;
  const name = pageName(path, fields);
  return {
    read: () => appContentCache().get(name, 'page'),
    write: (reply) => void appContentCache().put(name, 'page', reply),
  };
}

export function cachedContentRecord(id: string | number) {
  return appContentCache().get(recordName(id), 'record');
}

/** Keeps a record's success; a refusal drops the kept one. */
export function rememberContentRecord(id: string | number, reply: ApiEnvelope<unknown>) {
  void appContentCache().put(recordName(id), 'record', reply);
}
