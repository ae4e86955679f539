import { Constants } from '../../core/config';
import type { ContentItem } from './ContentItem';

export type ItemLayoutName =
  | 'BigImageItemView'
  | 'ImagesItemView'
  | 'ImageItemView'
  | 'NormalItemView'
  | 'VideoItemView'
  | 'EmptyItem';

export interface ItemLayoutChoice {
  layout: ItemLayoutName;
  /** Chosen because the list is a channel of special topics: the big layout then knows the kind. */
  specialChannel: boolean;
  /** A picture the row takes as its `thumb` (an image entry of one or two pictures). */
  thumb?: string;
}

const BY_MODE: Readonly<Record<number, ItemLayoutName>> = {
  [Constants.CONTENT_MODE_NORMAL]: 'NormalItemView',
  [Constants.CONTENT_MODE_IMAGE]: 'ImageItemView',
  [Constants.CONTENT_MODE_BIG_IMAGE]: 'BigImageItemView',
  [Constants.CONTENT_MODE_HALF]: 'BigImageItemView',
  [Constants.CONTENT_MODE_IMAGES]: 'ImagesItemView',
  [Constants.CONTENT_MODE_CONTENT_IMAGES]: 'ImagesItemView',
  [Constants.CONTENT_MODE_VIDEO]: 'VideoItemView',
};

function advertLayout(item: ContentItem): ItemLayoutName {
  switch (item.type) {
    case 'I':
    case 'SPEC':
      return 'BigImageItemView';
    case 'CL':
      return item.image ? 'ImageItemView' : 'NormalItemView';
    case 'ML':
      return 'ImagesItemView';
    default:
      return 'EmptyItem';
  }
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** Which layout draws an entry; a display mode above auto decides before the fields do. */
export function chooseItemLayout(item: ContentItem, attr?: string): ItemLayoutChoice {
  const plain = (layout: ItemLayoutName): ItemLayoutChoice => ({ layout, specialChannel: false });
  const mode = Number(item.mode);
  if (hasValue(item.mode) && mode > Constants.CONTENT_MODE_AUTO) {
    return plain(BY_MODE[mode] ?? 'EmptyItem');
  }
  if (item.is_ad) return plain(advertLayout(item));
  if (attr === 'SL') return { layout: 'BigImageItemView', specialChannel: true };
  if (hasValue(item.vid)) return plain('VideoItemView');
  const images = Array.isArray(item.images) ? item.images : [];
  if (images.length >= 3) return plain('ImagesItemView');
  if (images.length >= 1) {
    return { layout: 'ImageItemView', specialChannel: false, thumb: images[0]?.url ?? '' };
  }
  if (item.thumb) return plain('ImageItemView');
  return plain('NormalItemView');
}
