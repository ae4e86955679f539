/*
 * Drives the picker sheet from a row press, through the explanation alert, to the options that
 * reach expo-image-picker and the callbacks that come back. Only the native edges are replaced:
 * the expo module, the alert and the screen size. The platform picker module in between runs for
 * real, so the expectations cover the sheet and that module together. Each flow opens the sheet,
 * presses a row, answers the alert and then waits for the callbacks.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert, Dimensions, type AlertButton } from 'react-native';

import { removeAllPhoto } from '../../platform/imagePicker';
import { ImagePickerModalView } from './ImagePickerModalView';

// Camera permission is granted in both calls, so the only refusal these tests meet is the one
// given in the explanation alert.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  getCameraPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true })),
  requestCameraPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true })),
}));

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const camera = ImagePicker.launchCameraAsync as jest.Mock;
/**
 * The shape expo resolves with after a pick; it stands for an album choice and for a camera shot
 * alike.
 */
const one = { canceled: false, assets: [{ uri: 'file:///tmp/p.jpg', width: 9, height: 9 }] };

let alert: jest.SpyInstance;
beforeEach(() => {
  removeAllPhoto();
  // Resetting also drops queued one-time results. The cancelled and failed cases queue one for
  // each source but use only one, and the other would otherwise answer a later test.
  library.mockReset();
  camera.mockReset();
  // The silent alert never calls a button itself; `answer` reads the recorded arguments and
  // presses one.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
});
afterEach(() => jest.restoreAllMocks());

/**
 * Without props the sheet gets neither `count` nor `isCrop`, as for the report form. `visible`
 * stays true whatever the callbacks hear, since the parent here is only mocks.
 */
function openSheet(props: { count?: number; isCrop?: boolean } = {}) {
  const onVisibleChange = jest.fn();
  const addImage = jest.fn();
  render(
    <ImagePickerModalView
      visible
      onVisibleChange={onVisibleChange}
      addImage={addImage}
      {...props}
    />,
  );
  return { onVisibleChange, addImage };
}

/** Presses a button of the explanation alert once it shows. */
async function answer(title: string, button: '确定' | '取消') {
  // The alert need not show in the same tick as the row press, so this waits before reading its
  // buttons.
  await waitFor(() => expect(alert).toHaveBeenCalled());
  const [shownTitle, , buttons] = alert.mock.calls.at(-1) as [string, string, AlertButton[]];
  expect(shownTitle).toBe(title);
  act(() => buttons.find((b) => b.text === button)?.onPress?.());
}

describe('the explanation comes first on this phone', () => {
  test.each([
    [
      '从手机相册中选择',
      '相册选择权限说明',
      '便于您使用相册选择功能进行头像设置、报料图片选择，请您确认授权，否则无法使用该功能',
    ],
    [
      '拍摄照片',
      '拍摄权限说明',
      '便于您使用拍摄功能进行头像设置、报料图片拍摄，请您确认授权，否则无法使用该功能',
    ],
  ])('%p: "取消" leaves the sheet open and opens nothing', async (row, title, text) => {
    const { onVisibleChange } = openSheet();
    fireEvent.press(screen.getByText(row));
    await answer(title, '取消');
    expect(alert.mock.calls[0]?.[1]).toBe(text);
    // Refusing the explanation must not close the sheet, so the user can still choose the other
    // row.
    expect(onVisibleChange).not.toHaveBeenCalled();
    expect(library).not.toHaveBeenCalled();
    expect(camera).not.toHaveBeenCalled();
  });
});

describe('picking', () => {
  test('the avatar: one cropped picture at full quality, handed over after the sheet hides', async () => {
    library.mockResolvedValueOnce(one);
    const { onVisibleChange, addImage } = openSheet({ count: 1, isCrop: true });
    fireEvent.press(screen.getByText('从手机相册中选择'));
    await answer('相册选择权限说明', '确定');
    await waitFor(() =>
      expect(addImage).toHaveBeenCalledWith([
        expect.objectContaining({ uri: 'file:///tmp/p.jpg' }),
      ]),
    );
    expect(onVisibleChange).toHaveBeenCalledWith(false);
    // The sheet names no crop size, so the 240 by 240 aspect comes from the platform module; the
    // sheet's quality of 100 arrives as expo's 1.
    expect(library.mock.calls[0]?.[0]).toMatchObject({
      allowsEditing: true,
      aspect: [240, 240],
      selectionLimit: 1,
      quality: 1,
    });
  });

  // Cropping asks for quality 100, which expo receives as 1; without it the sheet asks for 90,
  // received as 0.9.
  test.each([
    [{ count: 1, isCrop: true }, 1],
    [{}, 0.9],
  ])('the camera with %p shoots at quality %p', async (props, quality) => {
    camera.mockResolvedValueOnce(one);
    const { addImage } = openSheet(props);
    fireEvent.press(screen.getByText('拍摄照片'));
    await answer('拍摄权限说明', '确定');
    await waitFor(() => expect(addImage).toHaveBeenCalled());
    expect(camera.mock.calls[0]?.[0]).toMatchObject({ quality });
  });

  test('the report form picks up to 8 from the album', async () => {
    library.mockResolvedValueOnce(one);
    const { addImage } = openSheet();
    fireEvent.press(screen.getByText('从手机相册中选择'));
    await answer('相册选择权限说明', '确定');
    await waitFor(() => expect(addImage).toHaveBeenCalled());
    // With `count` absent the limit falls back to `Constants.BROKE_IMAGE_NUMBER`, expected here to
    // reach expo as 8.
    expect(library.mock.calls[0]?.[0]).toMatchObject({
      allowsMultipleSelection: true,
      selectionLimit: 8,
      quality: 1,
    });
  });

  test.each([
    ['a cancelled album', '从手机相册中选择', '相册选择权限说明'],
    ['a failed camera', '拍摄照片', '拍摄权限说明'],
  ])('%s hides the sheet and hands over nothing', async (_case, row, title) => {
    // Both results are queued for either row, and the pressed row decides which one is used.
    library.mockResolvedValueOnce({ canceled: true, assets: null });
    camera.mockRejectedValueOnce(new Error('camera broke'));
    const { onVisibleChange, addImage } = openSheet();
    fireEvent.press(screen.getByText(row));
    await answer(title, '确定');
    await waitFor(() => expect(onVisibleChange).toHaveBeenCalledWith(false));
    expect(addImage).not.toHaveBeenCalled();
  });

  test('"取消" and the dimmed area hide the sheet', () => {
    const { onVisibleChange } = openSheet();
    fireEvent.press(screen.getByText('取消'));
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    // The sheet is still drawn after the first press because the mocked parent leaves `visible`
    // true, so both presses count, each passing false.
    expect(onVisibleChange.mock.calls).toEqual([[false], [false]]);
  });
});
