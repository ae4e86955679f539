// What the bench measures inside the page. Kept as script text: it must run
// before the page's own scripts, and Node-side helpers must not leak into it.

/** Times (ms since navigation start) and frames, as the page reports them. */
export interface ProbeReport {
  /** The frame in which the first row's title was first on screen; null until then. */
  firstRowAt: number | null;
  /**
   * The frame in which the title was first drawn by the page's own code (in its
   * `#root` where it has one), rather than by a still copy put up before it ran.
   */
  liveRowAt: number | null;
  /** requestAnimationFrame times of the last recording. */
  frames: number[];
  /** Long tasks (over 50 ms, as the browser counts them) of the last recording. */
  longTasks: number[];
  /** When the last tap reached the page (its pointerdown); null before any. */
  tapAt: number | null;
}

/**
 * Installs `window.__bench` in every page: it notes the frame in which
 * `firstTitle` first appears in the document (`__bench.rowDrawn()` settles
 * once the page's own copy is drawn) and when the last tap reached the page,
 * and records frames and long tasks between `__bench.start()` and
 * `__bench.stop()`.
 */
export function probeScript(firstTitle: string): string {
  return `(() => {
  const wanted = ${JSON.stringify(firstTitle)};
  const report = { firstRowAt: null, liveRowAt: null, frames: [], longTasks: [], tapAt: null };
  // Screens are timed from the touch itself, not from when the driver began its
  // checks before tapping.
  addEventListener('pointerdown', (event) => { report.tapAt = event.timeStamp; }, true);
  let recording = false;
  let seen = false;
  let drawn;
  const rowDrawn = new Promise((settle) => { drawn = settle; });
  const holds = (node) => !!node && typeof node.textContent === 'string' && node.textContent.includes(wanted);
  const live = (node) => {
    const root = document.getElementById('root');
    return holds(node) && (!root || root.contains(node));
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const nodes = [record.target, ...Array.from(record.addedNodes)];
      if (!seen && nodes.some(holds)) {
        seen = true;
        requestAnimationFrame((at) => { report.firstRowAt = at; });
      }
      if (nodes.some(live)) {
        observer.disconnect();
        requestAnimationFrame((at) => { report.liveRowAt = at; drawn(); });
        return;
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  const tick = (at) => {
    if (!recording) return;
    report.frames.push(at);
    requestAnimationFrame(tick);
  };
  try {
    new PerformanceObserver((list) => {
      if (recording) for (const entry of list.getEntries()) report.longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  } catch (e) {
    // No long-task timing in this browser: the frame gaps still tell.
  }
  window.__bench = {
    report: () => report,
    // Settles once the page's own row is drawn: the driver waits on it without polling the page.
    rowDrawn: () => rowDrawn,
    start: () => {
      report.frames = [];
      report.longTasks = [];
      recording = true;
      requestAnimationFrame(tick);
    },
    stop: () => {
      recording = false;
      return report;
    },
  };
})();`;
}
