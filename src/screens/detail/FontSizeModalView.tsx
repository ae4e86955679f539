/*
 * Lets the reader choose a font row by name or by slider and writes it to the setting store. Both
 * controls show the index of the table row nearest to the stored size, so the sheet keeps no
 * selection of its own. A tap supplies an index directly and a slide goes through sizeIndexOf
 * first; both end in the same store write, which redraws the sheet.
 */
import Slider from '@react-native-community/slider';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View } from 'react-native';

import { Constants, type FontSizeRow } from '../../core/config';
import { useStores } from '../../stores/StoreContext';
import { AppText } from '../../widgets/AppText';
import { BottomSheetModal } from '../../widgets/BottomSheetModal';

export interface FontSizeModalViewProps {
  /**
   * Owned by the host. The sheet only asks to be hidden, by calling onVisibleChange with false.
   */
  visible: boolean;
  onVisibleChange: (visible: boolean) => void;
}

const RED = '#B72024';
/**
 * Rows are expected in ascending size: the slider runs from small to large, and the tie rule in
 * nearestSizeIndex depends on it.
 */
const SIZES = Constants.FONTSIZE_SLIDE;
const LAST = SIZES.length - 1;

/** A slider position as a row index: whole, and inside the table. */
export function sizeIndexOf(value: number): number {
  // NaN would pass through the clamp unchanged and match no row. Infinity also lands here, so it
  // gives the first row and not the last.
  if (!Number.isFinite(value)) return 0;
  // With four rows LAST is 3: 2.6 gives 3, -1 gives 0 and 7 gives 3.
  return Math.min(LAST, Math.max(0, Math.round(value)));
}

/** The row closest to a stored size; a size between two rows takes the smaller. */
export function nearestSizeIndex(size: number): number {
  let best = 0;
  SIZES.forEach((row, index) => {
    // The cast holds because best is 0 or an index already visited, and this callback runs only
    // when the table has rows.
    const bestRow = SIZES[best] as FontSizeRow;
    // The strict comparison keeps the earlier row on a tie: 19.5 is 0.5 from both 19 and 20 and
    // stays on 19. A size that is not a number never compares as closer, so the result is row 0.
    if (Math.abs(row.size - size) < Math.abs(bestRow.size - size)) best = index;
  });
  return best;
}

/** The sheet in which the reader picks the article body's font size. */
export const FontSizeModalView = observer(function FontSizeModalView({
  visible,
  onVisibleChange,
}: FontSizeModalViewProps) {
  const { setting } = useStores();
  // The stored row is the selection, so closing and reopening keeps the last choice.
  const selected = nearestSizeIndex(setting.get('textFont').size);
  const close = () => onVisibleChange(false);

  const choose = (index: number) => {
    const row = SIZES[index];
    // The whole row is stored, so the line height always changes along with the size. An index
    // outside the table writes nothing.
    if (row) setting.set('textFont', row);
  };

  // The slider reports only at the end of a slide, so dragging across several rows makes one store
  // write. Row names are the React keys and must be unique.
  return (
    <BottomSheetModal
      title="字号设置"
      visible={visible}
      onClose={close}
      backdropLabel="关闭字号"
      backdropHint="收起字号设置"
    >
      <View style={styles.panel}>
        <View style={styles.names}>
          {SIZES.map((row, index) => (
            <Pressable
              key={row.name}
              accessibilityRole="radio"
              aria-checked={index === selected}
              style={styles.name}
              onPress={() => choose(index)}
            >
              <AppText style={[styles.nameText, index === selected && styles.nameSelected]}>
                {row.name}
              </AppText>
            </Pressable>
          ))}
        </View>
        <Slider
          accessibilityLabel="字号"
          accessibilityHint="拖动选择正文字号"
          aria-valuemin={0}
          aria-valuemax={LAST}
          aria-valuenow={selected}
          aria-valuetext={SIZES[selected]?.name}
          style={styles.slider}
          minimumValue={0}
          maximumValue={LAST}
          step={1}
          value={selected}
          tapToSeek
          minimumTrackTintColor={RED}
          maximumTrackTintColor="#CCC"
          thumbTintColor={RED}
          onSlidingComplete={(value) => choose(sizeIndexOf(value))}
        />
      </View>
    </BottomSheetModal>
  );
});

const styles = StyleSheet.create({
  panel: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 16, backgroundColor: '#F5F5F5' },
  names: { flexDirection: 'row', justifyContent: 'space-between' },
  name: { minWidth: 40, alignItems: 'center', paddingVertical: 6 },
  // Darkened from the designed #999 to read at 4.5:1.
  nameText: { fontSize: 15, color: '#666' },
  nameSelected: { color: RED },
  slider: { height: 40, marginTop: 8 },
});
