import { fixUrl } from '../../core/format';

export interface ViewerImage {
  url: string;
}

export interface ViewerPictures<T> {
  /** The entries that have an address, in order. */
  kept: T[];
  /** Where the viewer opens among them. */
  index: number;
}

const hasUrl = (entry: unknown): entry is { url: string } =>
  typeof entry === 'object' &&
  entry !== null &&
  typeof (entry as { url?: unknown }).url === 'string' &&
  (entry as { url: string }).url !== '';

/**
 * The entries a viewer can draw, and where to open: entries without a text
 * address are dropped, and the opening position follows the entry it named
 * (the next one kept when that one was dropped), clamped into the list.
 */
export function viewerPictures<T>(
  list: unknown,
  initIndex?: unknown,
): ViewerPictures<T & ViewerImage> {
  const entries = Array.isArray(list) ? (list as unknown[]) : [];
  const wanted =
    typeof initIndex === 'number' && Number.isFinite(initIndex) ? Math.trunc(initIndex) : 0;
  const kept: (T & ViewerImage)[] = [];
  let index = -1;
  entries.forEach((entry, position) => {
    if (!hasUrl(entry)) return;
    if (index < 0 && position >= wanted) index = kept.length;
    kept.push(entry as T & ViewerImage);
  });
  if (index < 0) index = Math.max(kept.length - 1, 0);
  return { kept, index };
}

/** The addresses as the viewer loads them: relative ones made whole. */
export function viewerUrls(kept: readonly ViewerImage[]): ViewerImage[] {
  return kept.map(({ url }) => ({ url: fixUrl(url) }));
}
