import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { checkIphoneX } from '../../core/format';
import { AppText } from '../../widgets/AppText';

export interface CompressModalViewProps {
  /** 0 to 1. */
  progress: number;
  cancel: () => void;
}

/** The progress bar's fill: the progress as a percentage cut to two decimals. */
export function progressWidth(progress: number): `${number}%` {
  const bounded = Math.min(Math.max(Number.isFinite(progress) ? progress : 0, 0), 1);
  return `${Math.floor(bounded * 10000) / 100}%`;
}

/** The sheet shown while a video compresses; only "取消" (or the back key) leaves it. */
export function CompressModalView({ progress, cancel }: CompressModalViewProps) {
  return (
    <Modal testID="compress-sheet" transparent visible animationType="fade" onRequestClose={cancel}>
      <View style={styles.layer}>
        <View style={styles.dim} />
        <View style={styles.panel}>
          <AppText style={styles.text}>正在压缩</AppText>
          <View style={styles.track}>
            <View
              testID="compress-fill"
              style={[styles.fill, { width: progressWidth(progress) }]}
            />
          </View>
        </View>
        <View style={styles.gap} />
        <Pressable
          accessibilityRole="button"
          style={[styles.cancel, checkIphoneX() && styles.cancelNotched]}
          onPress={cancel}
        >
          <AppText style={styles.text}>取消</AppText>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  dim: { flex: 1 },
  panel: { padding: 20, backgroundColor: '#FFF', alignItems: 'center' },
  track: { alignSelf: 'stretch', height: 4, marginTop: 15, backgroundColor: '#DDD' },
  fill: { height: 4, backgroundColor: '#B72024' },
  gap: { height: 5 },
  cancel: { height: 44, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFF' },
  cancelNotched: { height: 64, justifyContent: 'flex-start', paddingTop: 12 },
  text: { fontSize: 16, color: '#333' },
});
