import { act } from '@testing-library/react-native';

import type { EnvelopeServer, Reply } from './envelopeServer';

/**
 * Fake timers for countdowns while replies still arrive over real sockets:
 * setImmediate and the clock stay real, so `flushUntil` can turn the event loop.
 */
export function startFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'Date'] });
}

/**
 * Turns the event loop until `check` passes; works with real and fake timers
 * alike. The limit is a ceiling for a loaded machine, as in timing.ts.
 */
export async function flushUntil(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await act(() => new Promise<void>((wake) => setImmediate(wake)));
  }
}

/** Answers `path` with `reply` only once the returned function is called. */
export function holdReply(server: EnvelopeServer, path: string, reply: Reply): () => void {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((wake) => {
    release = wake;
  });
  server.reply(path, async () => {
    await gate;
    return reply;
  });
  return () => release();
}
