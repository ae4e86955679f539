import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { checkIphoneX } from '../../core/format';
import { LayoutMetrics } from '../../core/config';
import { platformName } from '../../platform/screen';
import type { CatGroupKey, CatItem } from '../../stores/CatTable';
import { useStores } from '../../stores/StoreContext';
import { AppText } from '../../widgets/AppText';
import { Icon } from '../../widgets/Icon';
import { ChannelSortGrid } from './ChannelSortGrid';
import {
  isCurrentCell,
  isLongTitle,
  relocateCurrentCat,
  removeCustomCat,
  sameCat,
  type CurrentCat,
} from './customCatRules';

export interface HomeCustomCatModalViewProps {
  visible: boolean;
  catKey: CatGroupKey;
  curIndex: number;
  curCat: CatItem | undefined;
  /** The pager moves to page `index`. */
  onChange: (index: number) => void;
  /** The pager hides or shows the panel and shows page `index`. */
  onVisibleChange: (visible: boolean, index: number) => void;
}

const RED = '#B72024';
const DRAG_DELAY = 300;

function contentTop(): number {
  if (platformName() !== 'ios') return 25;
  return checkIphoneX() ? 55 : 35;
}

const catKeyOf = (cat: CatItem) => String(cat.id);

/** The full-screen panel in which the user orders, removes and adds back the home channels. */
export const HomeCustomCatModalView = observer(function HomeCustomCatModalView({
  visible,
  catKey,
  curIndex,
  curCat,
  onChange,
  onVisibleChange,
}: HomeCustomCatModalViewProps) {
  const { catNav } = useStores();
  const [isDel, setIsDel] = useState(false);
  const [current, setCurrent] = useState<CurrentCat>({ index: curIndex, cat: curCat });
  const [pagerIndex, setPagerIndex] = useState(curIndex);

  // A page change in the pager makes its channel current here too.
  if (curIndex !== pagerIndex) {
    setPagerIndex(curIndex);
    setCurrent({ index: curIndex, cat: curCat });
  }

  // A copy: the store appends in place, and the grid notices only a new list.
  const myCats = (): CatItem[] => {
    const own = catNav.getCustomCat(catKey);
    return [...(own.length > 0 ? own : catNav.getNavCat(catKey))];
  };
  const cats = myCats();
  const moreCats = catNav.getDelCat(catKey);

  // After every edit the current channel is looked up again in the saved list.
  const markChanged = () => setCurrent((now) => relocateCurrentCat(now, true, myCats()));

  const _onToggleDel = () => {
    setIsDel((on) => !on);
    markChanged();
  };

  const _onDragEnd = (order: CatItem[]) => {
    catNav.setCustomCat(catKey, order);
    markChanged();
  };

  const _onClose = (index = current.index) => {
    setIsDel(false);
    onVisibleChange(false, index);
  };

  const _onCellTap = (index: number) => {
    if (!isDel) {
      setCurrent({ index, cat: cats[index] });
      _onClose(index);
      return;
    }
    const removal = removeCustomCat(cats, index, current.index);
    if (!removal) return;
    if (removal.leavesCurrent) onChange(0);
    catNav.setCustomCat(catKey, removal.rest);
    catNav.addDelCustomCat(catKey, removal.removed);
    markChanged();
  };

  const _onAdd = (cat: CatItem, index: number) => {
    // Until the user has arranged the group, my channels are the server's list.
    if (catNav.getCustomCat(catKey).length > 0) catNav.addCustomCat(catKey, cat);
    else catNav.setCustomCat(catKey, [...cats.filter((c) => !sameCat(c, cat)), cat]);
    catNav.removeDelCustomCat(catKey, index);
  };

  if (!visible) return null;

  const width = LayoutMetrics.window.width;
  const cellWidth = width / 4 - 2.5;
  const cell = { width: cellWidth - 6, height: cellWidth / 3 };

  return (
    <Modal aria-label="栏目管理" visible animationType="slide" onRequestClose={() => _onClose()}>
      <View style={[styles.panel, { paddingTop: contentTop() }]}>
        <View style={styles.titleRow}>
          <AppText style={styles.title} accessibilityRole="header">
            栏目管理
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            accessibilityHint="关闭栏目管理"
            hitSlop={10}
            style={styles.close}
            onPress={() => _onClose()}
          >
            <Icon name="oneIcon|close" size={17} color="#333" />
          </Pressable>
        </View>

        <View style={styles.heading}>
          <AppText style={styles.headingText}>
            我的栏目
            <AppText style={styles.hint}> 长按标签可拖动排序</AppText>
          </AppText>
          <Pressable accessibilityRole="button" style={styles.editButton} onPress={_onToggleDel}>
            <AppText style={styles.editText}>{isDel ? '完成' : '编辑'}</AppText>
          </Pressable>
        </View>

        <ChannelSortGrid
          style={[styles.grid, { width: width - 10 }]}
          columns={4}
          rowGap={20}
          dragDelay={DRAG_DELAY}
          cells={cats}
          cellKey={catKeyOf}
          onTap={_onCellTap}
          onDragEnd={_onDragEnd}
          isSelected={(item, index) => isCurrentCell(item, index, current)}
          cellStyle={(_item, index) => [styles.pill, cell, index === 0 ? styles.plain : null]}
          renderCell={(item, index) => {
            const marked = isDel && index > 0;
            return (
              <AppText
                numberOfLines={1}
                style={[
                  styles.cellText,
                  marked && isLongTitle(item.title) ? styles.longText : null,
                  isCurrentCell(item, index, current) ? styles.activeText : null,
                ]}
              >
                {marked ? `× ${item.title}` : item.title}
              </AppText>
            );
          }}
        />

        <View style={[styles.heading, styles.moreHeading]}>
          <AppText style={styles.headingText}>
            更多栏目
            <AppText style={styles.hint}> 点击添加栏目</AppText>
          </AppText>
        </View>
        <View style={[styles.moreList, { width: width - 10 }]}>
          {moreCats.map((cat, index) => (
            <Pressable
              key={catKeyOf(cat)}
              accessibilityRole="button"
              style={[styles.pill, styles.moreCell, cell]}
              onPress={() => _onAdd(cat, index)}
            >
              <AppText
                numberOfLines={1}
                style={[styles.cellText, isLongTitle(cat.title) ? styles.longText : null]}
              >
                {`+ ${cat.title}`}
              </AppText>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#FFF', alignItems: 'center' },
  titleRow: { alignSelf: 'stretch', height: 30, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, color: '#333' },
  close: { position: 'absolute', right: 30 },
  heading: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
    marginTop: 20,
    marginBottom: 15,
  },
  moreHeading: { marginTop: 50 },
  headingText: { fontSize: 16, color: '#333' },
  hint: { fontSize: 14, color: RED },
  editButton: {
    width: 50,
    height: 25,
    borderRadius: 12.5,
    borderWidth: 1,
    borderColor: RED,
    alignItems: 'center',
    justifyContent: 'center',
  },
  editText: { fontSize: 13, color: RED },
  grid: { alignSelf: 'center' },
  pill: {
    marginHorizontal: 3,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: '#EEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  plain: { borderColor: 'transparent' },
  moreList: { flexDirection: 'row', flexWrap: 'wrap' },
  moreCell: { marginBottom: 20 },
  cellText: { fontSize: 15, color: '#333' },
  longText: { fontSize: 12 },
  activeText: { color: RED },
});
