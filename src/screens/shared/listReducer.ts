import type { PageCache } from '../../core/appContentCache';
import { isOk, type ApiEnvelope } from '../../core/RequestUtil';
import { countOf } from './replyHandling';

/** A page of fewer entries than this is the last one. */
export const LAST_PAGE_BELOW = 7;

/** How one screen pages through its list; the engine takes everything else from here. */
export interface ListPolicy {
  /** API path of the list, or null when the screen has no list (slides only). */
  path: string | null;
  /** Fixed fields sent with every page (the channel's list parameter). */
  fields: Readonly<Record<string, string | number>>;
  /** Name of the page-number field. */
  pageField: 'p' | 'pg';
  /** Sends the cursor `t`, the `sort` of the last entry received. */
  cursor: boolean;
  /** The form's field names in the order the server documents them; others follow. */
  fieldOrder: readonly string[];
  /**
   * A row's identity, when it has one: rows already listed are dropped from a
   * later page (pages shift by one when a row is added at the head).
   */
  idOf?: (entry: unknown) => string | undefined;
  /** Milliseconds between a refresh gesture and its request. */
  refreshDelay: number;
  /** The page number grows on every success, not only on one with entries. */
  pageOnEveryReply: boolean;
  /** A success without entries on an empty list sets `isEmpty`. */
  marksEmpty: boolean;
  /** Where the entries sit in `d`; `d` itself by default. */
  entriesOf?: (d: unknown) => unknown;
  /** Where a reply gives the size of the whole list, when it does (the comment band). */
  totalOf?: (d: unknown) => unknown;
  /** A pull refresh empties the list at once rather than when its reply comes (the favourites). */
  refreshEmpties?: boolean;
  /** A refused reply ends the list and counts as a failure, not as nothing (the search). */
  refusalEnds?: boolean;
  /** A refused reply ends the list quietly; an empty list then reads as empty (the report feed). */
  refusalEndsEmpty?: boolean;
  /** Hears every reply of the list, current or superseded, with the fields it was asked with. */
  onReply?: (
    reply: ApiEnvelope<unknown>,
    fields: Readonly<Record<string, string | number>>,
  ) => void;
  /** The kept first page, drawn until the network answers (the channel feeds). */
  cached?: PageCache;
}

export interface ListState<T> {
  items: T[];
  /** Cursor: the `sort` of the last entry received, 0 for the first page. */
  t: number;
  /** Next page number, from 1. */
  page: number;
  /** 1 once the end of the list has been reached. */
  showFoot: 0 | 1;
  isNetError: boolean;
  isEmpty: boolean;
  /** A pull refresh (or a channel change) is loading; its reply replaces the list. */
  refreshing: boolean;
  /** A header refresh is loading; the list was emptied when it began. */
  buttonRefresh: boolean;
  /** The whole list's size as the latest reply gave it; 0 until one did. */
  total: number;
  /** The rows are the kept first page; the next success replaces them. */
  fromCache: boolean;
  /** The network failed while the kept rows show. */
  offline: boolean;
}

export type ListEvent =
  | { type: 'pullRefresh' }
  | { type: 'headerRefresh' }
  /** The list starts over (another channel): empty, and loading as a refresh. */
  | { type: 'restart' }
  | { type: 'requestStart' }
  | { type: 'reply'; reply: ApiEnvelope<unknown> }
  /** The kept first page, read while the first request runs. */
  | { type: 'cached'; reply: ApiEnvelope<unknown> }
  | { type: 'networkFailure' }
  | { type: 'requestEnd' };

export function initialListState<T>(): ListState<T> {
  return {
    items: [],
    t: 0,
    page: 1,
    showFoot: 0,
    isNetError: false,
    isEmpty: false,
    refreshing: false,
    buttonRefresh: false,
    total: 0,
    fromCache: false,
    offline: false,
  };
}

function isEntry(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a reply's list; anything that is not a record is dropped, so rows never see it. */
export function entryRecords<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(isEntry) as T[]) : [];
}

export function replyEntries<T>(d: unknown, policy: ListPolicy): T[] {
  return entryRecords<T>(policy.entriesOf ? policy.entriesOf(d) : d);
}

// A reply that gives no size keeps the one known.
function totalAfter<T>(state: ListState<T>, d: unknown, policy: ListPolicy): number {
  const raw = policy.totalOf?.(d);
  return raw === undefined || raw === null ? state.total : countOf(raw);
}

function cursorOf(entry: unknown): number {
  const sort = Number((entry as { sort?: unknown }).sort);
  return Number.isFinite(sort) ? sort : 0;
}

function unlisted<T>(items: T[], entries: T[], policy: ListPolicy): T[] {
  const { idOf } = policy;
  if (idOf === undefined) return entries;
  const listed = new Set(items.map(idOf));
  return entries.filter((entry) => {
    const id = idOf(entry);
    return id === undefined || !listed.has(id);
  });
}

export function listReducer<T>(
  state: ListState<T>,
  event: ListEvent,
  policy: ListPolicy,
): ListState<T> {
  switch (event.type) {
    case 'pullRefresh':
      if (state.refreshing || state.buttonRefresh) return state;
      return {
        ...state,
        refreshing: true,
        t: 0,
        page: 1,
        items: policy.refreshEmpties ? [] : state.items,
      };
    case 'headerRefresh':
      if (state.refreshing || state.buttonRefresh) return state;
      return {
        ...state,
        buttonRefresh: true,
        t: 0,
        page: 1,
        items: [],
        fromCache: false,
        offline: false,
      };
    case 'restart':
      return { ...initialListState<T>(), refreshing: true };
    case 'requestStart':
      return state.isNetError ? { ...state, isNetError: false } : state;
    case 'networkFailure':
      return { ...state, isNetError: true, offline: state.fromCache };
    case 'cached': {
      // Only into a list the network has not filled yet.
      if (state.items.length > 0 || state.page !== 1) return state;
      const entries = replyEntries<T>(event.reply.d, policy);
      if (entries.length === 0) return state;
      return {
        ...state,
        // The cursor and page stay at the start: the next request asks for the first page again.
        items: entries,
        fromCache: true,
        offline: state.isNetError,
        isEmpty: false,
      };
    }
    case 'requestEnd':
      // Nothing to clear keeps the same state, so the list is not drawn again for nothing.
      if (!state.refreshing && !state.buttonRefresh) return state;
      return { ...state, refreshing: false, buttonRefresh: false };
    case 'reply': {
      if (!isOk(event.reply)) {
        if (policy.refusalEnds) return { ...state, showFoot: 1, isNetError: true };
        if (policy.refusalEndsEmpty) {
          return { ...state, showFoot: 1, isEmpty: state.isEmpty || state.items.length === 0 };
        }
        return state;
      }
      const entries = replyEntries<T>(event.reply.d, policy);
      const page = policy.pageOnEveryReply ? state.page + 1 : state.page;
      const total = totalAfter(state, event.reply.d, policy);
      // The network's page takes the place of the kept one.
      const before = state.fromCache ? [] : state.items;
      const answered = { fromCache: false, offline: false };
      if (entries.length === 0) {
        return {
          ...state,
          ...answered,
          items: before,
          page,
          total,
          showFoot: 1,
          isEmpty: state.isEmpty || (policy.marksEmpty && before.length === 0),
        };
      }
      return {
        ...state,
        ...answered,
        items: state.refreshing ? entries : [...before, ...unlisted(before, entries, policy)],
        showFoot: entries.length < LAST_PAGE_BELOW ? 1 : 0,
        t: cursorOf(entries[entries.length - 1]),
        page: policy.pageOnEveryReply ? page : state.page + 1,
        isEmpty: false,
        total,
      };
    }
  }
}

/** The fields of the next page request. */
export function pageFields<T>(
  state: ListState<T>,
  policy: ListPolicy,
): Record<string, string | number> {
  const values: Record<string, string | number> = { ...policy.fields };
  if (policy.cursor) values.t = state.t;
  values[policy.pageField] = state.page;
  const ordered: Record<string, string | number> = {};
  for (const name of policy.fieldOrder) {
    const value = values[name];
    if (value !== undefined) ordered[name] = value;
  }
  // Spreading keeps the keys already placed where they are.
  return { ...ordered, ...values };
}
