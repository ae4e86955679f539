/*
 * Steps a fake clock through the life of a toast: how long it shows, when `onHidden` runs, what a
 * second toast does to the first, and which of several mounted hosts draws it. Tests call
 * `Toast.show` directly and look at what the hosts render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Modal, View } from 'react-native';

import { Toast, ToastHost } from './Toast';

/**
 * Wrapped in `act` because a timer that ends a toast also changes what a mounted host renders.
 */
function wait(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

describe('Toast', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Runs out any toast still showing, such as the last test's, so it cannot reach the next test.
    // This must happen before the real timers return.
    wait(10_000);
    jest.useRealTimers();
  });

  test.each([
    { duration: undefined, lasts: 500 },
    { duration: 1000, lasts: 1000 },
  ])(
    'shown with duration $duration it lasts $lasts ms, then calls onHidden once',
    ({ duration, lasts }) => {
      const onHidden = jest.fn();
      render(<ToastHost />);
      act(() => Toast.show('您的网络异常，请重试', duration, onHidden));

      // Stops one millisecond short, then takes the last step: with 1000 the toast is still there
      // at 999 and gone at 1000.
      wait(lasts - 1);
      expect(screen.getByText('您的网络异常，请重试')).toBeTruthy();
      expect(onHidden).not.toHaveBeenCalled();

      wait(1);
      expect(screen.queryByText('您的网络异常，请重试')).toBeNull();
      expect(onHidden).toHaveBeenCalledTimes(1);
    },
  );

  test('a new toast replaces the shown one and runs its own full duration', () => {
    const first = jest.fn();
    render(<ToastHost />);
    act(() => Toast.show('一', 1000, first));
    wait(400);
    // Shown at 400 with the default 500, so it must last until 900, counted from its own start.
    act(() => Toast.show('二'));

    expect(screen.queryByText('一')).toBeNull();
    expect(screen.getByText('二')).toBeTruthy();
    // The replaced toast's follow-up (e.g. opening Login after a 401) still runs.
    expect(first).toHaveBeenCalledTimes(1);

    wait(499);
    expect(screen.getByText('二')).toBeTruthy();
    wait(1);
    expect(screen.queryByText('二')).toBeNull();
    // Still one call: the end of the second toast does not run the first one's callback again.
    expect(first).toHaveBeenCalledTimes(1);
  });

  test('onHidden fires even when no host is mounted', () => {
    const onHidden = jest.fn();
    // Nothing is rendered here, so the countdown cannot depend on a host.
    Toast.show('提交成功', 1000, onHidden);
    jest.advanceTimersByTime(1000);
    expect(onHidden).toHaveBeenCalledTimes(1);
  });

  test('a host inside a dialog draws the toast while it is open; the root host after', () => {
    function App({ dialogOpen }: { dialogOpen: boolean }) {
      return (
        <View>
          <View testID="root-host">
            <ToastHost />
          </View>
          {dialogOpen ? (
            <Modal visible transparent>
              <View testID="dialog-host">
                <ToastHost />
              </View>
            </Modal>
          ) : null}
        </View>
      );
    }
    const { rerender } = render(<App dialogOpen />);
    act(() => Toast.show('验证码已发送', 1000));
    // Two hosts are mounted, yet the text appears once.
    expect(screen.getAllByText('验证码已发送')).toHaveLength(1);
    expect(screen.getByTestId('dialog-host')).toContainElement(screen.getByText('验证码已发送'));

    // The clock has not moved, so the toast is still live and the remaining host has to take it
    // over.
    rerender(<App dialogOpen={false} />);
    expect(screen.getByTestId('root-host')).toContainElement(screen.getByText('验证码已发送'));
  });
});
