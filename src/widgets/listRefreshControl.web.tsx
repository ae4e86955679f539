import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppText } from './AppText';

/** Height of the indicator's band, and how far down it rests while a refresh runs. */
export const INDICATOR_HEIGHT = 50;
// How far the indicator must have followed the finger when it lets go.
const PULL_THRESHOLD = 60;
// The indicator follows the finger at half its travel, up to this far.
const MAX_PULL = 150;
// Movement under this is not yet a pull, though the browser may not scroll meanwhile.
const SLOP = 8;

const GREY = '#B1B1B1';
// The first grey as light as the designed #B1B1B1 that still reads at 4.5:1.
const TITLE_GREY = '#767676';

interface Props {
  refreshing: boolean;
  onRefresh: () => void;
  /** The scroll view's own style, handed over by the scroll view. */
  style?: StyleProp<ViewStyle>;
  /** The scroll view this control wraps. */
  children?: ReactNode;
}

/** Whether nothing between the touched element and the frame is scrolled down. */
function atTop(target: EventTarget | null, frame: HTMLElement): boolean {
  for (
    let el = target instanceof Element ? target : null;
    el && el !== frame;
    el = el.parentElement
  ) {
    if (el.scrollTop > 0) return false;
  }
  return true;
}

/*
 * react-native-web's RefreshControl draws nothing, and its scroll view hands
 * itself to the refresh control as the child to wrap. This frame gives the
 * browser build the phones' gesture: a touch pulling down at the top of the
 * list draws the indicator down after it over the list, letting go far
 * enough refreshes.
 */
function PullToRefresh({ refreshing, onRefresh, style, children }: Props) {
  const frame = useRef<View>(null);
  const [offset] = useState(() => new Animated.Value(0));
  // The indicator is drawn from the first pull until it has slid away again.
  const [pulled, setPulled] = useState(false);
  const latest = useRef({ refreshing, onRefresh, dragging: false });

  // At rest the indicator shows while a refresh runs and is tucked away otherwise.
  const settle = useCallback(() => {
    const toValue = latest.current.refreshing ? INDICATOR_HEIGHT : 0;
    Animated.spring(offset, { toValue, useNativeDriver: false, bounciness: 0 }).start(
      ({ finished }) => {
        const { refreshing: still, dragging } = latest.current;
        if (finished && toValue === 0 && !still && !dragging) setPulled(false);
      },
    );
  }, [offset]);

  useEffect(() => {
    latest.current.onRefresh = onRefresh;
  }, [onRefresh]);
  // A list that starts idle has its indicator tucked away already: no spring to run.
  const started = useRef(false);
  useEffect(() => {
    latest.current.refreshing = refreshing;
    const first = !started.current;
    started.current = true;
    if (first && !refreshing) return;
    if (!latest.current.dragging) settle();
  }, [refreshing, settle]);

  useEffect(() => {
    // On the web a View's ref is its element.
    const node = frame.current as unknown as HTMLElement | null;
    if (!node) return;
    const state = latest.current;
    let start: { x: number; y: number } | null = null;
    let distance = 0;

    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      const ours = event.touches.length === 1 && !state.refreshing && atTop(event.target, node);
      start = ours && touch ? { x: touch.clientX, y: touch.clientY } : null;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      const dy = touch.clientY - start.y;
      if (!state.dragging) {
        // Up or sideways belongs to the browser's scrolling and to swipes.
        if (Math.abs(touch.clientX - start.x) >= dy) {
          start = null;
          return;
        }
        if (event.cancelable) event.preventDefault();
        if (dy < SLOP) return;
        state.dragging = true;
        setPulled(true);
      }
      if (event.cancelable) event.preventDefault();
      distance = Math.min(Math.max(dy - SLOP, 0) / 2, MAX_PULL);
      offset.setValue(distance);
    };
    const onEnd = () => {
      start = null;
      if (!state.dragging) return;
      state.dragging = false;
      if (distance >= PULL_THRESHOLD) state.onRefresh();
      distance = 0;
      settle();
    };
    // A gesture the browser took over refreshes nothing.
    const onCancel = () => {
      distance = 0;
      onEnd();
    };

    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: false });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onCancel);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onCancel);
    };
  }, [offset, settle]);

  const indicatorAt = useMemo(() => Animated.subtract(offset, INDICATOR_HEIGHT), [offset]);
  const shown = pulled || refreshing;
  return (
    <View style={style}>
      <View ref={frame} style={styles.frame}>
        {children}
        <Animated.View
          style={[styles.indicator, { transform: [{ translateY: indicatorAt }] }]}
          aria-live="polite"
        >
          {shown && (
            <View style={styles.pill}>
              <ActivityIndicator size="small" color={GREY} aria-hidden />
              <AppText style={styles.title}>正在刷新...</AppText>
            </View>
          )}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  // Over the list, which keeps its place: nothing in it is laid out or scrolled anew.
  indicator: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: INDICATOR_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  pill: {
    height: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFF',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
  },
  title: { marginLeft: 6, fontSize: 13, color: TITLE_GREY },
});

/** The pull-to-refresh indicator every list shows. */
export function listRefreshControl(refreshing: boolean, onRefresh: () => void) {
  return <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />;
}
