/** Content ids arrive as numbers or numeric text, depending on the reply. */
export type ContentId = string | number;

/** The record of one content item, `d` of the content request. */
export interface ContentDetail {
  id: ContentId;
  title?: string;
  source?: string;
  /** Unix time in seconds. */
  time?: number;
  /** HTML body. */
  content?: string;
  editor?: string;
  like_count?: number | string;
  is_like?: unknown;
  is_fav?: unknown;
  comment_count?: number;
  allow_comment?: unknown;
  top_comment?: {
    id?: ContentId;
    uid: ContentId;
    nick_name: string;
    location?: string;
    time: number;
    vote?: number;
    content: string;
  }[];
  ad?: { title: string; image: string; url: string };
  /** Pictures of an image set. */
  images?: { url: string; desc?: string }[];
  /** Video address of a video item, and its cover picture. */
  video?: string;
  thumb?: string;
  /** Share link. */
  url?: string;
}
