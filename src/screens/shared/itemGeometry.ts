import { LayoutMetrics } from '../../core/config';

const { width: W, margin } = LayoutMetrics.window;
const wide = W - 2 * margin;

/** Picture sizes of the feed rows, from the window width read at start. */
export const itemGeometry = {
  margin,
  wide: { width: wide, height: wide / LayoutMetrics.imageScale.bigImage },
  three: { width: 0.3 * W, height: 0.3 * W * 0.6 },
  side: { width: 0.26 * W, height: 0.26 * W * 0.75 },
  sideColumn: 0.63 * W,
} as const;
