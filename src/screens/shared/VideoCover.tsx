import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '../../widgets/AppText';
import { Icon } from '../../widgets/Icon';
import { FeedImage } from './FeedImage';

export interface VideoCoverProps {
  uri: string | undefined;
  /** The length shown in the lower right corner. */
  duration: string;
  /** Keeps the length from screen readers where it says nothing true. */
  durationHidden?: boolean;
  /** The cover's frame: its size and place. */
  style: StyleProp<ViewStyle>;
  /** Makes the picture a play control; the length pill stays outside the control's name. */
  control?: { label: string; hint: string; onPress: () => void };
}

const hiddenFromReaders = {
  'aria-hidden': true,
  importantForAccessibility: 'no-hide-descendants',
  accessibilityElementsHidden: true,
} as const;

/** A video's cover picture with the round play mark in its middle and the length pill. */
export function VideoCover({
  uri,
  duration,
  durationHidden = false,
  style,
  control,
}: VideoCoverProps) {
  const picture = (
    <>
      <FeedImage uri={uri} style={StyleSheet.absoluteFill} />
      <View style={styles.badge}>
        <Icon name="oneIcon|music_playing_s" size={30} color="#FFF" />
      </View>
    </>
  );
  return (
    <View style={style}>
      {control ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={control.label}
          accessibilityHint={control.hint}
          onPress={control.onPress}
          style={styles.picture}
        >
          {picture}
        </Pressable>
      ) : (
        <View style={styles.picture}>{picture}</View>
      )}
      {/* Taps on the pill fall through to the picture. */}
      <View
        pointerEvents="none"
        style={styles.duration}
        {...(durationHidden ? hiddenFromReaders : undefined)}
      >
        <AppText style={styles.durationText}>{duration}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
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
