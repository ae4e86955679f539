import { entryRecords } from '../shared/listReducer';
import type { ContentId } from '../shared/ContentDetail';
import { countOf } from '../shared/replyHandling';

/** One comment or floor as the comment requests give it. */
export interface CommentRecord {
  id: ContentId;
  uid?: ContentId;
  nick_name?: string;
  location?: string;
  /** Unix time in seconds. */
  time?: number;
  content?: string;
  vote?: unknown;
  is_vote?: unknown;
  /** Floors quoted under a top-level comment: the first two and the last when there are more. */
  quotes: CommentRecord[];
  quote_count?: unknown;
  is_delete?: unknown;
}

/** Who is being answered: handed up by rows and floors. */
export interface ReplyTarget {
  nick_name: string;
  id: ContentId;
}

/**
 * The records of a comment reply: anything that is not a record is dropped,
 * and a `quotes` that is not a list counts as none.
 */
export function commentRecords(list: unknown): CommentRecord[] {
  return entryRecords<Record<string, unknown>>(list).map((entry) => ({
    ...(entry as unknown as CommentRecord),
    quotes: commentRecords(entry.quotes),
  }));
}

/** A missing or unreadable vote count is 0. */
export const voteOf = (record: CommentRecord): number => countOf(record.vote);

/** Floors are hidden between the second and the last: more than three in all, three or fewer shown. */
export const hasHiddenFloors = (quoteCount: number, shown: number): boolean =>
  quoteCount > 3 && shown <= 3;
