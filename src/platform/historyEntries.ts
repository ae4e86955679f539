/** The phones keep no browser history: runs `open` at once. */
export function afterHistoryEntry(open: () => void): void {
  open();
}
