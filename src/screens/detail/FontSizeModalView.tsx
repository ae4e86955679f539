import Slider from '@react-native-community/slider';
import { observer } from 'mobx-react-lite';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Constants, type FontSizeRow } from '../../core/config';
import { checkIphoneX } from '../../core/format';
import { useStores } from '../../stores/StoreContext';
import { AppText } from '../../widgets/AppText';

export interface FontSizeModalViewProps {
  visible: boolean;
  onVisibleChange: (visible: boolean) => void;
}

const RED = '#B72024';
const SIZES = Constants.FONTSIZE_SLIDE;
const LAST = SIZES.length - 1;

/** A slider position as a row index: whole, and inside the table. */
export function sizeIndexOf(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(LAST, Math.max(0, Math.round(value)));
}

/** The row closest to a stored size; a size between two rows takes the smaller. */
export function nearestSizeIndex(size: number): number {
  let best = 0;
  SIZES.forEach((row, index) => {
    const bestRow = SIZES[best] as FontSizeRow;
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
    if (row) setting.set('textFont', row);
  };

  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={close}>
      <View style={styles.root}>
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel="关闭字号"
          accessibilityHint="收起字号设置"
          onPress={close}
        />
        <View style={styles.panel}>
          <View style={styles.names}>
            {SIZES.map((row, index) => (
              <Pressable
                key={row.name}
                accessibilityRole="button"
                accessibilityState={{ selected: index === selected }}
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
        <Pressable
          accessibilityRole="button"
          style={[styles.cancel, checkIphoneX() ? styles.cancelTall : styles.cancelShort]}
          onPress={close}
        >
          <AppText style={styles.cancelText}>取消</AppText>
        </Pressable>
      </View>
    </Modal>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  panel: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 16, backgroundColor: '#F5F5F5' },
  names: { flexDirection: 'row', justifyContent: 'space-between' },
  name: { minWidth: 40, alignItems: 'center', paddingVertical: 6 },
  nameText: { fontSize: 15, color: '#999' },
  nameSelected: { color: RED },
  slider: { height: 40, marginTop: 8 },
  cancelShort: { height: 44 },
  cancelTall: { height: 64 },
  cancel: {
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#EEE',
    backgroundColor: '#FFF',
  },
  cancelText: { fontSize: 16, color: '#333' },
});
