/*
 * Checks when the position may be read and what a read gives back, with expo-location mocked so
 * that no device or real permission is involved. Tests choose the platform by replacing
 * `Platform.OS` and the permission answer through `grant`. Failures are expected to come back as
 * false or null, not as rejections.
 */
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { clearEvents, getEvents } from './eventLog';
import { getCurrentPosition, mayReadPosition } from './location';

// `Accuracy` must be here: the read looks up `Accuracy.Low` inside its try block, so without it
// the error would be swallowed and the position would be null.
jest.mock('expo-location', () => ({
  Accuracy: { Low: 2 },
  getForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const permissions = jest.mocked(Location.getForegroundPermissionsAsync);
const position = jest.mocked(Location.getCurrentPositionAsync);

function grant(granted: boolean) {
  permissions.mockResolvedValue({ granted } as Awaited<
    ReturnType<typeof Location.getForegroundPermissionsAsync>
  >);
}

afterEach(() => {
  // Restoring puts the real `Platform.OS` back; clearing forgets earlier calls, which the iPhone
  // test needs to show that no check was made.
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('whether the position may be read', () => {
  // Each row gives the platform, the access granted and the expected answer. iOS answers true even
  // without access, because it goes straight to the position request.
  test.each([
    ['android', true, true],
    ['android', false, false],
    ['web', false, false],
    ['ios', false, true],
  ] as const)('on %s with access granted %s: %s', async (os, granted, allowed) => {
    jest.replaceProperty(Platform, 'OS', os);
    grant(granted);
    expect(await mayReadPosition()).toBe(allowed);
  });

  test('the iPhone goes on without checking beforehand', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await mayReadPosition();
    expect(permissions).not.toHaveBeenCalled();
  });

  test('a failing permission check counts as not granted', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    permissions.mockRejectedValue(new Error('no location service'));
    expect(await mayReadPosition()).toBe(false);
  });
});

describe('the current position', () => {
  test('comes as longitude and latitude', async () => {
    position.mockResolvedValue({
      coords: { longitude: 120.15, latitude: 30.28 },
    } as Awaited<ReturnType<typeof Location.getCurrentPositionAsync>>);
    expect(await getCurrentPosition()).toEqual({ lng: 120.15, lat: 30.28 });
  });

  test('is null when the platform cannot give one', async () => {
    position.mockRejectedValue(new Error('timeout'));
    expect(await getCurrentPosition()).toBeNull();
  });
});

test('a position read leaves no trace in the platform event log', async () => {
  // The log is shared by the tests in this file, so it is emptied to leave only what this read
  // might record.
  clearEvents();
  position.mockResolvedValue({
    coords: { longitude: 120.15, latitude: 30.28 },
  } as Awaited<ReturnType<typeof Location.getCurrentPositionAsync>>);
  await getCurrentPosition();
  // Searching the whole log as text finds a coordinate in whichever field or nested argument it
  // might sit.
  expect(JSON.stringify(getEvents())).not.toMatch(/120\.15|30\.28/);
});
