/*
 * Runs album and camera picks against a mocked expo-image-picker, checking both the options it
 * receives and the list the caller gets back. The remembered selection is module state that
 * outlives a pick, so it is emptied before each test. Each test queues the results its launches
 * will return, and pictures go by short names that `picked` turns into file uris and `uris` turns
 * back.
 */
import * as ImagePicker from 'expo-image-picker';
import { Dimensions } from 'react-native';

import {
  mergePickerOptions,
  openCamera,
  openPicker,
  removeAllPhoto,
  removePhotoAtIndex,
} from './imagePicker';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  getCameraPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true })),
  requestCameraPermissionsAsync: jest.fn(() => Promise.resolve({ granted: false })),
}));

const library = ImagePicker.launchImageLibraryAsync as jest.Mock;
const camera = ImagePicker.launchCameraAsync as jest.Mock;
const picked = (...names: string[]) => ({
  canceled: false,
  assets: names.map((n) => ({ uri: `file:///tmp/${n}.jpg`, width: 10, height: 10 })),
});
const uris = (list: { uri: string }[]) => list.map((p) => p.uri.replace(/^.*\/|\.jpg$/g, ''));

beforeEach(() => {
  removeAllPhoto();
  // A reset drops queued results as well as recorded calls, so `mock.calls[1]` is the second
  // launch of the running test.
  library.mockReset();
  camera.mockReset();
});

test('the caller wins over the defaults, and the frame follows the window', () => {
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 375, height: 812, scale: 2, fontScale: 1 });
  // At a width of 375 the crop frame is 375 * 0.6 = 225, and the circle radius 375 / 4 = 93.75,
  // cut to 93.
  const merged = mergePickerOptions({ imageCount: 1, isCrop: true, quality: 100 });
  expect(merged).toMatchObject({
    imageCount: 1,
    isCrop: true,
    quality: 100,
    cropWidth: 225,
    cropHeight: 225,
    circleCropRadius: 93,
    isRecordSelected: false,
    minimumCompressSize: 100,
  });
});

describe('the remembered selection', () => {
  test('comes back with new picks, up to the limit, and the picker only offers the room left', async () => {
    library.mockResolvedValueOnce(picked('a', 'b'));
    expect(uris(await openPicker({ imageCount: 3, isRecordSelected: true }))).toEqual(['a', 'b']);
    library.mockResolvedValueOnce(picked('c'));
    expect(uris(await openPicker({ imageCount: 3, isRecordSelected: true }))).toEqual([
      'a',
      'b',
      'c',
    ]);
    // Two of the three places are taken by a and b, so the second launch may offer 3 - 2 = 1.
    expect(library.mock.calls[1]?.[0]).toMatchObject({ selectionLimit: 1 });
  });

  test('with one picture allowed a new pick replaces the remembered one', async () => {
    library.mockResolvedValueOnce(picked('old'));
    await openPicker({ imageCount: 1, isRecordSelected: true, isCrop: true });
    library.mockResolvedValueOnce(picked('new'));
    const list = await openPicker({ imageCount: 1, isRecordSelected: true, isCrop: true });
    expect(uris(list)).toEqual(['new']);
    // Cropping turns editing on, and the default quality of 90 is passed to Expo as 90 / 100 =
    // 0.9.
    expect(library.mock.calls[1]?.[0]).toMatchObject({ allowsEditing: true, quality: 0.9 });
  });

  // Three pictures sit at positions 0 to 2, so 1 removes b, while 5 and -1 exist nowhere and
  // change nothing.
  test.each([
    [1, ['a', 'c']],
    [5, ['a', 'b', 'c']],
    [-1, ['a', 'b', 'c']],
  ])('forgetting position %p leaves %p', async (index, left) => {
    library.mockResolvedValueOnce(picked('a', 'b', 'c'));
    await openPicker({ imageCount: 8, isRecordSelected: true });
    removePhotoAtIndex(index);
    // The remembered list is not exported, so one more pick is needed to see it: what is left
    // comes back ahead of d.
    library.mockResolvedValueOnce(picked('d'));
    const list = await openPicker({ imageCount: 8, isRecordSelected: true });
    expect(uris(list)).toEqual([...left, 'd']);
  });
});

describe('cancelling and failing never hand back a list', () => {
  test.each([
    ['cancelled', { canceled: true, assets: null }],
    ['empty', { canceled: false, assets: [] }],
  ])('an album pick %s rejects', async (_case, result) => {
    // An empty result that was not cancelled must reject too, so a caller never receives a list
    // without pictures.
    library.mockResolvedValueOnce(result);
    await expect(openPicker({})).rejects.toThrow();
  });

  test('a camera refused by the system reports an error and an empty list', async () => {
    // Only the first check needs refusing here: the mocked permission request that follows already
    // answers no, which closes both ways to the camera.
    (ImagePicker.getCameraPermissionsAsync as jest.Mock).mockResolvedValueOnce({ granted: false });
    const heard = await new Promise<[unknown, unknown[]]>((resolve) =>
      openCamera({}, (error, list) => resolve([error, list])),
    );
    expect(heard[0]).toBeInstanceOf(Error);
    expect(heard[1]).toEqual([]);
    expect(camera).not.toHaveBeenCalled();
  });
});
