/** A frame slower than this counts as long: the eye sees it as a stall. */
export const LONG_FRAME_MS = 50;

export interface FrameFigures {
  /** Frames per second over the whole recording. */
  avgFps: number;
  /** The fewest frames in any whole second of the recording. */
  minFps: number;
  /** Frame gaps above LONG_FRAME_MS. */
  longFrames: number;
  worstFrameMs: number;
  longTasks: number;
  longTaskMs: number;
  seconds: number;
}

export function frameFigures(
  frames: readonly number[],
  longTasks: readonly number[],
): FrameFigures {
  const first = frames[0] ?? 0;
  const last = frames[frames.length - 1] ?? first;
  const span = last - first;
  let longFrames = 0;
  let worst = 0;
  for (let i = 1; i < frames.length; i += 1) {
    const gap = frames[i]! - frames[i - 1]!;
    if (gap > LONG_FRAME_MS) longFrames += 1;
    worst = Math.max(worst, gap);
  }
  // Frames per whole second from the first frame; a trailing part-second is left out.
  const wholeSeconds = Math.floor(span / 1000);
  const perSecond = new Array<number>(wholeSeconds).fill(0);
  for (const at of frames) {
    const second = Math.floor((at - first) / 1000);
    if (second < wholeSeconds) perSecond[second] = (perSecond[second] ?? 0) + 1;
  }
  return {
    avgFps: span > 0 ? ((frames.length - 1) * 1000) / span : 0,
    minFps: perSecond.length > 0 ? Math.min(...perSecond) : 0,
    longFrames,
    worstFrameMs: worst,
    longTasks: longTasks.length,
    longTaskMs: longTasks.reduce((sum, d) => sum + d, 0),
    seconds: span / 1000,
  };
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** A table with right-aligned figures, for the terminal. */
export function formatTable(head: readonly string[], rows: readonly (readonly string[])[]): string {
  const width = (text: string) =>
    [...text].reduce((n, ch) => n + (ch.charCodeAt(0) > 0x2e80 ? 2 : 1), 0);
  const widths = head.map((h, c) => Math.max(width(h), ...rows.map((r) => width(r[c] ?? ''))));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, c) => {
        const pad = ' '.repeat(widths[c]! - width(cell));
        return c === 0 ? cell + pad : pad + cell;
      })
      .join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}
