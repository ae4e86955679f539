import type { PrefetchAllowance } from './prefetchAllowance';

export type { PrefetchAllowance } from './prefetchAllowance';

// The Network Information API, where the browser has it (Chromium's).
interface NetworkInformation {
  saveData?: boolean;
  effectiveType?: string;
}

/** The browser's own estimate: only its fastest class counts as fast. */
export async function prefetchAllowance(): Promise<PrefetchAllowance> {
  const { connection } = navigator as Navigator & { connection?: NetworkInformation };
  if (connection?.saveData) return 'none';
  const kind = connection?.effectiveType;
  // A browser that does not tell gets the ordinary allowance.
  if (kind === undefined) return 'reading';
  return kind === '4g' ? 'all' : 'none';
}
