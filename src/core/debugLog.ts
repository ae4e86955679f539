/** Developer-facing log for failures that the user only sees as a toast. */
export function debugLog(...args: unknown[]): void {
  console.debug(...args);
}
