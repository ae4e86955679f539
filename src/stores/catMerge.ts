import {
  CAT_GROUP_KEYS,
  emptyCatListSet,
  type CatGroup,
  type CatItem,
  type CatListSet,
  type CatTable,
} from './CatTable';

type Fields = Record<string, unknown>;

const isFields = (v: unknown): v is Fields =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

// A time is a number or its decimal text; anything else counts as none.
function timeOf(v: unknown): number {
  if (typeof v !== 'number' && typeof v !== 'string') return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

/** Ids compare by value: the number 5 and the text "5" name one channel. */
export function sameCatId(a: CatItem['id'], b: CatItem['id']): boolean {
  return String(a) === String(b);
}

/** The fields of a table request: `time` 0 sends none at all. */
export function navigationFields(time: number): { t: number } | undefined {
  return time ? { t: time } : undefined;
}

/** The channel list of one group, or an empty list when the table lacks it. */
export function catGroupNav(table: CatTable, key: string): CatItem[] {
  const group = key === 'time' ? undefined : table[key];
  return typeof group === 'object' ? group.nav : [];
}

/**
 * The channel's own fields only. `slide` and `pos` are kept only when set:
 * an empty, zero or false value means the channel has none.
 */
function readChannel(raw: unknown): CatItem | undefined {
  if (!isFields(raw)) return undefined;
  const { id, slide, pos } = raw;
  if (typeof id !== 'string' && typeof id !== 'number') return undefined;
  const item: CatItem = {
    id,
    title: text(raw.title),
    attr: text(raw.attr),
    target: text(raw.target),
  };
  if (slide && (typeof slide === 'string' || typeof slide === 'number')) item.slide = slide;
  const position = timeOf(pos);
  if (position) item.pos = position;
  return item;
}

function readChannels(raw: unknown): CatItem[] {
  if (!Array.isArray(raw)) return [];
  return raw.map(readChannel).filter((item): item is CatItem => item !== undefined);
}

/**
 * The table of a navigation reply: its groups in reply order, and as `time`
 * the greatest time over the groups and all their channels. Undefined when
 * the reply holds no group at all, so the caller keeps what it has.
 */
export function catTableFromReply(d: unknown): CatTable | undefined {
  if (!isFields(d)) return undefined;
  const table: CatTable = { time: 0 };
  let groups = 0;
  for (const [key, rawGroup] of Object.entries(d)) {
    if (key === 'time' || !isFields(rawGroup)) continue;
    table.time = Math.max(table.time, timeOf(rawGroup.time));
    const group: CatGroup = { title: text(rawGroup.title), nav: [] };
    for (const rawItem of Array.isArray(rawGroup.nav) ? rawGroup.nav : []) {
      if (isFields(rawItem)) table.time = Math.max(table.time, timeOf(rawItem.time));
      const item = readChannel(rawItem);
      if (item) group.nav.push(item);
    }
    table[key] = group;
    groups += 1;
  }
  return groups > 0 ? table : undefined;
}

/** A stored table, or undefined when what is stored is not one. */
export function readCatTable(stored: unknown): CatTable | undefined {
  if (!isFields(stored)) return undefined;
  const table: CatTable = { time: timeOf(stored.time) };
  for (const [key, rawGroup] of Object.entries(stored)) {
    if (key === 'time' || !isFields(rawGroup)) continue;
    table[key] = { title: text(rawGroup.title), nav: readChannels(rawGroup.nav) };
  }
  return table;
}

/** A stored arrangement, or undefined when none is stored. */
export function readCatListSet(stored: unknown): CatListSet | undefined {
  if (!isFields(stored)) return undefined;
  const set = emptyCatListSet();
  const data = isFields(stored.data) ? stored.data : {};
  for (const key of CAT_GROUP_KEYS) set.data[key] = readChannels(data[key]);
  set.updatetime = timeOf(stored.updatetime);
  return set;
}

/**
 * Removed channels against a new table: each stored entry is replaced by the
 * table's current record of that id, and dropped when the table no longer
 * offers it.
 */
export function mergeDelCat(stored: CatListSet, table: CatTable): CatListSet {
  const merged = emptyCatListSet();
  merged.updatetime = stored.updatetime;
  for (const key of CAT_GROUP_KEYS) {
    const nav = catGroupNav(table, key);
    merged.data[key] = stored.data[key].flatMap((removed) =>
      nav.filter((item) => sameCatId(item.id, removed.id)),
    );
  }
  return merged;
}

/**
 * The user's order against a new table: kept channels stay in the user's
 * order with the server's current records; channels new to the user (neither
 * arranged nor removed) go in at their suggested 1-based `pos` when it falls
 * strictly inside the list built so far, else at the end. Groups the user
 * never arranged stay empty.
 */
export function mergeCustomCat(
  stored: CatListSet,
  table: CatTable,
  removed: CatListSet,
): CatListSet {
  const merged = emptyCatListSet();
  merged.updatetime = stored.updatetime;
  for (const key of CAT_GROUP_KEYS) {
    const arranged = stored.data[key];
    if (arranged.length === 0) continue;
    const nav = catGroupNav(table, key);
    const list = arranged.flatMap((old) => {
      const current = nav.find((item) => sameCatId(item.id, old.id));
      return current ? [current] : [];
    });
    const isKnown = (item: CatItem) =>
      arranged.some((old) => sameCatId(old.id, item.id)) ||
      removed.data[key].some((gone) => sameCatId(gone.id, item.id));
    for (const item of nav.filter((candidate) => !isKnown(candidate))) {
      const p = item.pos;
      if (p !== undefined && p > 0 && p < list.length) list.splice(p - 1, 0, item);
      else list.push(item);
    }
    merged.data[key] = list;
  }
  return merged;
}
