import { Dimensions, Platform } from 'react-native';
import * as Device from './device';

export type PlatformName = 'ios' | 'android' | 'web';

export function platformName(): PlatformName {
  const os = Platform.OS;
  return os === 'ios' || os === 'android' ? os : 'web';
}

export interface WindowSize {
  width: number;
  height: number;
}

export function windowSize(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}

// iPhone X and every later full-screen iPhone carry the notch; the SE and
// "Plus"/numbered models up to 8 do not.
export function isNotchedIphoneModel(modelName: string | null | undefined): boolean {
  if (!modelName) return false;
  const m = /^iPhone (X|XS|XR|\d+)\b/.exec(modelName);
  if (!m) return false;
  const gen = m[1] ?? '';
  if (gen.startsWith('X')) return true;
  return Number(gen) >= 11;
}

export function deviceModelName(): string | null {
  return Device.modelName;
}
