/*
 * Loads one topic and keeps its sections, slides, banner and per-section paging in a single state
 * record. `load` asks for the topic, reduces the reply with `topicOf` and then asks for the
 * slides; `more` appends one page to one section. Their requests remember the `generation` they
 * were sent in, and a reply whose number is no longer the current one changes nothing. What
 * callbacks must read and change at once, without waiting for a render, sits in refs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { Constants } from '../../core/config';
import { MakeShareData, fixUrl, type ShareData } from '../../core/format';
import { RequestUtil, isOk, type ApiEnvelope } from '../../core/RequestUtil';
import type { ContentId } from '../shared/ContentDetail';
import type { ContentItem } from '../shared/ContentItem';
import { safeContentId } from '../shared/contentId';
import { entryRecords } from '../shared/listReducer';

/** Banner width over height when the topic gives none that can be drawn. */
export const DEFAULT_BANNER_RATIO = 7.14;
/** A section showing more entries than this offers a next page. */
export const SECTION_FIRST_PAGE_FULL = 4;
export const MORE_TEXT = '点击加载更多';
export const NO_MORE_TEXT = '没有更多了, 下拉刷新试试';

export const LoadStatus = { loading: 1, failed: 2, loaded: 3 } as const;
export type LoadStatus = (typeof LoadStatus)[keyof typeof LoadStatus];

export interface TopicSection {
  id: ContentId;
  name: string;
}

/** A section's control and the page it asks for next. */
export interface SectionPaging {
  /**
   * Starts at 2, because the topic's own reply already holds the first entries.
   */
  nextPage: number;
  text: string;
  disabled: boolean;
}

export interface TopicRecord {
  sections: TopicSection[];
  /** The entries of each section, by section id. */
  entries: Record<string, ContentItem[]>;
  banner: string;
  /** Undefined when the reply's ratio is not a positive number. */
  ratio: number | undefined;
  slide: ContentId | undefined;
  shareData: ShareData;
}

type Fields = Record<string, unknown>;

/**
 * Arrays are turned away as well, since their `typeof` is also 'object'.
 */
const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * 0 counts as an id; NaN, the infinities and the empty string do not.
 */
const isId = (value: unknown): value is ContentId =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * `Number('')` is 0 and `Number('x')` is NaN, so both end as undefined, while '7.14' gives 7.14.
 */
function positiveRatio(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const ratio = Number(value);
  return Number.isFinite(ratio) && ratio > 0 ? ratio : undefined;
}

/** The topic as the screen reads it; whatever is missing or of another shape counts as empty. */
export function topicOf(d: unknown): TopicRecord {
  const record = isFields(d) ? d : {};
  const lists = isFields(record.list) ? record.list : {};
  // A class without a usable id is dropped: the id is the key of its entries and its paging.
  const sections = (Array.isArray(record.classes) ? record.classes : [])
    .filter(isFields)
    .filter((c) => isId(c.id))
    .map((c) => ({ id: c.id as ContentId, name: text(c.name) }));
  // Built from the sections, not from `list`, so a list that belongs to no class is left out. Keys
  // are strings: section 3 reads `lists['3']`.
  const entries = Object.fromEntries(
    sections.map((s) => [String(s.id), entryRecords<ContentItem>(lists[String(s.id)])]),
  );
  // Null when the reply holds no array, as against an empty array when it holds one without usable
  // records.
  const images = Array.isArray(record.images)
    ? record.images.filter(isFields).map((image) => ({ url: text(image.url) }))
    : null;
  return {
    sections,
    entries,
    banner: text(fixUrl(text(record.banner))),
    ratio: positiveRatio(record.ratio),
    slide: isId(record.slide) ? record.slide : undefined,
    shareData: MakeShareData({
      url: text(record.url),
      title: text(record.title),
      thumb: text(record.thumb) || null,
      images,
    }),
  };
}

/** A section's first paging record, from the entries it shows. */
export function firstPaging(shown: number): SectionPaging {
  // With 5 entries shown the control is enabled, with 4 it is disabled.
  return shown > SECTION_FIRST_PAGE_FULL
    ? { nextPage: 2, text: MORE_TEXT, disabled: false }
    : { nextPage: 2, text: NO_MORE_TEXT, disabled: true };
}

function pagingOf(entries: Record<string, ContentItem[]>): Record<string, SectionPaging> {
  return Object.fromEntries(
    Object.entries(entries).map(([id, list]) => [id, firstPaging(list.length)]),
  );
}

export interface TopicState {
  status: LoadStatus;
  sections: TopicSection[];
  entries: Record<string, ContentItem[]>;
  paging: Record<string, SectionPaging>;
  banner: string;
  ratio: number;
  slides: ContentItem[];
  shareData: ShareData | undefined;
}

const initialTopic: TopicState = {
  status: LoadStatus.loading,
  sections: [],
  entries: {},
  paging: {},
  banner: '',
  ratio: DEFAULT_BANNER_RATIO,
  slides: [],
  shareData: undefined,
};

export interface SpecialTopic {
  topic: TopicState;
  refreshing: boolean;
  onRefresh: () => void;
  retry: () => void;
  more: (section: ContentId) => void;
}

const api = (path: string) => `${Constants.API_URL}${path}`;

/**
 * One topic: its record, slides and per-section paging. Every load starts a
 * new generation; replies of an earlier one are dropped, so no page lands in
 * a list a refresh has replaced.
 */
export function useSpecialTopic(topicId: ContentId, refreshDelay: number): SpecialTopic {
  // Null for an id that must not go into a path. `load`, `onRefresh`, `retry` and `more` each stop
  // on it.
  const pathId = safeContentId(String(topicId));
  const [topic, setTopic] = useState<TopicState>(() =>
    pathId === null ? { ...initialTopic, status: LoadStatus.failed } : initialTopic,
  );
  const [refreshing, setRefreshing] = useState(false);
  // Bars a second refresh begun before the next render, when a callback would still see the old
  // `refreshing`.
  const refreshingRef = useRef(false);
  const generation = useRef(0);
  // Sections with a page request under way: one at a time each.
  const asking = useRef(new Set<string>());
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const alive = useRef(true);

  // Forgets every request started so far.
  const newGeneration = useCallback(() => {
    generation.current += 1;
    // A dropped request does not remove its own key in `complete`, so without this its section
    // could never ask again.
    asking.current.clear();
    return generation.current;
  }, []);

  const endRefresh = useCallback(() => {
    refreshingRef.current = false;
    setRefreshing(false);
  }, []);

  const loadSlides = useCallback((slide: ContentId, gen: number) => {
    RequestUtil<ApiEnvelope<unknown>>({
      url: api('position'),
      data: { id: slide },
      success: (reply) => {
        if (!alive.current || gen !== generation.current) return;
        // A refused or empty reply leaves the slides already in the state.
        if (!isOk(reply) || reply.d == null) return;
        // The index tells apart a slide listed twice, and the generation gives each load keys of
        // its own.
        const slides = entryRecords<ContentItem>(reply.d).map((s, i) => ({
          ...s,
          key: `${gen}-${i}`,
        }));
        setTopic((t) => ({ ...t, slides }));
      },
    });
  }, []);

  const load = useCallback(() => {
    // An id that would reach another path is never sent: the topic stays failed.
    if (pathId === null) return;
    const gen = newGeneration();
    const current = () => alive.current && gen === generation.current;
    RequestUtil<ApiEnvelope<unknown>>({
      url: api(`special/${pathId}`),
      success: (reply) => {
        if (!current()) return;
        if (!isOk(reply)) {
          setTopic((t) => ({ ...t, status: LoadStatus.failed }));
          return;
        }
        const record = topicOf(reply.d);
        // The slides share this load's generation. Starting another here would make `current()`
        // false and leave the refresh running.
        if (record.slide !== undefined) loadSlides(record.slide, gen);
        // Old slides stay until the new ones arrive, unless the topic names none. A missing ratio
        // keeps the previous one, which is 7.14 at first.
        setTopic((t) => ({
          status: LoadStatus.loaded,
          sections: record.sections,
          entries: record.entries,
          paging: pagingOf(record.entries),
          banner: record.banner,
          ratio: record.ratio ?? t.ratio,
          slides: record.slide === undefined ? [] : t.slides,
          shareData: record.shareData,
        }));
      },
      // Only the status changes: sections and entries loaded earlier stay in the state.
      error: () => {
        if (current()) setTopic((t) => ({ ...t, status: LoadStatus.failed }));
      },
      complete: () => {
        // A load that has been overtaken leaves ending the refresh to the one that replaced it.
        if (current()) endRefresh();
      },
    });
  }, [pathId, loadSlides, endRefresh, newGeneration]);

  useEffect(() => {
    // Set here and not just at creation, because the cleanup also runs when `load` changes, and
    // replies would then be ignored for good.
    alive.current = true;
    load();
    return () => {
      alive.current = false;
      // Keeps a refresh that is still waiting out its delay from loading after the screen is gone.
      clearTimeout(timer.current);
    };
  }, [load]);

  const onRefresh = useCallback(() => {
    if (refreshingRef.current || pathId === null) return;
    refreshingRef.current = true;
    setRefreshing(true);
    // Pages asked for before the refresh must not land in what it brings.
    newGeneration();
    setTopic((t) => ({ ...t, paging: pagingOf(t.entries) }));
    clearTimeout(timer.current);
    // `load` raises the generation again when it starts, so pages asked for during the wait are
    // dropped too.
    timer.current = setTimeout(load, refreshDelay);
  }, [load, refreshDelay, newGeneration, pathId]);

  const retry = useCallback(() => {
    if (pathId === null) return;
    setTopic((t) => ({ ...t, status: LoadStatus.loading }));
    load();
  }, [load, pathId]);

  // Lets `more` read the latest paging without depending on `topic`, so the callback stays the
  // same across state changes.
  const topicRef = useRef(topic);
  useEffect(() => {
    topicRef.current = topic;
  }, [topic]);

  const more = useCallback(
    (section: ContentId) => {
      const key = String(section);
      const paging = topicRef.current.paging[key];
      // `paging` changes only after a reply, so it is the `asking` set that stops a second tap in
      // between.
      if (pathId === null || !paging || paging.disabled || asking.current.has(key)) return;
      asking.current.add(key);
      const gen = generation.current;
      const asked = paging.nextPage;
      const current = () => alive.current && gen === generation.current;
      RequestUtil<ApiEnvelope<unknown>>({
        url: api('special/more'),
        data: { id: topicId, class: section, pg: asked },
        success: (reply) => {
          // A refused reply leaves the paging alone, so the same page can be asked for again.
          if (!current() || !isOk(reply)) return;
          const page = entryRecords<ContentItem>(reply.d);
          // An empty page closes the section. A page with any entry keeps it open, however short:
          // the threshold of 4 applies to the first entries alone.
          setTopic((t) => ({
            ...t,
            entries:
              page.length > 0
                ? { ...t.entries, [key]: [...(t.entries[key] ?? []), ...page] }
                : t.entries,
            paging: {
              ...t.paging,
              [key]:
                page.length > 0
                  ? { nextPage: asked + 1, text: MORE_TEXT, disabled: false }
                  : { nextPage: asked + 1, text: NO_MORE_TEXT, disabled: true },
            },
          }));
        },
        complete: () => {
          // A late reply must not touch the set: it was cleared since, and may hold a newer
          // request of the same section.
          if (current()) asking.current.delete(key);
        },
      });
    },
    [pathId, topicId],
  );

  return { topic, refreshing, onRefresh, retry, more };
}
