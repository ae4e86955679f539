// A 500-entry picture channel written into the local server's sample
// database, so both lists page through the same rows from the real API.
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { DB_FILE } from '../devserver/src/database';
import { pic } from '../devserver/src/seedDatabase';
import { ORIGIN_MARK } from '../devserver/src/siteAddress';

/** The bench channel's category; list ids are 13 hex digits. */
export const BENCH_CATEGORY = 'be0c0000f0ed1';
export const BENCH_ROWS = 500;

const FIRST_ID = 700000;
// Far above the sample data's sort values, so the bench rows never mix with them.
const FIRST_SORT = 5_000_000;

const PLACES = ['岚城', '汀江', '北岸', '南湖', '东山', '西坝', '新港', '老街'];
const TOPICS = [
  '社区文化节开幕',
  '夜市焕新迎客',
  '老旧小区完成改造',
  '公交新线路开通',
  '乡村振兴项目落地',
  '湿地公园迎来候鸟',
  '图书馆延长开放时间',
  '志愿者走进养老院',
];
const SOURCES = ['', '岚城日报', '汀江电视台', '区融媒体中心', '岚城发布'];

type RowKind = 'thumb' | 'images' | 'video';

/** Every fourth entry is an image set of three, every seventh a video, the rest have a cover. */
function rowKind(i: number): RowKind {
  if (i % 7 === 6) return 'video';
  if (i % 4 === 1) return 'images';
  return 'thumb';
}

/** Writes the bench channel into the data folder's database (seeded by the server). */
export function seedBenchFeed(dataDir: string, now: number): void {
  const db = new BetterSqlite3(join(dataDir, DB_FILE));
  try {
    db.prepare('INSERT INTO categories (id, title) VALUES (?, ?)').run(BENCH_CATEGORY, '测速');
    const insert = db.prepare(
      `INSERT INTO contents (id, kind, category_id, title, source, time, sort, thumb, body,
       video, video_duration, images)
       VALUES (@id, @kind, @category, @title, @source, @time, @sort, @thumb, @body,
       @video, @duration, @images)`,
    );
    const rows = Array.from({ length: BENCH_ROWS }, (_, i) => {
      const kind = rowKind(i);
      const place = PLACES[i % PLACES.length]!;
      const topic = TOPICS[Math.floor(i / PLACES.length) % TOPICS.length]!;
      return {
        id: FIRST_ID + i,
        kind: kind === 'thumb' ? 'article' : kind,
        category: BENCH_CATEGORY,
        title: `${place}${topic}（第${i + 1}条）`,
        source: SOURCES[i % SOURCES.length]!,
        time: now - i * 600,
        sort: FIRST_SORT - i,
        thumb: kind === 'video' ? pic('v', 3000 + i, 480, 270) : pic('n', 3000 + i, 480, 320),
        body: `<p>${place}${topic}。</p>`,
        video: kind === 'video' ? `${ORIGIN_MARK}site/statics/video/sample.mp4` : null,
        duration: kind === 'video' ? '01:30' : '',
        images:
          kind === 'images'
            ? JSON.stringify(
                [0, 1, 2].map((k) => ({ url: pic('n', 6000 + i * 3 + k, 480, 320), desc: '' })),
              )
            : null,
      };
    });
    db.transaction(() => rows.forEach((row) => insert.run(row)))();
  } finally {
    db.close();
  }
}
