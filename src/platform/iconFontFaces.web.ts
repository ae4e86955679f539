import { Asset } from 'expo-asset';

import { debugLog } from '../core/debugLog';

// expo-font answers `isLoaded` from the @font-face rules in this element. With
// the rules in place each icon draws its glyph at once, and the browser fetches
// a font when a screen first uses it. expo-font's own loading would fetch them
// all at the start and poll the page's fonts from script until each one is in,
// on the main thread while the first screen is being built.
const FONT_FACES_ID = 'expo-generated-fonts';

const declared = new Set<string>();

/** Declares each icon font to the page; an icon stays blank until its font is in. */
export function startIconFonts(fonts: Record<string, number | string>): void {
  const rules = Object.entries(fonts).map(([family, source]) => {
    const uri = typeof source === 'string' ? source : Asset.fromModule(source).uri;
    declared.add(family);
    return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:block}`;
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
