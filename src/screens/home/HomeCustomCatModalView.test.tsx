import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Modal, StyleSheet, Text } from 'react-native';
import Sortable from 'react-native-sortables';

import type { CatItem } from '../../stores/CatTable';
import type { StoreRegistry } from '../../stores/StoreRegistry';
import { deviceDisk, diskValue } from '../../testing/deviceDisk';
import { appOverServer } from '../../testing/screenServer';
import { progressOfEachTest } from '../../testing/testProgress';
import { eventually, until } from '../../testing/timing';

jest.mock(
  '@react-native-async-storage/async-storage',
  () => require('../../testing/deviceDisk').asyncStorageOnDisk,
);

interface Loaded {
  useStores: typeof import('../../stores/StoreContext').useStores;
  HomeCustomCatModalView: typeof import('./HomeCustomCatModalView').HomeCustomCatModalView;
}

const { server, app } = appOverServer<Loaded>(() => ({
  useStores: require('../../stores/StoreContext').useStores,
  HomeCustomCatModalView: require('./HomeCustomCatModalView').HomeCustomCatModalView,
}));

const ch = (id: string, title: string): CatItem => ({ id, title, attr: 'C', target: `c${id}` });
// The server's home channels; "岚城新闻网" has five characters.
const T1 = [
  ch('1', '推荐'),
  ch('2', '视频'),
  ch('3', '社会'),
  ch('4', '岚城新闻网'),
  ch('5', '文旅'),
];

beforeEach(() => {
  deviceDisk.clear();
  // The store's memory copy outlives the disk.
  (['navigation', 'customCat', 'delCat'] as const).forEach((key) => app.LocalStore.remove(key));
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  server.reply('navigation', { c: 200, d: { T1: { title: '首页', nav: T1 } } });
});
// The requests a test started end inside it, before the next one clears the server's record.
const progress = progressOfEachTest();
afterEach(() => jest.restoreAllMocks());

type Call = ['change', number] | ['visible', boolean, number];

/** Stands in for the pager: it keeps the current page and re-reads the channels on every change. */
async function ready(startIndex = 0) {
  const watch = progress.watch();
  const registry: StoreRegistry = app.createStoreRegistry();
  // The server's channels and the stored arrangement first, as when the user opens the panel.
  await act(() => until(() => registry.catNav.getNavCat('T1')[0]?.id === '1' && !watch.busy()));
  const calls: Call[] = [];
  let openPanel: () => void = () => undefined;
  let pageTo: (index: number) => void = () => undefined;

  const Pager = observer(function Pager() {
    const { catNav } = app.useStores();
    const own = catNav.getCustomCat('T1');
    const cats = own.length > 0 ? own : catNav.getNavCat('T1');
    const [visible, setVisible] = useState(true);
    const [curIndex, setCurIndex] = useState(startIndex);
    const [curCat, setCurCat] = useState(cats[startIndex]);
    const show = (i: number) => {
      setCurIndex(i);
      setCurCat(cats[i]);
    };
    openPanel = () => setVisible(true);
    pageTo = show;
    return (
      <>
        <Text testID="pager">{`${curIndex}:${curCat?.title ?? ''}`}</Text>
        <app.HomeCustomCatModalView
          visible={visible}
          catKey="T1"
          curIndex={curIndex}
          curCat={curCat}
          onChange={(i) => {
            calls.push(['change', i]);
            show(i);
          }}
          onVisibleChange={(v, i) => {
            calls.push(['visible', v, i]);
            setVisible(v);
            show(i);
          }}
        />
      </>
    );
  });

  render(
    <app.StoreProvider registry={registry}>
      <Pager />
    </app.StoreProvider>,
  );
  return {
    registry,
    calls,
    openPanel: () => act(openPanel),
    pageTo: (i: number) => act(() => pageTo(i)),
  };
}

const cells = () => screen.UNSAFE_getAllByType(Sortable.Touchable);
const cellTexts = () => cells().map((c) => within(c).getByText(/./).props.children as string);
const tapCell = (index: number) => act(() => cells()[index]!.props.onTap());
const dragTo = (order: string[]) =>
  act(() =>
    // The end of a drag as the phones' grid reports it: the library's grid, given the cells' renderer.
    screen.UNSAFE_root.findAll(
      (node) =>
        typeof node.props.renderItem === 'function' && typeof node.props.onDragEnd === 'function',
    )[0]!.props.onDragEnd({
      data: order.map((id) => T1.find((c) => c.id === id)),
    }),
  );
const fontSizeOf = (text: string) =>
  StyleSheet.flatten(screen.getByText(text).props.style).fontSize;
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const storedIds = (key: 'customCat' | 'delCat') =>
  (diskValue(key) as { data: { T1: CatItem[] } } | null)?.data.T1.map((c) => c.id);

describe('the channel manager', () => {
  test('delete mode marks every channel but the first, and shrinks long titles', async () => {
    await ready();
    expect(cellTexts()).toEqual(['推荐', '视频', '社会', '岚城新闻网', '文旅']);
    expect(fontSizeOf('岚城新闻网')).toBe(15);

    fireEvent.press(screen.getByText('编辑'));
    expect(screen.getByText('完成')).toBeTruthy();
    expect(cellTexts()).toEqual(['推荐', '× 视频', '× 社会', '× 岚城新闻网', '× 文旅']);
    expect(fontSizeOf('× 岚城新闻网')).toBe(12);
    expect(fontSizeOf('× 视频')).toBe(15);

    // The first channel can be neither removed nor marked.
    await tapCell(0);
    expect(cellTexts()[0]).toBe('推荐');
    expect(storedIds('customCat')).toBeUndefined();

    fireEvent.press(screen.getByText('完成'));
    expect(cellTexts()).toEqual(['推荐', '视频', '社会', '岚城新闻网', '文旅']);
  });

  test('a removed channel moves to the more list at once, and back to the end when tapped', async () => {
    const run = await ready(1);
    fireEvent.press(screen.getByText('编辑'));
    await tapCell(3);

    expect(cellTexts()).toEqual(['推荐', '× 视频', '× 社会', '× 文旅']);
    expect(screen.getByText('+ 岚城新闻网')).toBeTruthy();
    expect(fontSizeOf('+ 岚城新闻网')).toBe(12);
    expect(run.calls).toEqual([]);
    await eventually(() => {
      expect(storedIds('customCat')).toEqual(['1', '2', '3', '5']);
      expect(storedIds('delCat')).toEqual(['4']);
    });

    fireEvent.press(screen.getByText('+ 岚城新闻网'));
    expect(cellTexts()).toEqual(['推荐', '× 视频', '× 社会', '× 文旅', '× 岚城新闻网']);
    expect(screen.queryByText('+ 岚城新闻网')).toBeNull();
    await eventually(() => {
      expect(storedIds('customCat')).toEqual(['1', '2', '3', '5', '4']);
      expect(storedIds('delCat')).toEqual([]);
    });
  });

  test('adding back before any arrangement keeps the server channels in front of it', async () => {
    // A removed list survived while the arrangement did not.
    app.LocalStore.save('customCat', { data: { T1: [], T2: [], T3: [] }, updatetime: 1 });
    app.LocalStore.save('delCat', { data: { T1: [T1[3]], T2: [], T3: [] }, updatetime: 1 });
    await ready(0);
    fireEvent.press(screen.getByText('+ 岚城新闻网'));
    expect(cellTexts()).toEqual(['推荐', '视频', '社会', '文旅', '岚城新闻网']);
    await eventually(() => {
      expect(storedIds('customCat')).toEqual(['1', '2', '3', '5', '4']);
      expect(storedIds('delCat')).toEqual([]);
    });
  });

  test('the channel shown stays current when a drag moves it', async () => {
    const run = await ready(2);
    expect(colorOf('社会')).toBe('#B72024');

    await dragTo(['1', '3', '2', '4', '5']);
    expect(colorOf('社会')).toBe('#B72024');
    expect(colorOf('视频')).toBe('#333');
    await eventually(() => expect(storedIds('customCat')).toEqual(['1', '3', '2', '4', '5']));

    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(run.calls).toEqual([['visible', false, 1]]);
    expect(screen.getByTestId('pager')).toHaveTextContent('1:社会');
  });

  test('the first position stays current whatever a drag puts there', async () => {
    const run = await ready(0);
    await dragTo(['2', '1', '3', '4', '5']);
    expect(colorOf('视频')).toBe('#B72024');
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(run.calls).toEqual([['visible', false, 0]]);
  });

  test('removing the channel shown moves the pager to its first page, and closing keeps it', async () => {
    const run = await ready(2);
    fireEvent.press(screen.getByText('编辑'));
    await tapCell(2);
    expect(run.calls).toEqual([['change', 0]]);
    expect(screen.getByTestId('pager')).toHaveTextContent('0:推荐');
    expect(colorOf('推荐')).toBe('#B72024');

    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(run.calls).toEqual([
      ['change', 0],
      ['visible', false, 0],
    ]);
  });

  test.each([
    ['the close icon', () => fireEvent.press(screen.getByRole('button', { name: '关闭' }))],
    [
      'the system back action',
      () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()),
    ],
  ])('%s leaves delete mode and keeps the current channel', async (_, close) => {
    const run = await ready(3);
    fireEvent.press(screen.getByText('编辑'));
    await close();
    expect(run.calls).toEqual([['visible', false, 3]]);
    expect(screen.queryByText('栏目管理')).toBeNull();

    await run.openPanel();
    expect(screen.getByText('编辑')).toBeTruthy();
    expect(colorOf('岚城新闻网')).toBe('#B72024');
  });

  test('outside delete mode a tap on a channel closes the panel on it', async () => {
    const run = await ready(0);
    await tapCell(4);
    expect(run.calls).toEqual([['visible', false, 4]]);
    expect(screen.getByTestId('pager')).toHaveTextContent('4:文旅');
  });

  test('a page change in the pager while the panel is hidden makes that channel current', async () => {
    const run = await ready(0);
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    await run.pageTo(2);
    await run.openPanel();
    expect(colorOf('社会')).toBe('#B72024');
    expect(colorOf('推荐')).toBe('#333');
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(run.calls.at(-1)).toEqual(['visible', false, 2]);
  });
});
