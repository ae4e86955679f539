/**
 * @jest-environment ./src/testing/browserEnvironment.js
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { until } from '../testing/timing';

// The browser's own storage, as the web build has it: the page's start script reads it directly.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/lib/commonjs/AsyncStorage.js'),
);

type Mod = typeof import('./startSnapshot.web');

const page = readFileSync(join(__dirname, '../../public/index.html'), 'utf8');
const startScript = /<script id="start-snapshot-script">([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
// What the page's body holds before its scripts run: the splash and the empty root.
const bodyMarkup = (/<body>([\s\S]*?)<script/.exec(page)?.[1] ?? '').trim();

let mod: Mod;

beforeEach(() => {
  jest.resetModules();
  mod = require('./startSnapshot.web') as Mod;
  localStorage.clear();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  window.history.replaceState(null, '', '/');
});

// Where the page lays out what the tests draw (jsdom has no layout): on screen
// unless marked below it.
const ON_SCREEN = { top: 10, bottom: 40, left: 0, right: 100 };
const BELOW = { top: 2000, bottom: 2100, left: 0, right: 100 };
beforeAll(() => {
  jest.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function box(
    this: Element,
  ) {
    const at = this.closest('[data-below]') ? BELOW : ON_SCREEN;
    return { ...at, x: at.left, y: at.top, width: 100, height: 30, toJSON: () => at };
  });
});
afterAll(() => jest.restoreAllMocks());

/** The home as the app draws it: styled views, a scroll box, a frame, a video and off-screen rows. */
function drawHome(): HTMLElement {
  const style = document.createElement('style');
  style.textContent = '.row { color: rgb(44, 44, 44); } .unused { color: red; }';
  document.head.append(style);
  const root = document.createElement('div');
  root.id = 'root';
  root.innerHTML =
    '<div id="tabs" data-testid="news-item-text" class="row">城南新区40栋老楼加装电梯完工</div>' +
    '<div class="list" style="overflow: auto; height: 20px"><p>第二条</p></div>' +
    '<iframe src="/m/page.html"></iframe><video src="/v.mp4"></video>' +
    '<script>window.ran = true</script>' +
    // Below the window: a list cell out of the flow, and a block in it.
    '<div data-below style="position: absolute"><p>第九条</p></div>' +
    '<div data-below><p>页脚</p></div>';
  document.body.append(root);
  return root;
}

const kept = () => localStorage.getItem(mod.SNAPSHOT_KEY);

/** Keeps a copy of the drawn home and waits until the browser's storage has it. */
async function keepHome(): Promise<void> {
  drawHome();
  mod.keepStartSnapshot();
  await until(() => kept() !== null);
}

/** A fresh page load: the body is back to the page's own markup, then the start script runs. */
function reload(): void {
  document.head.innerHTML = '';
  document.body.innerHTML = bodyMarkup;
  new Function(startScript)();
}

const splash = () => document.getElementById('start-splash');

const view = () => document.getElementById(mod.SNAPSHOT_VIEW_ID);

describe('the copy kept for the next start', () => {
  it('keeps the drawn home with its styles, without ids, test ids, frames, players or scripts', async () => {
    await keepHome();
    const shot = JSON.parse(kept() ?? '') as import('./startSnapshot.web').StartSnapshot;
    expect(shot.html).toContain('城南新区40栋老楼加装电梯完工');
    expect(shot.html).not.toMatch(/id="|data-testid|<iframe|<video|<script/);
    expect(shot.css).toContain('.row');
    // Off screen: the list cell is left out, the block that holds the flow's place is not.
    expect(shot.html).not.toContain('第九条');
    expect(shot.html).toContain('页脚');
    // No element of the copy has the class.
    expect(shot.css).not.toContain('.unused');
    expect(shot).toMatchObject({ path: '/', width: window.innerWidth, height: window.innerHeight });
  });

  it('keeps nothing while a list is scrolled away from its top', () => {
    const root = drawHome();
    const list = root.querySelector('.list') as HTMLElement;
    Object.defineProperty(list, 'scrollTop', { value: 40 });
    mod.keepStartSnapshot();
    expect(kept()).toBeNull();
  });

  it('is forgotten on request', async () => {
    await keepHome();
    mod.forgetStartSnapshot();
    await until(() => kept() === null);
  });
});

describe("the page's start script", () => {
  it('draws the kept home over the page, out of reach of taps and screen readers', async () => {
    await keepHome();
    reload();
    const copy = view();
    expect(copy?.textContent).toContain('城南新区40栋老楼加装电梯完工');
    expect(copy?.hasAttribute('inert')).toBe(true);
    expect(copy?.getAttribute('aria-hidden')).toBe('true');
    expect(document.getElementById(mod.SNAPSHOT_STYLE_ID)?.textContent).toContain('.row');
    // The copy stands in for the splash.
    expect(splash()).toBeNull();
    // The live root is left to the app, and not painted under the copy.
    expect(document.getElementById('root')?.childElementCount).toBe(0);
    expect(getComputedStyle(document.getElementById('root')!).visibility).toBe('hidden');
    mod.dropStartSnapshot();
    expect(view()).toBeNull();
    expect(document.getElementById(mod.SNAPSHOT_STYLE_ID)).toBeNull();
    expect(getComputedStyle(document.getElementById('root')!).visibility).not.toBe('hidden');
  });

  it.each([
    ['another address', () => window.history.replaceState(null, '', '/content/12')],
    [
      'another width',
      () =>
        Object.defineProperty(window, 'innerWidth', {
          value: window.innerWidth + 400,
          configurable: true,
        }),
    ],
    ['unreadable storage', () => localStorage.setItem('startSnapshot', '{"html":')],
    [
      'a value of another shape',
      () => localStorage.setItem('startSnapshot', '{"html":1,"css":""}'),
    ],
    ['nothing kept', () => localStorage.clear()],
  ])('draws nothing for %s', async (_case, change) => {
    const width = window.innerWidth;
    await keepHome();
    change();
    try {
      expect(() => reload()).not.toThrow();
      expect(view()).toBeNull();
      expect(splash()).not.toBeNull();
    } finally {
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    }
  });

  it('takes the copy away by itself if the app never does', async () => {
    await keepHome();
    jest.useFakeTimers();
    try {
      reload();
      expect(view()).not.toBeNull();
      jest.runOnlyPendingTimers();
      expect(view()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
