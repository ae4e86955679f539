import { buildKind, type BuildKind } from '../platform/buildKind';
import { recordEvent } from '../platform/eventLog';
import { debugLog } from './debugLog';
import { LocalStore } from './LocalStore';
import { isOk, RequestUtil, type ApiEnvelope, type FormValue } from './RequestUtil';
import { DEFAULT_SERVER_ORIGIN, withSlash } from './serverOrigin';

/** One call of the statistics or analytics module, as the collector receives it. */
export type StatisticsCall = {
  module: string;
  name: string;
  args: FormValue[];
  /** Milliseconds since the Unix epoch, when the app made the call. */
  at: number;
};

/** Calls kept on the device while they cannot be sent: the newest ones. */
export const QUEUE_LIMIT = 500;
/** Calls sent in one request. */
export const BATCH_SIZE = 50;
/** How long calls gather before a batch goes. */
export const SEND_DELAY_MS = 2000;
/** Waits after failed sends, doubling up to the last. */
const RETRY_DELAYS_MS = [15_000, 30_000, 60_000, 120_000, 300_000];

const QUEUE_KEY = 'statisticsQueue';

/** Where the calls go, or undefined when this build drops them. */
export function statisticsUrlFor(
  configured: string | undefined,
  kind: BuildKind,
  localDefault: string,
): string | undefined {
  if (configured) {
    // A release build sends nothing about its users in clear.
    if (kind === 'releasePhone' && !configured.startsWith('https://')) return undefined;
    return configured;
  }
  // Development and web builds report to the local server's collector; tests read the event log.
  return kind === 'web' || kind === 'devPhone' ? localDefault : undefined;
}

export interface ReporterDeps {
  url: string | undefined;
  send(url: string, calls: StatisticsCall[], done: (ok: boolean) => void): void;
  save(calls: StatisticsCall[]): void;
  load(callback: (calls: StatisticsCall[]) => void): void;
  now(): number;
  schedule(run: () => void, ms: number): void;
  log(...args: unknown[]): void;
}

function isCall(value: unknown): value is StatisticsCall {
  if (typeof value !== 'object' || value === null) return false;
  const call = value as Record<string, unknown>;
  return (
    typeof call.module === 'string' &&
    typeof call.name === 'string' &&
    Array.isArray(call.args) &&
    typeof call.at === 'number'
  );
}

/** What a stored queue holds that is still a call; leftovers of any other shape go. */
export function storedCalls(value: unknown): StatisticsCall[] {
  return Array.isArray(value) ? value.filter(isCall).slice(-QUEUE_LIMIT) : [];
}

/**
 * Keeps every call in a bounded queue on the device and sends it in batches,
 * one request at a time. A failed batch stays and goes again later, so calls
 * made offline arrive once the network is back. Nothing is reported to the
 * caller: reporting is fire-and-forget.
 */
export class StatisticsReporter {
  private queue: StatisticsCall[] = [];
  private loaded = false;
  private pending = false;
  private sending = false;
  private failures = 0;
  private warned = false;

  constructor(private readonly deps: ReporterDeps) {}

  report(module: string, name: string, args: FormValue[]): void {
    if (this.deps.url === undefined) {
      if (!this.warned) {
        this.warned = true;
        this.deps.log(
          'statistics: no EXPO_PUBLIC_STATISTICS_URL (https in release builds); calls are dropped',
        );
      }
      return;
    }
    this.queue.push({ module, name, args, at: this.deps.now() });
    this.trim();
    if (!this.loaded) {
      this.loaded = true;
      // Calls left from an earlier run go first.
      this.deps.load((stored) => {
        this.queue = [...stored, ...this.queue];
        this.trim();
        this.deps.save(this.queue);
        this.plan(SEND_DELAY_MS);
      });
      return;
    }
    this.deps.save(this.queue);
    this.plan(SEND_DELAY_MS);
  }

  private trim(): void {
    if (this.queue.length > QUEUE_LIMIT) this.queue.splice(0, this.queue.length - QUEUE_LIMIT);
  }

  private plan(ms: number): void {
    if (this.pending || this.sending || this.queue.length === 0) return;
    this.pending = true;
    this.deps.schedule(() => {
      this.pending = false;
      this.flush();
    }, ms);
  }

  private flush(): void {
    const url = this.deps.url;
    if (url === undefined || this.queue.length === 0) return;
    const batch = this.queue.slice(0, BATCH_SIZE);
    this.sending = true;
    this.deps.send(url, batch, (ok) => {
      this.sending = false;
      if (ok) {
        this.failures = 0;
        // The queue may have been trimmed meanwhile: drop only what is still there.
        const sent = new Set(batch);
        this.queue = this.queue.filter((call) => !sent.has(call));
        this.deps.save(this.queue);
        this.plan(0);
      } else {
        const delay = RETRY_DELAYS_MS[Math.min(this.failures, RETRY_DELAYS_MS.length - 1)];
        this.failures += 1;
        this.plan(delay ?? SEND_DELAY_MS);
      }
    });
  }
}

function sendBatch(url: string, calls: StatisticsCall[], done: (ok: boolean) => void): void {
  RequestUtil<ApiEnvelope>({
    url,
    headers: { 'Content-Type': 'application/json' },
    data: { calls },
    success: (reply) => done(isOk(reply)),
    error: () => done(false),
  });
}

const reporter = new StatisticsReporter({
  url: statisticsUrlFor(
    process.env.EXPO_PUBLIC_STATISTICS_URL,
    buildKind,
    `${withSlash(process.env.EXPO_PUBLIC_SERVER_ORIGIN || DEFAULT_SERVER_ORIGIN)}statistics/collect`,
  ),
  send: sendBatch,
  save: (calls) => LocalStore.save(QUEUE_KEY, calls),
  load: (callback) => LocalStore.load(QUEUE_KEY, (value) => callback(storedCalls(value))),
  now: () => Date.now(),
  schedule: (run, ms) => {
    setTimeout(run, ms);
  },
  log: debugLog,
});

/**
 * Reports one call of `module` to the collector. Builds that keep the platform
 * event log also record it there, where tests and journeys read it.
 */
export function reportStatistics(module: string, name: string, args: FormValue[]): void {
  recordEvent(module, name, args);
  try {
    reporter.report(module, name, args);
  } catch (e) {
    debugLog('statistics', name, e);
  }
}
