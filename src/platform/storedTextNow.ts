/**
 * The text kept under `key`, when the platform can read it without waiting;
 * `undefined` when it cannot tell now. The phones' storage only answers later.
 */
export function storedTextNow(_key: string): string | null | undefined {
  return undefined;
}
