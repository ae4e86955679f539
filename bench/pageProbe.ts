// What the bench measures inside the page. Kept as script text: it must run
// before the page's own scripts, and Node-side helpers must not leak into it.

/** Times (ms since navigation start) and frames, as the page reports them. */
export interface ProbeReport {
  /** The frame in which the first row's title was first on screen; null until then. */
  firstRowAt: number | null;
  /** requestAnimationFrame times of the last recording. */
  frames: number[];
  /** Long tasks (over 50 ms, as the browser counts them) of the last recording. */
  longTasks: number[];
}

/**
 * Installs `window.__bench` in every page: it notes the frame in which
 * `firstTitle` first appears in the document, and records frames and long
 * tasks between `__bench.start()` and `__bench.stop()`.
 */
export function probeScript(firstTitle: string): string {
  return `(() => {
  const wanted = ${JSON.stringify(firstTitle)};
  const report = { firstRowAt: null, frames: [], longTasks: [] };
  let recording = false;
  const holds = (node) => !!node && typeof node.textContent === 'string' && node.textContent.includes(wanted);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const hit = holds(record.target) || Array.from(record.addedNodes).some(holds);
      if (hit) {
        observer.disconnect();
        requestAnimationFrame((at) => { report.firstRowAt = at; });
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
