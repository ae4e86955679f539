import { TimeStamps, customSubStr } from '../../core/format';
import type { ContentItem } from './ContentItem';

// The first shades of the designed red, blue and grey that read at 4.5:1 on white.
export const META_RED = '#ED0008';
export const META_BLUE = '#1077D9';
export const META_GREY = '#757575';

export interface MetaPart {
  text: string;
  color: string;
}

/**
 * The small texts at the foot of every row, left to right. `specialChannel`
 * is true only for the big layout drawn because the list is a topic channel.
 */
export function itemMetaParts(item: ContentItem, specialChannel = false): MetaPart[] {
  const parts: MetaPart[] = [];
  const category = item.categories?.[0];
  if (category && !item.is_top) parts.push({ text: `${category}  `, color: META_RED });
  if (item.is_top) parts.push({ text: '置顶  ', color: META_RED });
  if (item.is_ad || specialChannel) {
    const tag = item.tag ?? '';
    if (tag !== '') {
      parts.push({ text: tag, color: tag === '专题' || tag === '直播' ? META_RED : META_BLUE });
    } else if (specialChannel || item.type === 'SPEC') {
      parts.push({ text: '专题', color: META_RED });
    }
    return parts;
  }
  const source = item.source ? `${customSubStr(item.source, 0, 8)}  ` : '上岚汀 ';
  const time = TimeStamps(item.time ?? '', false);
  const count = Number(item.comment_count) > 0 ? `${item.comment_count}评` : '';
  parts.push({ text: `${source}${time ? `${time}  ` : ''}${count}`, color: META_GREY });
  return parts;
}
