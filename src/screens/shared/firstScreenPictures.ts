import { Image } from 'expo-image';

import { fixUrl } from '../../core/format';
import { chooseItemLayout } from './chooseItemLayout';
import type { ContentItem } from './ContentItem';
import { entryRecords } from './listReducer';

/** About as many rows as a phone's first screen shows under the slides. */
export const FIRST_SCREEN_ROWS = 6;

/** The pictures a feed row draws, as its layout picks them. */
export function rowPictures(info: ContentItem, attr?: string): string[] {
  const choice = chooseItemLayout(info, attr);
  switch (choice.layout) {
    case 'ImagesItemView':
      return (info.images ?? []).slice(0, 3).map((p) => p.url);
    case 'BigImageItemView':
    case 'ImageItemView': {
      const picture = info.is_ad ? info.image : (choice.thumb ?? info.thumb);
      return picture ? [picture] : [];
    }
    case 'VideoItemView':
      return info.thumb ? [info.thumb] : [];
    default:
      return [];
  }
}

/** The first slide's picture, the one the carousel shows first. */
export function slidePictures(list: unknown): string[] {
  const first = entryRecords<ContentItem>(list)[0];
  const picture = first && (first.is_ad ? first.image : first.thumb);
  return picture ? [picture] : [];
}

/** The pictures of the first screen's rows of a page of entries. */
export function firstRowsPictures(list: unknown, attr?: string): string[] {
  return entryRecords<ContentItem>(list)
    .slice(0, FIRST_SCREEN_ROWS)
    .flatMap((entry) => rowPictures({ ...entry }, attr));
}

/**
 * Starts loading pictures the first screen is about to draw into the picture
 * cache, so they arrive with their rows instead of after them.
 */
export function warmPictures(addresses: string[]): void {
  const wanted = [...new Set(addresses.map((a) => fixUrl(a)).filter((a) => a !== ''))];
  if (wanted.length > 0) void Image.prefetch(wanted, 'memory-disk').catch(() => undefined);
}
