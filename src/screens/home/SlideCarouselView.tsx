import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Extrapolation, interpolate } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import { LayoutMetrics } from '../../core/config';
import { AppText } from '../../widgets/AppText';
import type { ContentItem } from '../shared/ContentItem';
import { FeedImage } from '../shared/FeedImage';

/** A new slide comes to the front every SLIDE_INTERVAL ms, the cycle starting SLIDE_START_DELAY ms after showing. */
export const SLIDE_INTERVAL = 2500;
export const SLIDE_START_DELAY = 500;
// The carousel waits its interval after each move has settled, so the move's own time comes off it.
const SLIDE_MOVE = 500;
const moveAnimation = { type: 'timing', duration: SLIDE_MOVE } as const;

const { width: W } = LayoutMetrics.window;
const SLIDE_WIDTH = 0.94 * W;
const SLIDE_HEIGHT = SLIDE_WIDTH / 1.97;

export interface SlideCarouselViewProps {
  data: ContentItem[];
  onPressHandler: (slide: ContentItem) => void;
}

// Neighbours peek in at the sides, smaller and paler than the slide in front.
function peekAnimation(value: number) {
  'worklet';
  const scale = interpolate(value, [-1, 0, 1], [0.98, 1, 0.98], Extrapolation.CLAMP);
  return {
    transform: [{ translateX: value * SLIDE_WIDTH + (W - SLIDE_WIDTH) / 2 }, { scale }],
    opacity: interpolate(value, [-1, 0, 1], [0.7, 1, 0.7], Extrapolation.CLAMP),
  };
}

function Slide({ slide, onPress }: { slide: ContentItem; onPress: () => void }) {
  const corner = slide.is_ad && slide.type === 'SPEC' ? '专题' : '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={slide.title}
      accessibilityHint="打开这条内容"
      onPress={onPress}
      style={styles.slide}
    >
      <FeedImage uri={slide.is_ad ? slide.image : slide.thumb} style={styles.picture} />
      <AppText style={styles.title} numberOfLines={1}>
        {slide.title}
      </AppText>
      {corner !== '' && <AppText style={styles.corner}>{corner}</AppText>}
    </Pressable>
  );
}

/** The endless, self-advancing carousel of a list's slides. */
export function SlideCarouselView({ data, onPressHandler }: SlideCarouselViewProps) {
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    const start = setTimeout(() => setPlaying(true), SLIDE_START_DELAY);
    return () => clearTimeout(start);
  }, []);

  return (
    <View style={styles.frame} testID="slide-carousel">
      <Carousel
        data={data}
        loop
        autoplay={playing}
        autoplayInterval={SLIDE_INTERVAL - SLIDE_MOVE}
        animation={moveAnimation}
        itemSize={SLIDE_WIDTH}
        style={styles.carousel}
        itemAnimation={peekAnimation}
        keyExtractor={(slide, index) => slide.key ?? String(index)}
        onConfigurePanGesture={(gesture) => {
          gesture.activeOffsetX([-10, 10]);
        }}
        renderItem={({ item }) => <Slide slide={item} onPress={() => onPressHandler(item)} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: W, height: SLIDE_HEIGHT, marginBottom: 10 },
  carousel: { width: W, height: SLIDE_HEIGHT },
  slide: { width: SLIDE_WIDTH, height: SLIDE_HEIGHT },
  picture: { width: SLIDE_WIDTH, height: SLIDE_HEIGHT, borderRadius: 4 },
  title: {
    position: 'absolute',
    left: 10,
    bottom: 8,
    maxWidth: SLIDE_WIDTH - 20,
    fontSize: 15,
    color: '#FFF',
    fontWeight: '800',
    textShadowColor: '#000',
    textShadowRadius: 2,
  },
  corner: {
    position: 'absolute',
    top: 10,
    right: 10,
    fontSize: 12,
    color: '#FFF',
    fontWeight: '800',
    textShadowColor: '#000',
    textShadowRadius: 2,
  },
});
