import { act } from '@testing-library/react-native';

import { watchProgress, type AppProgress } from './appProgress';
import { until } from './timing';

export interface TestProgress {
  /** Follows the app's loads and requests from now on, in place of the last watch. */
  watch(): AppProgress;
  /** A load or request the current watch follows has not yet been handled. */
  busy(): boolean;
  /** Resolves once everything the current watch follows has been handled. */
  quiet(): Promise<void>;
}

/**
 * Lets the loads and requests a test started end inside it, before the next
 * test clears the server's record: after each test, waits for what the last
 * `watch()` follows. With `fromEachStart`, every test is watched from its
 * beginning. Call at the top level of a test file.
 */
export function progressOfEachTest(fromEachStart = false): TestProgress {
  let current: AppProgress | undefined;
  const watching = (): AppProgress => {
    if (!current) throw new Error('no watch has begun in this test');
    return current;
  };

  if (fromEachStart) {
    beforeEach(() => {
      current = watchProgress();
    });
  }
  afterEach(async () => {
    const last = current;
    current = undefined;
    if (last) await act(() => until(() => !last.busy()));
  });

  return {
    watch: () => (current = watchProgress()),
    busy: () => watching().busy(),
    quiet: () => act(() => until(() => !watching().busy())),
  };
}
