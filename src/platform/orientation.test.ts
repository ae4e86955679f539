/*
 * Checks the orientation wrappers against a mocked expo-screen-orientation: which lock is
 * requested, that a refusal never reaches the caller, and how platform events become the
 * listener's boolean. The change test takes the callback that the wrapper registered with the mock
 * and calls it by hand, as the platform would.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { allowRotation, lockPortrait, onOrientationChange } from './orientation';

// The enums stay real, since the wrapper compares against their values; only the calls that would
// reach the device are replaced.
jest.mock('expo-screen-orientation', () => {
  const actual = jest.requireActual('expo-screen-orientation');
  return {
    Orientation: actual.Orientation,
    OrientationLock: actual.OrientationLock,
    lockAsync: jest.fn(),
    unlockAsync: jest.fn(),
    addOrientationChangeListener: jest.fn(() => ({ remove: jest.fn() })),
  };
});

const { Orientation } = ScreenOrientation;

describe('orientation', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  test('portrait lock asks for upright portrait', async () => {
    jest.mocked(ScreenOrientation.lockAsync).mockResolvedValue(undefined);
    await lockPortrait();
    expect(ScreenOrientation.lockAsync).toHaveBeenCalledWith(
      ScreenOrientation.OrientationLock.PORTRAIT_UP,
    );
  });

  test.each([
    ['lockPortrait', lockPortrait, ScreenOrientation.lockAsync],
    ['allowRotation', allowRotation, ScreenOrientation.unlockAsync],
  ] as const)('%s settles when the platform refuses (the web does)', async (_, call, native) => {
    jest.mocked(native).mockRejectedValue(new Error('lockAsync is not supported'));
    await expect(call()).resolves.toBeUndefined();
    // A synchronous throw takes another path than the rejection above. It is caught as well
    // because `settle` starts the request inside a `then`, which turns the throw into a rejection.
    jest.mocked(native).mockImplementation(() => {
      throw new Error('no orientation module');
    });
    await expect(call()).resolves.toBeUndefined();
  });

  test.each([
    [Orientation.LANDSCAPE_LEFT, [true]],
    [Orientation.LANDSCAPE_RIGHT, [true]],
    [Orientation.PORTRAIT_UP, [false]],
    [Orientation.PORTRAIT_DOWN, [false]],
    [Orientation.UNKNOWN, []],
  ])('a change to orientation %s reports %j', (orientation, reported) => {
    const listener = jest.fn();
    onOrientationChange(listener);
    // `clearAllMocks` empties the recorded calls before each row, so the first call is this row's
    // registration.
    const platformListener = jest.mocked(ScreenOrientation.addOrientationChangeListener).mock
      .calls[0]![0];
    platformListener({
      orientationLock: ScreenOrientation.OrientationLock.DEFAULT,
      orientationInfo: { orientation },
    });
    expect(listener.mock.calls.map((call) => call[0])).toEqual(reported);
  });
});
