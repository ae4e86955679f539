/**
 * The text kept under `key`, read at once: on the web the key-value storage
 * keeps each key as it is in the page's localStorage. `undefined` when the
 * browser refuses the storage.
 */
export function storedTextNow(key: string): string | null | undefined {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return undefined;
  }
}
