import {
  flattenFields,
  RequestUtil,
  type ApiEnvelope,
  type FormRecord,
  type RequestOptions,
} from './RequestUtil';

// Requests the start-up sends before the screens that need them exist. A
// screen's request takes the early reply only when it is the same request
// (address and fields, in order); otherwise it goes out as usual.

type Outcome = { ok: true; reply: unknown } | { ok: false; reason: unknown };

interface Held {
  /** Address and field names: requests of one kind differ only in values. */
  kind: string;
  askedAt: number;
  outcome: Promise<Outcome>;
  /** The outcome once it is in. */
  settled?: Outcome;
}

/** An early reply older than this is not given out: the screen asks again. */
export const EARLY_REPLY_LIFETIME_MS = 30_000;

const held = new Map<string, Held>();

function identify(url: string, data: RequestOptions<unknown>['data']) {
  const fields = data ? flattenFields(data) : [];
  return {
    key: JSON.stringify([url, fields]),
    kind: JSON.stringify([url, fields.map(([name]) => name)]),
  };
}

function usable(entry: Held | undefined): entry is Held {
  return entry !== undefined && Date.now() - entry.askedAt <= EARLY_REPLY_LIFETIME_MS;
}

function forgetKind(kind: string): void {
  for (const [other, entry] of held) if (entry.kind === kind) held.delete(other);
}

/** Sends a request of `data` to `url` now and keeps its outcome for the screen that will ask. */
export function askEarly(url: string, data?: FormRecord): void {
  const { key, kind } = identify(url, data);
  const known = held.get(key);
  // One still in its lifetime serves; an expired one would only be asked again.
  if (usable(known)) return;
  const outcome = new Promise<Outcome>((settle) =>
    RequestUtil({
      url,
      data,
      success: (reply) => settle({ ok: true, reply }),
      error: (reason: unknown) => settle({ ok: false, reason }),
    }),
  );
  const entry: Held = { kind, askedAt: Date.now(), outcome };
  void outcome.then((result) => (entry.settled = result));
  held.set(key, entry);
}

/**
 * The early reply to this request when it is in already, so a screen can draw
 * it in its first render. Nothing is taken: the screen then calls `forgetEarly`.
 */
export function earlyReplyNow<R = ApiEnvelope>(
  url: string,
  data: RequestOptions<unknown>['data'],
): R | undefined {
  const entry = held.get(identify(url, data).key);
  return usable(entry) && entry.settled?.ok ? (entry.settled.reply as R) : undefined;
}

/** The screen has its reply (from `earlyReplyNow`): early requests of this kind are dropped. */
export function forgetEarly(url: string, data: RequestOptions<unknown>['data']): void {
  forgetKind(identify(url, data).kind);
}

/**
 * Settles once every early request asked so far has its outcome, or after
 * `waitMs` at the most: a screen shown then draws their replies at once.
 */
export function earlyRepliesIn(waitMs: number): Promise<void> {
  const pending = [...held.values()].filter((entry) => !entry.settled).map((e) => e.outcome);
  if (pending.length === 0) return Promise.resolve();
  return new Promise((done) => {
    const timer = setTimeout(done, waitMs);
    void Promise.all(pending).then(() => {
      clearTimeout(timer);
      done();
    });
  });
}

/**
 * `RequestUtil` for a request the start-up may have sent already: the same
 * request takes the early outcome, once. A request of the same kind for other
 * values (another channel) drops the early one, so it is never shown later.
 */
export function requestOrTakeEarly<R = ApiEnvelope>(options: RequestOptions<R>): void {
  const { key, kind } = identify(options.url, options.data);
  const early = held.get(key);
  forgetKind(kind);
  if (!usable(early)) {
    RequestUtil(options);
    return;
  }
  void early.outcome.then((outcome) => {
    if (outcome.ok) {
      options.success?.(outcome.reply as R);
      options.complete?.(outcome.reply as R);
    } else {
      options.error?.(outcome.reason);
      options.complete?.();
    }
  });
}
