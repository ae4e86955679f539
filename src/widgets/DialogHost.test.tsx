/*
 * Drives the host through the real alert queue instead of properties: `showAlert` fills it, a
 * press, a back request or a change of screen empties it, and the screen shows the result. The
 * queue outlives a single test, so each test ends with it empty, in places by a last press made
 * just for that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { alertScreenChanged, pendingAlerts, showAlert } from '../platform/alert.web';
import { DialogHost } from './DialogHost';

describe('DialogHost with the web alerts', () => {
  test('shows title, message and buttons; a button closes the dialog, then runs', () => {
    const order: string[] = [];
    render(<DialogHost />);
    act(() =>
      showAlert('提示', '您还未绑定手机号', [
        { text: '取消', style: 'cancel', onPress: () => order.push('cancel') },
        {
          text: '去绑定',
          // Records whether the alert had already left the queue when its own handler ran;
          // 'closed' means it was removed first.
          onPress: () => order.push(pendingAlerts().length === 0 ? 'closed' : 'open'),
        },
      ]),
    );
    expect(screen.getByText('提示')).toBeTruthy();
    expect(screen.getByText('您还未绑定手机号')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '去绑定' }));
    expect(order).toEqual(['closed']);
    expect(screen.queryByText('提示')).toBeNull();
  });

  test('without buttons there is one "确定"; without a title only the message shows', () => {
    render(<DialogHost />);
    // An empty title is falsy, so no title element is drawn.
    act(() => showAlert('', '网页里的消息'));
    expect(screen.getByText('网页里的消息')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByText('网页里的消息')).toBeNull();
  });

  test('alerts raised together are answered one after the other, oldest first', () => {
    render(<DialogHost />);
    // Both alerts are queued within one `act`, so the host first draws with two waiting and must
    // pick the older.
    act(() => {
      showAlert('第一', undefined, [{ text: '好' }]);
      showAlert('第二', undefined, [{ text: '好' }]);
    });
    expect(screen.getByText('第一')).toBeTruthy();
    expect(screen.queryByText('第二')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '好' }));
    expect(screen.getByText('第二')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '好' }));
    expect(screen.queryByText('第二')).toBeNull();
  });

  test.each([
    { buttons: [{ text: '取消', style: 'cancel' as const }, { text: '确定' }], closes: true },
    { buttons: [{ text: '确定' }], closes: false },
  ])('the back request answers the cancel button only ($closes)', ({ buttons, closes }) => {
    // Shared by all the buttons, so a count of 1 in the first row means that just one of its two
    // buttons was answered.
    const pressed = jest.fn();
    render(<DialogHost />);
    act(() =>
      showAlert(
        '退出登录',
        undefined,
        buttons.map((b) => ({ ...b, onPress: pressed })),
      ),
    );
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(pressed).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(screen.queryByText('退出登录') === null).toBe(closes);
    // The alert without a cancel button is still open here; left in the queue, it would be the
    // first one drawn in the next test.
    if (!closes) fireEvent.press(screen.getByRole('button', { name: '确定' }));
  });

  test("leaving a dialog's screen closes it as a cancel; a dialog of the screen shown stays", () => {
    const order: string[] = [];
    render(<DialogHost />);
    act(() => {
      // Set before the alerts are raised, so that both belong to 'Account-1'.
      alertScreenChanged('Account-1');
      showAlert('用户注销', undefined, [
        { text: '确定', onPress: () => order.push('confirm') },
        { text: '取消', style: 'cancel', onPress: () => order.push('cancel') },
      ]);
      showAlert('提示', undefined, [{ text: '确定', onPress: () => order.push('ok') }]);
    });
    // Naming the same screen again is not leaving it, so nothing closes.
    act(() => alertScreenChanged('Account-1'));
    expect(screen.getByText('用户注销')).toBeTruthy();

    // Both alerts of 'Account-1' go, but only the first has a cancel button to run. The second
    // closes without its 'ok' handler, which leaves 'cancel' as the single entry.
    act(() => alertScreenChanged('Mine-1'));
    expect(order).toEqual(['cancel']);
    expect(pendingAlerts()).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();

    // Raised after the change, so it belongs to the screen now shown and stays until answered.
    act(() => showAlert('确认删除', undefined, [{ text: '确定' }]));
    expect(screen.getByText('确认删除')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '确定' }));
  });
});
