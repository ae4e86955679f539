import { StyleSheet, View, type ViewProps } from 'react-native';

import { AppText } from '../../widgets/AppText';
import { Icon } from '../../widgets/Icon';

/** The round play mark in the middle of a video's cover. */
export function PlayBadge() {
  return (
    <View style={styles.badge}>
      <Icon name="oneIcon|music_playing_s" size={30} color="#FFF" />
    </View>
  );
}

/** The length in the cover's lower right corner; the view's other props go to the pill. */
export function DurationPill({ text, ...pill }: ViewProps & { text: string }) {
  return (
    <View {...pill} style={styles.duration}>
      <AppText style={styles.durationText}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  duration: {
    position: 'absolute',
    right: 5,
    bottom: 5,
    minWidth: 50,
    height: 20,
    paddingHorizontal: 5,
    borderRadius: 10,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  durationText: { fontSize: 12, color: '#FFF' },
});
