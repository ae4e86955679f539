import { useCallback, useEffect, useRef, useState } from 'react';

import { Constants } from '../../core/config';
import { earlyReplyNow, forgetEarly, requestOrTakeEarly } from '../../core/earlyRequests';
import type { ApiEnvelope } from '../../core/RequestUtil';
import {
  initialListState,
  listReducer,
  pageFields,
  type ListEvent,
  type ListPolicy,
  type ListState,
} from './listReducer';

export interface PagedListOptions {
  /** Identity of the list's source; when it changes the list starts over. */
  sourceKey: string | number;
  /** Runs with every load of the first page (the slides); a list without path ends its refresh when it settles. */
  onReload?: () => Promise<void>;
}

export interface PagedList<T> {
  state: ListState<T>;
  /** Pull-to-refresh. */
  onRefresh: () => void;
  /** Header refresh: empties the list at once. */
  onButtonRefresh: () => void;
  onEndReached: () => void;
  /** Asks for a page with the current parameters (the empty view's links). */
  retry: () => void;
}

/** A first page the start asked for, in before the list was created. */
interface FirstReply {
  url: string;
  fields: Record<string, string | number>;
  reply: ApiEnvelope<unknown>;
}

function firstReplyNow(policy: ListPolicy): FirstReply | undefined {
  if (policy.path === null) return undefined;
  const url = `${Constants.API_URL}${policy.path}`;
  const fields = pageFields(initialListState(), policy);
  const reply = earlyReplyNow<ApiEnvelope<unknown>>(url, fields);
  return reply === undefined ? undefined : { url, fields, reply };
}

/** What the policy a page was asked under does with its reply, drawn or superseded. */
function hearReply(
  policy: ListPolicy,
  reply: ApiEnvelope<unknown>,
  fields: Readonly<Record<string, string | number>>,
): void {
  policy.onReply?.(reply, fields);
  if (fields[policy.pageField] === 1) policy.cached?.write(reply);
}

/**
 * One paged list: the requests, the refresh flows and the reply handling,
 * with the screen's differences in `policy`. Only one page request runs at a
 * time; a refresh or a new source drops the replies of the requests before it.
 */
export function usePagedList<T>(policy: ListPolicy, options: PagedListOptions): PagedList<T> {
  // A first page that is in already is drawn with the list's first render,
  // not one render later: the start's first screen waits for it.
  const [firstReply] = useState(() => firstReplyNow(policy));
  const [state, setState] = useState<ListState<T>>(() =>
    firstReply
      ? listReducer(initialListState<T>(), { type: 'reply', reply: firstReply.reply }, policy)
      : initialListState<T>(),
  );
  const stateRef = useRef(state);
  const policyRef = useRef(policy);
  const reloadRef = useRef(options.onReload);
  // Replies count only for the latest request; `running` while it has not ended.
  const latest = useRef(0);
  const running = useRef(false);
  // The latest request whose success was taken: a kept page read later stays out.
  const answered = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const alive = useRef(true);

  const apply = useCallback((event: ListEvent) => {
    const next = listReducer(stateRef.current, event, policyRef.current);
    if (next === stateRef.current) return;
    stateRef.current = next;
    setState(next);
  }, []);

  // Forget every request started so far.
  const supersede = useCallback(() => {
    latest.current += 1;
    running.current = false;
    return latest.current;
  }, []);

  const requestPage = useCallback(() => {
    const { path } = policyRef.current;
    if (path === null) return;
    const id = supersede();
    running.current = true;
    apply({ type: 'requestStart' });
    const current = () => alive.current && latest.current === id;
    const asked = policyRef.current;
    const fields = pageFields(stateRef.current, asked);
    requestOrTakeEarly<ApiEnvelope<unknown>>({
      url: `${Constants.API_URL}${path}`,
      data: fields,
      success: (reply) => {
        hearReply(asked, reply, fields);
        if (!current()) return;
        answered.current = id;
        apply({ type: 'reply', reply });
      },
      error: () => {
        if (current()) apply({ type: 'networkFailure' });
      },
      complete: () => {
        if (!current()) return;
        running.current = false;
        apply({ type: 'requestEnd' });
      },
    });
  }, [apply, supersede]);

  // The first page drawn at creation: what its success does besides drawing it.
  const takeFirstReply = useCallback(
    ({ url, fields, reply }: FirstReply) => {
      void reloadRef.current?.();
      forgetEarly(url, fields);
      hearReply(policyRef.current, reply, fields);
    },
    [],
  );

  const loadFirstPage = useCallback(() => {
    const settled = reloadRef.current?.() ?? Promise.resolve();
    if (policyRef.current.path !== null) {
      requestPage();
      const id = latest.current;
      const { cached } = policyRef.current;
      if (cached && stateRef.current.items.length === 0) {
        void cached.read().then((reply) => {
          if (reply && alive.current && latest.current === id && answered.current !== id) {
            apply({ type: 'cached', reply });
          }
        });
      }
      return;
    }
    // No list to end the refresh: the slides do.
    const id = supersede();
    void settled.then(() => {
      if (alive.current && latest.current === id) apply({ type: 'requestEnd' });
    });
  }, [apply, requestPage, supersede]);

  const refreshLater = useCallback(
    (event: ListEvent) => {
      const before = stateRef.current;
      apply(event);
      if (stateRef.current === before) return;
      supersede();
      clearTimeout(timer.current);
      timer.current = setTimeout(loadFirstPage, policyRef.current.refreshDelay);
    },
    [apply, loadFirstPage, supersede],
  );

  const onRefresh = useCallback(() => refreshLater({ type: 'pullRefresh' }), [refreshLater]);
  const onButtonRefresh = useCallback(
    () => refreshLater({ type: 'headerRefresh' }),
    [refreshLater],
  );

  const onEndReached = useCallback(() => {
    const s = stateRef.current;
    // Kept rows are one page: the next comes after the network's first. An empty
    // list has no next page: lists report their end when the empty view changes
    // size, and a failed first page is asked again by its retry link alone.
    if (
      s.items.length === 0 ||
      s.showFoot === 1 ||
      s.refreshing ||
      s.buttonRefresh ||
      s.fromCache ||
      running.current
    ) {
      return;
    }
    requestPage();
  }, [requestPage]);

  const retry = useCallback(() => {
    if (!running.current) requestPage();
  }, [requestPage]);

  // Creation loads at once; a new source starts the list over and loads at once.
  const started = useRef<string | number | undefined>(undefined);
  useEffect(() => {
    policyRef.current = policy;
    reloadRef.current = options.onReload;
    if (started.current === options.sourceKey) return;
    const first = started.current === undefined;
    started.current = options.sourceKey;
    clearTimeout(timer.current);
    if (!first) apply({ type: 'restart' });
    if (first && firstReply) takeFirstReply(firstReply);
    else loadFirstPage();
  }, [
    policy,
    options.sourceKey,
    options.onReload,
    apply,
    loadFirstPage,
    firstReply,
    takeFirstReply,
  ]);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(timer.current);
    };
  }, []);

  return { state, onRefresh, onButtonRefresh, onEndReached, retry };
}
