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
const CLASS_NAME = /\.[\w-]+/g;

function scrolled(elements: Element[]): boolean {
  return window.scrollY > 0 || elements.some((e) => e.scrollTop > 0);
}

/** The sheet's rules, less the style rules that name a class no element of the copy has. */
function sheetText(sheet: CSSStyleSheet, classes: Set<string>): string {
  let rules: CSSRule[];
  try {
    rules = Array.from(sheet.cssRules);
  } catch {
    // A sheet from elsewhere cannot be read; the copy does without it.
    return '';
  }
  return rules
    .filter(
      (rule) =>
        !(rule instanceof CSSStyleRule) ||
        (rule.selectorText.match(CLASS_NAME) ?? []).every((name) => classes.has(name.slice(1))),
    )
    .map((rule) => rule.cssText)
    .join('\n');
}

function outside(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return (
    box.bottom <= 0 ||
    box.right <= 0 ||
    box.top >= window.innerHeight ||
    box.left >= window.innerWidth
  );
}

/**
 * The drawn elements wholly off screen, themselves and all they hold, that are
 * taken out of the flow (list cells): the copy can do without them, and
 * leaving them out moves nothing else.
 */
function offScreen(elements: Element[]): Set<Element> {
  const away = new Set<Element>();
  for (const element of [...elements].reverse()) {
    if (outside(element) && Array.from(element.children).every((child) => away.has(child))) {
      away.add(element);
    }
  }
  return new Set(
    elements.filter((element) => {
      if (!away.has(element)) return false;
      const { position } = getComputedStyle(element);
      return position === 'absolute' || position === 'fixed';
    }),
  );
}

/**
 * Keeps a still copy of what the page shows now, for the next start. Call it
 * only while the home's first channel is on screen, drawn and settled; a list
 * scrolled away from its top is not kept, since the copy would open at the top.
 */
export function keepStartSnapshot(): void {
  const root = document.getElementById('root');
  if (!root || root.childElementCount === 0) return;
  const live = Array.from(root.querySelectorAll('*'));
  if (scrolled(live)) return;
  const copy = root.cloneNode(true) as HTMLElement;
  // The copy's elements in the same order as the live ones they were cloned from.
  const copied = Array.from(copy.querySelectorAll('*'));
  const away = offScreen(live);
  live.forEach((element, at) => {
    if (away.has(element)) copied[at]?.remove();
  });
  copy.querySelectorAll(LEFT_OUT).forEach((node) => node.remove());
  for (const name of NAMES) {
    copy.querySelectorAll(`[${name}]`).forEach((node) => node.removeAttribute(name));
  }
  const classes = new Set(
    Array.from(copy.querySelectorAll('[class]')).flatMap((element) =>
      Array.from(element.classList),
    ),
  );
  const css = Array.from(document.styleSheets)
    .filter((sheet) => (sheet.ownerNode as Element | null)?.id !== SNAPSHOT_STYLE_ID)
    .map((sheet) => sheetText(sheet, classes))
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
