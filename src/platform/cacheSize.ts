const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** A byte count as the settings row shows it: a number and its unit, e.g. ["1.5", "MB"]. */
export function formatCacheSize(bytes: number): [value: string, unit: string] {
  let value = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  // Whole bytes; larger units to two places without trailing zeros.
  const text = unit === 0 ? String(Math.round(value)) : String(Number(value.toFixed(2)));
  return [text, UNITS[unit] ?? 'B'];
}

/** Hears the cache size once it has been measured. */
export type CacheSizeCallback = (value: string, unit: string) => void;

/** The cache cleaner the settings screen talks to. */
export interface CacheCleaner {
  getAppCacheSize(callback: CacheSizeCallback): void;
  /** `done` runs only once the cache is cleared; a failed clear never calls it. */
  clearAppCache(done: () => void): void;
}
