/*
 * Opens the sheet with two options and mock callbacks, works its controls as a user would, and
 * counts which callback ran. The cases keep three things apart: a row runs its own action, "取消"
 * and the back key cancel in any case, and the dimmed area cancels only when it was given a hint.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ActionSheetModal, SheetOptions } from './ActionSheetModal';

/**
 * Fresh mocks on each call, so the counts of one case start at zero. Passing undefined for
 * `dimHint` has the same effect as leaving the property out.
 */
function renderSheet(dimHint: string | undefined) {
  const onCancel = jest.fn();
  const first = jest.fn();
  const second = jest.fn();
  render(
    <ActionSheetModal visible testID="sheet" onCancel={onCancel} dimHint={dimHint}>
      <SheetOptions
        options={[
          { label: '拍摄照片', onPress: first },
          { label: '从手机相册中选择', onPress: second },
        ]}
      />
    </ActionSheetModal>,
  );
  return { onCancel, first, second };
}

describe('ActionSheetModal', () => {
  // The second row is pressed, so a sheet that ran the first option whatever the row would fail.
  test('a row runs its own choice and does not cancel', () => {
    const { onCancel, first, second } = renderSheet('收起选择图片');
    fireEvent.press(screen.getByText('从手机相册中选择'));
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
  });

  const pressCancel = () => fireEvent.press(screen.getByRole('button', { name: '取消' }));
  // The back key has no element to press; firing 'requestClose' on the Modal runs its
  // `onRequestClose` handler instead.
  const backKey = () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
  // `%#` adds the row's index, which tells apart the cases that share a label.
  test.each([
    ['"取消"', pressCancel, '收起选择图片'],
    ['"取消"', pressCancel, undefined],
    ['the back key', backKey, '收起选择图片'],
    ['the back key', backKey, undefined],
  ])('%s cancels, whatever the dimmed area does (%#)', (_how, act, dimHint) => {
    const { onCancel } = renderSheet(dimHint);
    act();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  test('the dimmed area closes only a sheet that says so', () => {
    const { onCancel } = renderSheet('收起选择图片');
    const dim = screen.getByRole('button', { name: '关闭' });
    expect(dim.props.accessibilityHint).toBe('收起选择图片');
    fireEvent.press(dim);
    expect(onCancel).toHaveBeenCalledTimes(1);
    screen.unmount();

    renderSheet(undefined);
    // Without a hint the area is a plain View with neither role nor label, so no button of that
    // name exists.
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  });
});
