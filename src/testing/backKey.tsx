import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { EXIT_PRESS_WINDOW_MS, HomeBackPress } from '../app/HomeBackPress';
import { StatisticsUtil } from '../core/StatisticsUtil';
import { clearEvents } from '../platform/eventLog';
import { ToastHost } from '../widgets/Toast';

export interface BoundBackKey {
  /** The statistics' app stop, spied on afresh for each test. */
  readonly appStop: jest.SpyInstance;
}

/**
 * Sets up each test of a describe block on the back key: a fake clock, the
 * exit rule bound before `tree` mounts (as at start, so the stack's own
 * handler comes first) and a toast host beside it. After the test a toast
 * still on screen runs out and the tree unmounts before the real clock returns.
 */
export function bindBackKeyEachTest(tree: () => ReactElement): BoundBackKey {
  let binding: { remove(): void } | undefined;
  let appStop: jest.SpyInstance | undefined;

  beforeEach(() => {
    jest.useFakeTimers();
    clearEvents();
    appStop = jest.spyOn(StatisticsUtil, 'appStop').mockImplementation(() => undefined);
    binding = HomeBackPress.bindHardwareBackPress();
    render(
      <>
        {tree()}
        <ToastHost />
      </>,
    );
  });

  afterEach(() => {
    act(() => {
      jest.advanceTimersByTime(EXIT_PRESS_WINDOW_MS);
    });
    // Screens keep immediates from the fake clock (the status bar does): unmount
    // while that clock is still installed, so the real clearImmediate never sees them.
    screen.unmount();
    binding?.remove();
    appStop?.mockRestore();
    jest.useRealTimers();
  });

  return {
    get appStop() {
      if (!appStop) throw new Error('the back key is bound in beforeEach');
      return appStop;
    },
  };
}
