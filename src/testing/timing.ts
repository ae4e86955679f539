// The time limits are ceilings for a loaded machine; an idle one meets the condition in milliseconds.

/** Resolves once `check` passes, polling on timers; fails after `timeoutMs`. */
export async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Resolves once `assertion` stops throwing, polling on timers; after
 * `timeoutMs` it fails with the assertion's last error, so the test report
 * shows what differed.
 */
export async function eventually(
  assertion: () => void | Promise<void>,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await assertion();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
    }
    await new Promise((r) => setTimeout(r, 5));
  }
}
