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

let mod: Mod;

beforeEach(() => {
  jest.resetModules();
  mod = require('./startSnapshot.web') as Mod;
  localStorage.clear();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  window.history.replaceState(null, '', '/');
});

/** The home as the app draws it: a styled view, a scroll box, a frame and a video. */
function drawHome(): HTMLElement {
  const style = document.createElement('style');
  style.textContent = '.row { color: rgb(44, 44, 44); }';
  document.head.append(style);
  const root = document.createElement('div');
  root.id = 'root';
  root.innerHTML =
    '<div id="tabs" data-testid="news-item-text" class="row">城南新区40栋老楼加装电梯完工</div>' +
    '<div class="list" style="overflow: auto; height: 20px"><p>第二条</p></div>' +
    '<iframe src="/m/page.html"></iframe><video src="/v.mp4"></video>' +
    '<script>window.ran = true</script>';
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

/** A fresh page load: the body is back to the empty root, then the start script runs. */
function reload(): void {
  document.head.innerHTML = '';
  document.body.innerHTML = '<div id="root"></div>';
  new Function(startScript)();
}

const view = () => document.getElementById(mod.SNAPSHOT_VIEW_ID);

describe('the copy kept for the next start', () => {
  it('keeps the drawn home with its styles, without ids, test ids, frames, players or scripts', async () => {
    await keepHome();
    const shot = JSON.parse(kept() ?? '') as import('./startSnapshot.web').StartSnapshot;
    expect(shot.html).toContain('城南新区40栋老楼加装电梯完工');
    expect(shot.html).not.toMatch(/id="|data-testid|<iframe|<video|<script/);
    expect(shot.css).toContain('.row');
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
    // The live root is left to the app.
    expect(document.getElementById('root')?.childElementCount).toBe(0);
    mod.dropStartSnapshot();
    expect(view()).toBeNull();
    expect(document.getElementById(mod.SNAPSHOT_STYLE_ID)).toBeNull();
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
