/*
 * Picks sample ids and titles from the database so that pages can link to records that exist;
 * whatever has no match becomes an empty string rather than an error.
 */
import type { Database } from 'better-sqlite3';

/** Real ids of the seeded data, for the links of the services and portal pages. */
export interface PageData {
  articleId: string;
  imageSetId: string;
  videoId: string;
  topic: { id: string; title: string; sectionId: string; sectionTitle: string };
  category: { id: string; title: string };
}

/**
 * Takes the entry with the highest `sort` of that kind, passing over those that have a `link_url`.
 */
function firstId(db: Database, kind: string): string {
  const row = db
    .prepare("SELECT id FROM contents WHERE kind = ? AND link_url = '' ORDER BY sort DESC LIMIT 1")
    .get(kind) as { id: number } | undefined;
  return row ? String(row.id) : '';
}

export function readPageData(db: Database): PageData {
  // The inner join skips topics without sections, so the topic and section ids belong together.
  const topic = db
    .prepare(
      `SELECT s.id, s.title, c.id AS section_id, c.name AS section_title FROM specials s
       JOIN special_sections c ON c.special_id = s.id ORDER BY s.sort DESC, c.seq LIMIT 1`,
    )
    .get() as { id: number; title: string; section_id: number; section_title: string } | undefined;
  // OFFSET 1 takes the second category by insertion; with fewer than two, both fields end up
  // empty.
  const category = db
    .prepare('SELECT id, title FROM categories ORDER BY rowid LIMIT 1 OFFSET 1')
    .get() as { id: string; title: string } | undefined;
  return {
    articleId: firstId(db, 'article'),
    imageSetId: firstId(db, 'images'),
    videoId: firstId(db, 'video'),
    topic: {
      id: String(topic?.id ?? ''),
      title: topic?.title ?? '',
      sectionId: String(topic?.section_id ?? ''),
      sectionTitle: topic?.section_title ?? '',
    },
    category: { id: category?.id ?? '', title: category?.title ?? '' },
  };
}
