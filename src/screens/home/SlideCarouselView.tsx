import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PanResponderGestureState,
} from 'react-native';

import { LayoutMetrics } from '../../core/config';
import { AppText } from '../../widgets/AppText';
import type { ContentItem } from '../shared/ContentItem';
import { FeedImage } from '../shared/FeedImage';

/** A new slide comes to the front every SLIDE_INTERVAL ms, the cycle starting SLIDE_START_DELAY ms after showing. */
export const SLIDE_INTERVAL = 2500;
export const SLIDE_START_DELAY = 500;
// Each move takes SLIDE_MOVE ms of the interval; the wait before it is the rest.
const SLIDE_MOVE = 500;
// A drag this far (in slides), or a flick this fast, moves on by one.
const DRAG_TURN = 0.2;
const FLICK_SPEED = 1;
// Movement up to this many points is still a tap.
const TAP_SLOP = 10;

const { width: W } = LayoutMetrics.window;
const SLIDE_WIDTH = 0.94 * W;
const SLIDE_HEIGHT = SLIDE_WIDTH / 1.97;
const SIDE = (W - SLIDE_WIDTH) / 2;
const useNativeDriver = Platform.OS !== 'web';
// On the web the channel pager around the carousel is a JS responder that claims
// every sideways move before a child is asked, so the carousel takes the touch as
// it starts (taps still reach the slides as clicks). On the phones the pager is
// native, and the carousel claims sideways moves only, leaving taps and vertical
// moves to the slides and the list.
const CLAIM_AT_START = Platform.OS === 'web';

export interface SlideCarouselViewProps {
  data: ContentItem[];
  onPressHandler: (slide: ContentItem) => void;
}

interface RingSlide {
  slide: ContentItem;
  key: string;
}

/**
 * The slides laid on a ring. Fewer than four are laid twice, so the slide that
 * wraps from one side to the other always does it out of sight.
 */
function ringOf(data: ContentItem[]): RingSlide[] {
  const copies = data.length > 1 && data.length < 4 ? 2 : 1;
  const ring: RingSlide[] = [];
  for (let copy = 0; copy < copies; copy += 1) {
    data.forEach((slide, index) =>
      ring.push({ slide, key: `${slide.key ?? String(index)}#${copy}` }),
    );
  }
  return ring;
}

const wrap = (n: number, size: number) => ((n % size) + size) % size;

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
  const ring = useMemo(() => ringOf(data), [data]);
  const size = ring.length;
  const moving = size > 1;
  // The position on the ring in slides, unbounded: it only ever counts on or back.
  const [position] = useState(() => new Animated.Value(0));
  // Where the ring rests (or the last drag began), and whether the first wait is over.
  const [motion] = useState(() => ({ at: 0, shown: false }));
  const [front, setFront] = useState(0);
  const [dragging, setDragging] = useState(false);

  const moveTo = useCallback(
    (target: number, duration: number) => {
      Animated.timing(position, { toValue: target, duration, useNativeDriver }).start(
        ({ finished }) => {
          if (!finished) return;
          motion.at = target;
          setFront(wrap(target, size));
        },
      );
    },
    [motion, position, size],
  );

  // Moves start on a steady beat; a drag restarts the beat when it lets go.
  const [beat, setBeat] = useState(0);
  useEffect(() => {
    if (!moving || dragging) return;
    const wait = motion.shown ? SLIDE_INTERVAL : SLIDE_START_DELAY + SLIDE_INTERVAL - SLIDE_MOVE;
    const timer = setTimeout(() => {
      motion.shown = true;
      moveTo(motion.at + 1, SLIDE_MOVE);
      setBeat((n) => n + 1);
    }, wait);
    return () => clearTimeout(timer);
  }, [motion, moving, dragging, beat, moveTo]);

  const pan = useMemo(() => {
    const sideways = (g: PanResponderGestureState) =>
      Math.abs(g.dx) > TAP_SLOP && Math.abs(g.dx) > Math.abs(g.dy);
    return PanResponder.create({
      onStartShouldSetPanResponderCapture: () => CLAIM_AT_START,
      onMoveShouldSetPanResponder: (_e, g) => sideways(g),
      // Asked before the move is counted in `g`: only a plainly vertical one is let go.
      onPanResponderTerminationRequest: (_e, g) => Math.abs(g.dy) > Math.abs(g.dx) + TAP_SLOP,
      onPanResponderGrant: () => {
        position.stopAnimation((value) => {
          motion.at = value;
        });
        setDragging(true);
      },
      onPanResponderMove: (_e, g) => {
        if (moving && sideways(g)) position.setValue(motion.at - g.dx / SLIDE_WIDTH);
      },
      onPanResponderRelease: (_e, g) => {
        const base = Math.round(motion.at);
        setDragging(false);
        if (!sideways(g)) {
          moveTo(base, SLIDE_MOVE / 2);
          return;
        }
        const moved = moving ? -g.dx / SLIDE_WIDTH : 0;
        // Slides per second, from the release speed in points per millisecond.
        const flick = moving ? (-g.vx * 1000) / SLIDE_WIDTH : 0;
        let target = Math.round(motion.at + moved);
        if (target === base && (moved > DRAG_TURN || flick > FLICK_SPEED)) target = base + 1;
        if (target === base && (moved < -DRAG_TURN || flick < -FLICK_SPEED)) target = base - 1;
        moveTo(target, SLIDE_MOVE / 2);
      },
      onPanResponderTerminate: () => {
        setDragging(false);
        moveTo(Math.round(motion.at), SLIDE_MOVE / 2);
      },
    });
  }, [motion, moving, moveTo, position]);

  // Half the ring lies on each side of the front; a slide crosses over at the far side.
  const half = Math.floor(size / 2);
  return (
    <View style={styles.frame} testID="slide-carousel" {...pan.panHandlers}>
      {ring.map(({ slide, key }, index) => {
        const offset = Animated.subtract(
          Animated.modulo(Animated.add(Animated.multiply(position, -1), index + half), size),
          half,
        );
        const isFront = index === wrap(front, size);
        return (
          <Animated.View
            key={key}
            // Only the slide in front is read out; the others are hidden on every platform.
            aria-hidden={!isFront}
            style={[
              styles.place,
              {
                opacity: offset.interpolate({
                  inputRange: [-1, 0, 1],
                  outputRange: [0.7, 1, 0.7],
                  extrapolate: 'clamp',
                }),
                transform: [
                  {
                    translateX: offset.interpolate({
                      inputRange: [-1, 1],
                      outputRange: [SIDE - SLIDE_WIDTH, SIDE + SLIDE_WIDTH],
                    }),
                  },
                  {
                    scale: offset.interpolate({
                      inputRange: [-1, 0, 1],
                      outputRange: [0.98, 1, 0.98],
                      extrapolate: 'clamp',
                    }),
                  },
                ],
              },
            ]}
          >
            <Slide slide={slide} onPress={() => onPressHandler(slide)} />
          </Animated.View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { width: W, height: SLIDE_HEIGHT, marginBottom: 10, overflow: 'hidden' },
  place: { position: 'absolute', top: 0, left: 0, width: SLIDE_WIDTH, height: SLIDE_HEIGHT },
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
