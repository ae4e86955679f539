import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';

export interface ListFootViewProps {
  /** 1 once the end of the list has been reached. */
  showFoot: 0 | 1;
  hasItems: boolean;
  spinnerSize?: 'small' | 'large';
}

/** The end mark, or the spinner while more may come; nothing under an empty list. */
export function ListFootView({ showFoot, hasItems, spinnerSize = 'large' }: ListFootViewProps) {
  // An empty list has its own view; an end mark under it would read as a list with nothing more.
  if (!hasItems) return null;
  if (showFoot === 1) {
    return (
      <View style={styles.foot}>
        <AppText style={styles.text}>没有更多了</AppText>
      </View>
    );
  }
  return (
    <View style={styles.foot}>
      <ActivityIndicator aria-label="正在加载更多" size={spinnerSize} color="#999" />
      <AppText style={styles.text}> 正在加载更多...</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  foot: {
    flexDirection: 'row',
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Darkened from the designed #999 to read at 4.5:1.
  text: { fontSize: 14, color: '#757575' },
});
