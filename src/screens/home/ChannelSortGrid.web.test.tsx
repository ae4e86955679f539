/**
 * @jest-environment ./src/testing/browserEnvironment.js
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Text } from 'react-native';

import { ChannelSortGrid } from './ChannelSortGrid.web';

// The web build draws its views with react-native-web in the page.
jest.mock('react-native', () => jest.requireActual('react-native-web'));

const CELLS = ['推荐', '视频', '社会'];

let root: Root | undefined;

afterEach(async () => {
  await act(async () => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
});

/** The grid with "视频" current. */
async function mountGrid() {
  const host = document.createElement('div');
  document.body.append(host);
  const mounted = createRoot(host);
  root = mounted;
  const onTap = jest.fn();
  const onDragEnd = jest.fn();
  await act(async () =>
    mounted.render(
      <ChannelSortGrid
        cells={CELLS}
        cellKey={(title) => title}
        renderCell={(title) => <Text>{title}</Text>}
        cellStyle={() => null}
        isSelected={(title) => title === '视频'}
        onTap={onTap}
        onDragEnd={onDragEnd}
        columns={4}
        rowGap={20}
        dragDelay={300}
        style={null}
      />,
    ),
  );
  const buttons = () => Array.from(host.querySelectorAll<HTMLElement>('[role="button"]'));
  const cell = (title: string) => buttons().find((b) => b.textContent === title)!;
  return { buttons, cell, onTap, onDragEnd };
}

const key = (target: Element, name: string, repeat = false) =>
  act(async () => {
    target.dispatchEvent(
      new KeyboardEvent('keydown', { key: name, repeat, bubbles: true, cancelable: true }),
    );
  });

const mouse = (target: Element, type: 'mousedown' | 'mouseup' | 'click') =>
  act(async () => {
    target.dispatchEvent(
      new MouseEvent(type, {
        button: 0,
        clientX: 10,
        clientY: 10,
        bubbles: true,
        cancelable: true,
      }),
    );
  });

describe('the web channel grid', () => {
  test('its cells are focusable buttons, the current one marked as such', async () => {
    const grid = await mountGrid();
    expect(
      grid.buttons().map((b) => [b.textContent, b.tabIndex, b.getAttribute('aria-current')]),
    ).toEqual([
      ['推荐', 0, null],
      ['视频', 0, 'true'],
      ['社会', 0, null],
    ]);
  });

  test.each([
    ['Enter', 1, 'Enter', false],
    ['Space', 1, ' ', false],
    ['a held-down key repeating', 0, 'Enter', true],
    ['Tab', 0, 'Tab', false],
  ])('%s on a cell taps it %i time(s)', async (_case, taps, name, repeat) => {
    const grid = await mountGrid();
    await key(grid.cell('社会'), name, repeat);
    expect(grid.onTap.mock.calls).toEqual(Array.from({ length: taps }, () => [2]));
    expect(grid.onDragEnd).not.toHaveBeenCalled();
  });

  test('a quick press is a tap and moves nothing', async () => {
    const grid = await mountGrid();
    const text = grid.cell('视频').querySelector('[dir="auto"]')!;
    await mouse(text, 'mousedown');
    await mouse(text, 'mouseup');
    await mouse(text, 'click');
    expect(grid.onTap).toHaveBeenCalledWith(1);
    expect(grid.onDragEnd).not.toHaveBeenCalled();
  });

  test('a long press lifts the cell at the delay, and its release is a drop, not a tap', async () => {
    jest.useFakeTimers();
    try {
      const grid = await mountGrid();
      const lifted = () => grid.cell('视频').style.transform.startsWith('scale(');
      const text = grid.cell('视频').querySelector('[dir="auto"]')!;
      await mouse(text, 'mousedown');
      await act(async () => void jest.advanceTimersByTime(299));
      expect(lifted()).toBe(false);
      await act(async () => void jest.advanceTimersByTime(1));
      expect(lifted()).toBe(true);

      await mouse(text, 'mouseup');
      // The browser's click after the release, on the cell under the pointer.
      await mouse(text, 'click');
      expect(grid.onTap).not.toHaveBeenCalled();
      expect(grid.onDragEnd).toHaveBeenCalledTimes(1);
      expect(lifted()).toBe(false);
    } finally {
      // Unmounted under the fake clock that its timers were set on.
      await act(async () => root?.unmount());
      root = undefined;
      jest.useRealTimers();
    }
  });
});
