import type { ContentId } from './routes';

/** Title styling an entry may carry. */
export interface ContentItemStyle {
  bold?: boolean;
  color?: string;
  italic?: boolean;
}

/** One entry of a news list, slide or advert, as the list paths send it. */
export interface ContentItem {
  id: ContentId;
  title: string;
  thumb?: string;
  /** An advert's picture, used instead of `thumb`. */
  image?: string;
  /** Present (even empty) on image sets; absent or null on other entries. */
  images?: { url: string }[] | null;
  /** Set means the entry is a video. */
  vid?: unknown;
  video_duration?: string;
  /** Unix seconds, as a number or decimal text. */
  time?: number | string;
  source?: string;
  comment_count?: number;
  categories?: string[];
  is_top?: boolean;
  tag?: string;
  is_ad?: boolean;
  type?: string;
  url?: string;
  special_id?: ContentId | null;
  style?: ContentItemStyle;
  mode?: number | string;
  sort?: number;
  /** Given by the list to each slide, unique within the list. */
  key?: string;
  [field: string]: unknown;
}
