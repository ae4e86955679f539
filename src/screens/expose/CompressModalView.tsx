import { StyleSheet, View } from 'react-native';

import { ActionSheetModal } from '../../widgets/ActionSheetModal';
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
    <ActionSheetModal testID="compress-sheet" visible onCancel={cancel}>
      <View style={styles.panel}>
        <AppText style={styles.text}>正在压缩</AppText>
        <View style={styles.track}>
          <View testID="compress-fill" style={[styles.fill, { width: progressWidth(progress) }]} />
        </View>
      </View>
    </ActionSheetModal>
  );
}

const styles = StyleSheet.create({
  panel: { padding: 20, backgroundColor: '#FFF', alignItems: 'center' },
  track: { alignSelf: 'stretch', height: 4, marginTop: 15, backgroundColor: '#DDD' },
  fill: { height: 4, backgroundColor: '#B72024' },
  text: { fontSize: 16, color: '#333' },
});
