import { Image, Pressable, StyleSheet, View } from 'react-native';

import placeholder from '../../assets/images/list_placeholder.gif';
import { AppText } from './AppText';

export interface ListNotice {
  message: string;
  /** The blue link under the message; some notices have none. */
  action?: string;
}

export interface ListEmptyViewProps {
  height: number;
  /** What to say under the picture; none shows the picture alone. */
  notices: readonly ListNotice[];
  onAction: () => void;
}

export const NET_ERROR_NOTICE: ListNotice = {
  message: '您的网络异常，请检查网络设置',
  action: '点击重试',
};

/** The grey area an empty list shows: the placeholder picture and its notices. */
export function ListEmptyView({ height, notices, onAction }: ListEmptyViewProps) {
  return (
    <View style={[styles.area, { height: Math.max(height, 0) }]}>
      <Image source={placeholder} style={styles.picture} accessibilityIgnoresInvertColors />
      {notices.map((notice) => (
        <View key={notice.message} style={styles.notice}>
          <AppText style={styles.message}>{notice.message}</AppText>
          {notice.action !== undefined && (
            <Pressable accessibilityRole="button" hitSlop={8} onPress={onAction}>
              <AppText style={styles.action}>{notice.action}</AppText>
            </Pressable>
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { backgroundColor: '#F8F8F8', alignItems: 'center', justifyContent: 'center' },
  picture: { width: 100, height: 75 },
  notice: { alignItems: 'center', marginTop: 10 },
  // Darkened from the designed #999 and #1C88EE to read at 4.5:1 on the grey area.
  message: { fontSize: 14, color: '#717171' },
  action: { marginTop: 10, fontSize: 14, color: '#1072CF' },
});
