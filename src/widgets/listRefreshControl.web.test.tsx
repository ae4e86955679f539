/**
 * @jest-environment ./src/testing/browserEnvironment.js
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Animated, ScrollView, Text } from 'react-native';

import { until } from '../testing/timing';
import { INDICATOR_HEIGHT, listRefreshControl } from './listRefreshControl.web';

// The web build draws its views with react-native-web in the page.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const TITLE = '正在刷新...';

let root: Root | undefined;

afterEach(async () => {
  await act(async () => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

/** A scroll view under the control, as the lists draw it; a refresh asked for starts at once. */
async function mountList(refreshing = false) {
  const host = document.createElement('div');
  document.body.append(host);
  const mounted = createRoot(host);
  root = mounted;
  const onRefresh = jest.fn(() => draw(true));
  const draw = (now: boolean) =>
    mounted.render(
      <ScrollView testID="list" refreshControl={listRefreshControl(now, onRefresh)}>
        <Text>第一条</Text>
      </ScrollView>,
    );
  await act(async () => draw(refreshing));
  const scroller = host.querySelector<HTMLElement>('[data-testid="list"]')!;
  // Texts are drawn as divs with a writing direction.
  const text = (wanted: string) =>
    Array.from(host.querySelectorAll('[dir="auto"]')).find((el) => el.textContent === wanted);
  const row = text('第一条')!;
  return {
    scroller,
    row,
    onRefresh,
    finish: () => act(async () => draw(false)),
    title: () => text(TITLE),
    /** How far the indicator is drawn down from where it hides. */
    offset: () => {
      const band = host.querySelector<HTMLElement>('[aria-live]')!;
      const at = /translateY\((-?[\d.]+)px\)/.exec(band.style.transform);
      return Number(at?.[1]) + INDICATOR_HEIGHT;
    },
  };
}

type TouchType = 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel';

/** Sends a touch event; `down` are the fingers on the glass after it, `moved` those it is about. */
async function touch(
  target: Element,
  type: TouchType,
  down: { x: number; y: number }[],
  moved = down,
) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  const list = (points: { x: number; y: number }[]) =>
    points.map(({ x, y }, identifier) => ({
      identifier,
      target,
      clientX: x,
      clientY: y,
      pageX: x,
      pageY: y,
      screenX: x,
      screenY: y,
    }));
  Object.defineProperties(event, {
    touches: { value: list(down) },
    changedTouches: { value: list(moved) },
  });
  await act(async () => void target.dispatchEvent(event));
  return event;
}

interface Drag {
  dx?: number;
  dy: number;
  fingers?: number;
  end?: 'touchend' | 'touchcancel';
  /** Runs while the finger is at its farthest, before it lets go. */
  atFarthest?: () => void;
}

/** A finger (or several side by side) moved in steps; gives back the moves sent. */
async function drag(
  target: Element,
  { dx = 0, dy, fingers = 1, end = 'touchend', atFarthest }: Drag,
) {
  const at = (step: number) =>
    Array.from({ length: fingers }, (_, i) => ({
      x: 100 + i * 40 + (dx * step) / 6,
      y: 100 + (dy * step) / 6,
    }));
  await touch(target, 'touchstart', at(0));
  const moves: Event[] = [];
  for (let step = 1; step <= 6; step += 1) moves.push(await touch(target, 'touchmove', at(step)));
  atFarthest?.();
  await touch(target, end, [], at(6));
  return moves;
}

describe('pull to refresh on the web', () => {
  test('a long pull at the top drags the list after the finger and refreshes once on release', async () => {
    const list = await mountList();
    expect(list.title()).toBeUndefined();

    let farthest = 0;
    const moves = await drag(list.row, {
      dy: 300,
      atFarthest: () => {
        farthest = list.offset();
        expect(list.title()).toBeDefined();
      },
    });

    // Damped: the indicator moves, by less than the finger did.
    expect(farthest).toBeGreaterThan(0);
    expect(farthest).toBeLessThan(300);
    // The browser neither scrolls nor pulls the page itself meanwhile.
    expect(moves.every((m) => m.defaultPrevented)).toBe(true);
    expect(list.onRefresh).toHaveBeenCalledTimes(1);

    // While the refresh runs the indicator rests in view.
    await until(() => list.offset() === INDICATOR_HEIGHT);
    expect(list.title()).toBeDefined();

    await list.finish();
    await until(() => list.title() === undefined);
    expect(list.offset()).toBe(0);
  });

  interface NoRefreshCase {
    what: string;
    gesture: Drag;
    scrolledDown?: boolean;
    /** Whether the control keeps the gesture from the browser. */
    takesOver: boolean;
  }
  const cases: NoRefreshCase[] = [
    { what: 'a short pull', gesture: { dy: 90 }, takesOver: true },
    {
      what: 'a pull the browser cancels',
      gesture: { dy: 300, end: 'touchcancel' },
      takesOver: true,
    },
    {
      what: 'a pull while scrolled down',
      gesture: { dy: 300 },
      scrolledDown: true,
      takesOver: false,
    },
    { what: 'a push up', gesture: { dy: -300 }, takesOver: false },
    { what: 'a sideways swipe', gesture: { dx: 300, dy: 40 }, takesOver: false },
    { what: 'a two-finger pull', gesture: { dy: 300, fingers: 2 }, takesOver: false },
  ];
  test.each(cases)('$what refreshes nothing', async ({ gesture, scrolledDown, takesOver }) => {
    const list = await mountList();
    if (scrolledDown) Object.defineProperty(list.scroller, 'scrollTop', { value: 240 });

    const moves = await drag(list.row, gesture);

    expect(moves.some((m) => m.defaultPrevented)).toBe(takesOver);
    expect(list.onRefresh).not.toHaveBeenCalled();
    await until(() => list.offset() === 0 && list.title() === undefined);
  });

  test('a running refresh shows its title politely and ignores further pulls', async () => {
    const list = await mountList(true);

    const title = list.title();
    expect(title?.closest('[aria-live]')?.getAttribute('aria-live')).toBe('polite');
    await until(() => list.offset() === INDICATOR_HEIGHT);

    await drag(list.row, { dy: 300 });
    expect(list.onRefresh).not.toHaveBeenCalled();
    expect(list.title()).toBeDefined();

    await list.finish();
    await until(() => list.offset() === 0);
  });

  test.each([
    ['an idle list leaves its tucked-away indicator still', false, 0],
    ['a list that starts refreshing slides its indicator out', true, 1],
  ])('%s', async (_case, refreshing, springs) => {
    const spring = jest.spyOn(Animated, 'spring');
    await mountList(refreshing);
    const calls = spring.mock.calls.length;
    spring.mockRestore();
    expect(calls).toBe(springs);
  });
});
