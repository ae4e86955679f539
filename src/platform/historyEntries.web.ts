/*
 * The navigation writes a new state into the browser history a microtask
 * after the change. A screen pushed in the same turn as the state under it
 * (the tabs the start-up screens gave way to) would share its entry, and Back
 * would leave both. A task later the state shown has an entry of its own.
 */
export function afterHistoryEntry(open: () => void): void {
  setTimeout(open, 0);
}
