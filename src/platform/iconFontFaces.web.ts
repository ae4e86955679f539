import { Asset } from 'expo-asset';
import type { FontSource } from 'expo-font';

import { debugLog } from '../core/debugLog';

// expo-font answers `isLoaded` from the @font-face rules in this element. With
// the rules in place each icon draws its glyph at once, and the browser fetches
// a font when a screen first uses it. expo-font's own loading would fetch them
// all at the start and poll the page's fonts from script until each one is in,
// on the main thread while the first screen is being built.
const FONT_FACES_ID = 'expo-generated-fonts';

const declared = new Set<string>();

function uriOf(source: FontSource): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'number') return Asset.fromModule(source).uri;
  if (source instanceof Asset) return source.uri;
  return typeof source.uri === 'number' ? Asset.fromModule(source.uri).uri : source.uri;
}

/** Declares each icon font to the page; an icon stays blank until its font is in. */
export function startIconFonts(fonts: Record<string, FontSource>): void {
  const rules = Object.entries(fonts).flatMap(([family, source]) => {
    const uri = uriOf(source);
    if (!uri) return [];
    declared.add(family);
    return [
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:block}`,
    ];
  });
  const found = document.getElementById(FONT_FACES_ID);
  const style = found instanceof HTMLStyleElement ? found : document.createElement('style');
  style.id = FONT_FACES_ID;
  style.append(rules.join('\n'));
  if (!style.isConnected) document.head.append(style);
}

/** Fetches the icon fonts no screen has used yet, so the next screen's icons are there at once. */
export function preloadIconFonts(): void {
  document.fonts.forEach((face) => {
    const family = face.family.replace(/^["']|["']$/g, '');
    if (!declared.has(family) || face.status !== 'unloaded') return;
    face.load().catch((e: unknown) => debugLog('icon font', family, e));
  });
}
