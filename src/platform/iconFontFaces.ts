import { loadAsync } from 'expo-font';

import { debugLog } from '../core/debugLog';

/** Starts loading the icon fonts; nothing waits for them. */
export function startIconFonts(fonts: Record<string, number | string>): void {
  loadAsync(fonts).catch((e: unknown) => debugLog('icon fonts', e));
}

/** The phones have every icon font loading from the start: nothing is left to fetch. */
export function preloadIconFonts(): void {}
