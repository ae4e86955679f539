import { Constants } from '../../core/config';

export interface ExposeMedia {
  thumb?: string;
  file?: string;
}

/** One report of the public feed. */
export interface ExposeRecord {
  id: string | number;
  uid?: string | number;
  nick_name?: string;
  time?: number | string;
  type?: string;
  content?: string;
  images?: ExposeMedia[] | null;
  videos?: ExposeMedia[] | null;
  reply_time?: number | string | null;
  reply_content?: string | null;
}

/** The author's picture, or none when the id is not plain digits (it goes into the address). */
export function avatarAddress(record: ExposeRecord): string | undefined {
  const uid = String(record.uid ?? '');
  if (!/^\d+$/.test(uid)) return undefined;
  return `${Constants.API_URL}face/${uid}?${encodeURIComponent(String(record.time ?? ''))}`;
}

export function mediaList(list: ExposeMedia[] | null | undefined): ExposeMedia[] {
  return Array.isArray(list) ? list.filter((m) => typeof m === 'object' && m !== null) : [];
}

/** The reply line's text, or none when the newsroom has not answered. */
export function replyLine(record: ExposeRecord): string | undefined {
  const replied =
    record.reply_time !== undefined &&
    record.reply_time !== null &&
    record.reply_time !== '' &&
    record.reply_time !== 0;
  const text = record.reply_content ?? '';
  return replied && text !== '' ? `管理员回复: ${text}` : undefined;
}
