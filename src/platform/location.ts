import * as Location from 'expo-location';

import { platformName, type PlatformName } from './screen';

export interface Position {
  lng: number;
  lat: number;
}

// Android and the browser report only when access was granted before: the
// app never asks for it. iOS goes straight to the position request.
const checkGrantFirst: Record<PlatformName, boolean> = {
  android: true,
  ios: false,
  web: true,
};

/** Whether the position may be read now without asking the user. */
export async function mayReadPosition(): Promise<boolean> {
  if (!checkGrantFirst[platformName()]) return true;
  try {
    const permission = await Location.getForegroundPermissionsAsync();
    return permission.granted;
  } catch {
    return false;
  }
}

/** The current position, or null when the platform cannot give one. It is never logged. */
export async function getCurrentPosition(): Promise<Position | null> {
  try {
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.Low,
    });
    return { lng: coords.longitude, lat: coords.latitude };
  } catch {
    return null;
  }
}
