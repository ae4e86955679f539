import { LocalStore } from '../core/LocalStore';

// A returning reader sees the home as they last left it while the app's code
// loads: the page's inline start script (public/index.html) puts a still copy
// of it over the page, and the app takes it away once its own feed is drawn.
// Both sides know these names.
export const SNAPSHOT_KEY = 'startSnapshot';
export const SNAPSHOT_VIEW_ID = 'start-snapshot';
export const SNAPSHOT_STYLE_ID = 'start-snapshot-style';

/** What the start script needs to draw the copy, and to tell whether it still fits. */
export interface StartSnapshot {
  html: string;
  css: string;
  /** The address and window it was taken at: on any other it is not shown. */
  path: string;
  width: number;
  height: number;
}

// Larger than this and reading it back would cost more than it saves.
const MAX_CHARS = 600_000;

// Nothing that loads or plays by itself, and no names the live page (or a test) looks elements up by.
const LEFT_OUT = 'iframe, video, audio, object, embed, script, canvas, noscript';
const NAMES = ['id', 'data-testid'];

function scrolled(root: Element): boolean {
  return window.scrollY > 0 || Array.from(root.querySelectorAll('*')).some((e) => e.scrollTop > 0);
}

function sheetText(sheet: CSSStyleSheet): string {
  try {
    return Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
  } catch {
    // A sheet from elsewhere cannot be read; the copy does without it.
    return '';
  }
}

/**
 * Keeps a still copy of what the page shows now, for the next start. Call it
 * only while the home's first channel is on screen, drawn and settled; a list
 * scrolled away from its top is not kept, since the copy would open at the top.
 */
export function keepStartSnapshot(): void {
  const root = document.getElementById('root');
  if (!root || root.childElementCount === 0 || scrolled(root)) return;
  const copy = root.cloneNode(true) as HTMLElement;
  copy.querySelectorAll(LEFT_OUT).forEach((node) => node.remove());
  for (const name of NAMES) {
    copy.querySelectorAll(`[${name}]`).forEach((node) => node.removeAttribute(name));
  }
  const css = Array.from(document.styleSheets)
    .filter((sheet) => (sheet.ownerNode as Element | null)?.id !== SNAPSHOT_STYLE_ID)
    .map(sheetText)
    .join('\n');
  const html = copy.innerHTML;
  if (html.length + css.length > MAX_CHARS) return;
  const snapshot: StartSnapshot = {
    html,
    css,
    path: location.pathname + location.search,
    width: window.innerWidth,
    height: window.innerHeight,
  };
  LocalStore.save(SNAPSHOT_KEY, snapshot);
}

/** Takes the still copy away: the app's own screen is drawn, or something else must show. */
export function dropStartSnapshot(): void {
  document.getElementById(SNAPSHOT_VIEW_ID)?.remove();
  document.getElementById(SNAPSHOT_STYLE_ID)?.remove();
}

/** Forgets the kept copy, so the next start shows none. */
export function forgetStartSnapshot(): void {
  LocalStore.remove(SNAPSHOT_KEY);
}
