/*
 * Checks which builds keep platform events, tell listeners and put the log's reader on the window,
 * and that the oldest events drop out past the limit. Each test loads its own copy through
 * `logOf`, because the log reads the build kind once, as it loads.
 */
import type { BuildKind } from './buildKind';

type EventLog = typeof import('./eventLog');

/** The event log as a build of `kind` has it, in a fresh registry. */
function logOf(kind: BuildKind): EventLog {
  let log: EventLog | undefined;
  jest.isolateModules(() => {
    // The mock has to be set before the require below, or the log would load with the real build
    // kind.
    jest.doMock('./buildKind', () => ({ buildKind: kind }));
    log = require('./eventLog');
  });
  return log!;
}

afterEach(() => {
  // The window outlives a module registry, so a reader left by an earlier case would fail the
  // releasePhone one.
  delete (window as unknown as Record<string, unknown>).__platformEvents;
});

describe('what each kind of build keeps', () => {
  test.each<[BuildKind, boolean]>([
    ['devPhone', true],
    ['web', true],
    ['test', true],
    ['releasePhone', false],
  ])('a %s build keeps events: %s', (kind, keeps) => {
    const log = logOf(kind);
    const heard = jest.fn();
    log.onEvent(heard);
    log.recordEvent('splash', 'hide');
    expect(log.getEvents().map((e) => e.name)).toEqual(keeps ? ['hide'] : []);
    expect(heard).toHaveBeenCalledTimes(keeps ? 1 : 0);
    expect(typeof (window as unknown as Record<string, unknown>).__platformEvents).toBe(
      keeps ? 'function' : 'undefined',
    );
  });
});

test('only the newest events are kept, oldest first', () => {
  const log = logOf('test');
  // With a limit of 500 this records 0 to 524; the first 25 fall out and 25 to 524 stay.
  const total = log.EVENT_LOG_LIMIT + 25;
  for (let i = 0; i < total; i += 1) log.recordEvent('RNStatisticsModule', 'pageInfoVisit', [i]);
  const kept = log.getEvents().map((e) => e.args[0]);
  expect(kept).toHaveLength(log.EVENT_LOG_LIMIT);
  expect(kept[0]).toBe(25);
  expect(kept.at(-1)).toBe(total - 1);
});
