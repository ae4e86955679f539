import type { CatItem } from '../../stores/CatTable';

/** The channel the manager treats as current, and where it stands. */
export interface CurrentCat {
  index: number;
  cat: CatItem | undefined;
}

// Ids arrive as numbers or text: 7 and "7" are one channel.
export const sameCat = (a: CatItem | undefined, b: CatItem | undefined): boolean =>
  a !== undefined && b !== undefined && String(a.id) === String(b.id);

/**
 * After an edit the current channel may have moved: follow it by id. The
 * first position is never followed, so it stays current whatever a drag puts
 * there; a current channel that is gone leaves the first position current.
 */
export function relocateCurrentCat(
  current: CurrentCat,
  changed: boolean,
  cats: readonly CatItem[],
): CurrentCat {
  if (!changed || current.index <= 0) return current;
  const index = cats.findIndex((cat) => sameCat(cat, current.cat));
  return index < 0 ? { index: 0, cat: current.cat } : { index, cat: cats[index] };
}

export interface Removal {
  /** My channels without the removed one. */
  rest: CatItem[];
  removed: CatItem;
  /** The pager shows the removed channel and must move to its first page. */
  leavesCurrent: boolean;
}

/** Taking out the channel at `index`; null for the first one, which stays. */
export function removeCustomCat(
  cats: readonly CatItem[],
  index: number,
  currentIndex: number,
): Removal | null {
  const removed = cats[index];
  if (index <= 0 || removed === undefined) return null;
  return {
    rest: cats.filter((_, i) => i !== index),
    removed,
    leavesCurrent: index === currentIndex,
  };
}

/** Whether the cell at `index` is drawn as the current channel. */
export function isCurrentCell(cat: CatItem, index: number, current: CurrentCat): boolean {
  return sameCat(cat, current.cat) || (index === 0 && current.index === 0);
}

/** Titles of 4 or more characters shrink where a mark ("× ", "+ ") stands before them. */
export function isLongTitle(title: string): boolean {
  return Array.from(title).length >= 4;
}
