import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';

export interface LoadingModalProps {
  loadingText?: string;
  /** The system asked to close the overlay (Android back); the caller clears its busy flag. */
  cancel: () => void;
}

export function LoadingModal({ loadingText = '加载中...', cancel }: LoadingModalProps) {
  return (
    <Modal aria-label={loadingText} transparent visible onRequestClose={cancel}>
      <View style={styles.backdrop}>
        {/* On the dimmed backdrop alone the text would mix with the labels under it. */}
        <View style={styles.panel}>
          <ActivityIndicator aria-label={loadingText} size="large" color="#FFF" />
          <AppText style={styles.text}>{loadingText}</AppText>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  panel: {
    alignItems: 'center',
    paddingVertical: 16,
    paddingHorizontal: 24,
    borderRadius: 8,
    backgroundColor: '#333',
  },
  text: { marginTop: 10, fontSize: 16, color: '#FFF' },
});
