/*
 * Checks the overlay's text and its one way out, the modal's close request.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { LoadingModal } from './LoadingModal';

describe('LoadingModal', () => {
  // Undefined falls back to the component's default text; a given text replaces it.
  test.each([
    [undefined, '加载中...'],
    ['正在提交, 请勿退出', '正在提交, 请勿退出'],
  ])('loadingText %s shows %s', (loadingText, shown) => {
    render(<LoadingModal loadingText={loadingText} cancel={jest.fn()} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  test('the system close request (Android back) calls cancel, and nothing else does', () => {
    const cancel = jest.fn();
    render(<LoadingModal cancel={cancel} />);
    expect(cancel).not.toHaveBeenCalled();
    // Fires the Modal's `onRequestClose`, the only place where the component uses `cancel`.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
