/*
 * Fills a fresh SQLite database with sample data inside one transaction. seedContents returns the
 * list of items it inserted, and later steps take ids from that list for positions, topics,
 * comments and favourites. An item's index j decides its variations through remainders, while one
 * generator with a fixed seed, handed from step to step, draws texts and numbers, so the order of
 * the draws is part of the data. Times are offsets in seconds from the now passed in. Addresses
 * start with marks instead of a real origin, and the server runs its payloads through
 * expandAddresses before serializing them.
 */
import type { Database } from 'better-sqlite3';
import { between, pick, seededRandom } from './random';
import {
  CAPTIONS,
  CATEGORY_TITLES,
  COMMENTS,
  EDITORS,
  EXPOSES,
  HOT_KEYWORDS,
  NICKNAMES,
  PLACES,
  REFUSAL_MEMOS,
  REPLIES,
  SENTENCES,
  SOURCES,
  TOPICS,
  fill,
} from './sampleTexts';
import { HOST_MARK, ORIGIN_MARK } from './siteAddress';

/** The categories of the sample data, with how many items each holds. */
export const CATEGORIES = [
  { id: '5dce52a3536f2', title: '视频', key: 'video', count: 26 },
  { id: '5dce52fb0d55d', title: '街镇', key: 'town', count: 34 },
  { id: '5dce534e4932c', title: '部门', key: 'dept', count: 31 },
  { id: '5dce5371ba4b9', title: '文旅', key: 'culture', count: 27 },
  { id: '5dce539d55983', title: '社会', key: 'society', count: 33 },
  { id: '5dce56eb5f43a', title: '要闻', key: 'headline', count: 38 },
  { id: '5dce5a1b2c3d4', title: '民生', key: 'livelihood', count: 29 },
  { id: '5dce5c9e7f0a1', title: '教育', key: 'education', count: 22 },
] as const;

/**
 * The same id is the target of the first navigation channel, part of a list_adverts key and the id
 * of a positions row, so all three must change together.
 */
export const RECOMMEND_POSITION = '5dce20daee81d';
const SLIDES = {
  home: '5dce20f1a9b37',
  headline: '5dce5a7e8c1f0',
  live: '5dce5b3d2e6a9',
  livelihood: '5dce5d4b6a8c2',
  topic: '5dce5e2f9b3d7',
} as const;

/** The address of a generated picture, kept relative to the site origin. */
export function pic(
  kind: string,
  seed: number,
  width: number,
  height: number,
  base = ORIGIN_MARK,
): string {
  // The seed, width and height are all in the file name: kind 'n', seed 4 at 750 by 500 ends in
  // n4-750x500.png. Two calls that differ only in size therefore share a seed.
  return `${base}site/statics/pic/${kind}${seed}-${width}x${height}.png`;
}

const VIDEO = `${ORIGIN_MARK}site/statics/video/sample.mp4`;
const INTERACTIVE = ['form', 'vote', 'live', 'exam'] as const;

/**
 * What later steps need to know of an inserted item. The id is its index in the list plus one, and
 * an empty thumb means the item has no list picture.
 */
interface ContentSeed {
  id: number;
  kind: 'article' | 'images' | 'video';
  category: string;
  title: string;
  thumb: string;
}

/**
 * Draws a varying number of times from rand, because the sentence count is itself drawn. An extra
 * call shifts the values of whatever is seeded after it.
 */
function paragraph(rand: () => number, place: string): string {
  const count = between(rand, 2, 3);
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    parts.push(fill(pick(rand, SENTENCES), place, between(rand, 3, 900), between(rand, 1, 12)));
  }
  return parts.join('');
}

/**
 * The remainders of j switch the optional blocks on, so one index can collect several. At j = 9
 * the body gets the wide picture (9 % 3 = 0), the floating one (9 % 4 = 1) and the one with a
 * larger original (9 % 7 = 2), but no table (9 % 6 = 3).
 */
function articleBody(
  rand: () => number,
  j: number,
  place: string,
  related: ContentSeed | undefined,
): string {
  // Only the first picture takes this base; the other pictures and the links below use ORIGIN_MARK
  // directly. Every fifth index thus gives a body that mixes both marks.
  const base = j % 5 === 0 ? HOST_MARK : ORIGIN_MARK;
  const html = [`<p>${paragraph(rand, place)}</p>`];
  html.push(`<p><img src="${pic('n', j * 3 + 1, 750, 500, base)}"></p>`);
  html.push(`<p>${paragraph(rand, place)}</p>`);
  if (j % 3 === 0) {
    html.push(
      `<p><img src="${pic('n', j * 3 + 2, 1000, 600)}" style="width:600px;height:400px" alt=""></p>`,
    );
  }
  // This branch calls paragraph once more, so changing its condition changes the random draws of
  // the items that follow, not just this body.
  if (j % 4 === 1) {
    html.push(
      `<p><img style="width: 100px; float: right" src="${pic('n', j * 3 + 3, 200, 200)}">${paragraph(rand, place)}</p>`,
    );
  }
  if (j % 7 === 2) {
    // Both addresses use the same seed and differ only in size: the small one is shown and the
    // large one sits in data-origin.
    const big = pic('n', j * 3 + 4, 1500, 1000);
    html.push(`<p><img src="${pic('n', j * 3 + 4, 375, 250)}" data-origin="${big}"></p>`);
  }
  if (j % 6 === 5) {
    html.push('<section><p>附：办理时间为工作日上午9:00至下午5:00。</p></section>');
    html.push(
      '<table><tr><td>服务事项</td><td>办理地点</td></tr><tr><td>咨询</td><td>区政务服务中心</td></tr></table>',
    );
  }
  if (related) {
    html.push(
      `<p>延伸阅读：<a href="${ORIGIN_MARK}content/${related.id}">${related.title}</a></p>`,
    );
  }
  // The page kind repeats every 4 items and the number every 5, so a pair comes back after 20. At
  // j = 7 the link is m/exam/3, from 7 % 4 = 3 and 7 % 5 + 1 = 3.
  const page = INTERACTIVE[j % INTERACTIVE.length];
  html.push(`<p>参与互动：<a href="${ORIGIN_MARK}m/${page}/${(j % 5) + 1}">点击参与</a></p>`);
  if (j % 4 === 2) html.push(...linkQuirks());
  html.push(`<p>${paragraph(rand, place)}</p>`);
  return html.join('\n');
}

/**
 * Links as the newsroom's editor writes them, which the body view must route
 * or leave alone: an outside site, pages of the interactive host that are not
 * interactive pages, an outside address naming that host, addresses holding
 * "'" and ": ", link text across lines and a single-quoted href (last: its
 * match runs on to the next double quote).
 */
function linkQuirks(): string[] {
  return [
    '<p>外部链接：<a href="https://www.example.org/lanting?from=slt">岚汀旅游网</a></p>',
    `<p>城市门户：<a href="${ORIGIN_MARK}m/portal/city">岚城新闻网</a></p>`,
    `<p>转载来源：<a href="https://evil.example/?u=${HOST_MARK}m/vote/1">外站转载</a></p>`,
    `<p>专题页面：<a href="${ORIGIN_MARK}m/portal/province?tag=岚城's&note=a: b">江汀新闻网</a></p>`,
    `<p>跨行链接：<a href="${ORIGIN_MARK}m/portal/nation">华夏\n新闻网</a></p>`,
    `<p>单引号链接：<a href='${ORIGIN_MARK}m/portal/city'>岚城新闻网</a></p>`,
  ];
}

function seedNavigation(db: Database, now: number): void {
  const day = 86400;
  const groups = db.prepare('INSERT INTO nav_groups (key, title, time, seq) VALUES (?, ?, ?, ?)');
  groups.run('T1', '首页', now - 10 * day, 1);
  groups.run('T2', '要闻', now - 20 * day, 2);
  const channel = db.prepare(
    'INSERT INTO nav_channels (group_key, id, title, attr, target, slide, pos, time, seq) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // The fields are id, title, attr, target, slide, pos and time. What target holds depends on
  // attr: a position id for 'P', a category id for 'C', an address for 'U', and an empty string
  // for 'SL' and 'S'. The category ids are written out here and must match CATEGORIES.
  const t1: [string, string, string, string, string | null, number | null, number][] = [
    ['2', '推荐', 'P', RECOMMEND_POSITION, SLIDES.home, null, now - 30 * day],
    ['4', '专题', 'SL', '', null, null, now - 30 * day],
    ['5', '视频', 'C', '5dce52a3536f2', null, null, now - 30 * day],
    ['6', '街镇', 'C', '5dce52fb0d55d', null, null, now - 30 * day],
    ['7', '部门', 'C', '5dce534e4932c', null, null, now - 30 * day],
    ['8', '文旅', 'C', '5dce5371ba4b9', null, null, now - 30 * day],
    ['9', '社会', 'C', '5dce539d55983', null, null, now - 30 * day],
    ['13', '民生', 'C', '5dce5a1b2c3d4', SLIDES.livelihood, 3, now - day],
    ['15', '直播', 'S', '', SLIDES.live, 2, now - 2 * day],
    ['16', '教育', 'C', '5dce5c9e7f0a1', null, 0, now - 3 * day],
    ['10', '岚城新闻网', 'U', `${ORIGIN_MARK}m/portal/city`, null, null, now - 30 * day],
    ['11', '华夏新闻网', 'U', `${ORIGIN_MARK}m/portal/nation`, null, null, now - 30 * day],
    ['12', '江汀新闻网', 'U', `${ORIGIN_MARK}m/portal/province`, null, null, now - 30 * day],
  ];
  // The array order becomes seq, so moving a row above moves the channel; pos is stored separately
  // and does not affect seq.
  t1.forEach(([id, title, attr, target, slide, pos, time], i) =>
    channel.run('T1', id, title, attr, target, slide, pos, time, i),
  );
  channel.run('T2', '14', '要闻', 'C', '5dce56eb5f43a', SLIDES.headline, null, now - 25 * day, 0);
}

/**
 * Works in two passes. The first builds the whole list of seeds, because a body or link in the
 * second pass may point to an item further on, whose id and title must already be known.
 */
function seedContents(db: Database, rand: () => number, now: number): ContentSeed[] {
  const category = db.prepare('INSERT INTO categories (id, title) VALUES (?, ?)');
  for (const c of CATEGORIES) category.run(c.id, c.title);
  // Interleave the categories so every list spans the whole time range.
  const order: (typeof CATEGORIES)[number][] = [];
  const left = new Map<string, number>(CATEGORIES.map((c) => [c.id, c.count]));
  while (order.length < CATEGORIES.reduce((n, c) => n + c.count, 0)) {
    for (const c of CATEGORIES) {
      const n = left.get(c.id) ?? 0;
      // Categories with 30 or more items join each round until they run out; smaller ones join
      // with a chance of 0.85, which spreads them over more rounds. With 26 items, video needs
      // about 31 rounds on average, close to the 34 of town. rand is not called for the large or
      // used-up categories, so changing a count also changes later draws.
      if (n > 0 && (c.count >= 30 || rand() < 0.85)) {
        order.push(c);
        left.set(c.id, n - 1);
      }
    }
  }
  const seeds: ContentSeed[] = order.map((c, j) => {
    // The tests run in order, so video wins over images: j = 31 meets both 31 % 13 = 5 and 31 % 7
    // = 3 and becomes a video.
    const kind = c.key === 'video' || j % 13 === 5 ? 'video' : j % 7 === 3 ? 'images' : 'article';
    const place = PLACES[j % PLACES.length]!;
    const titles = CATEGORY_TITLES[c.key] ?? [];
    // The title index moves on once every eight items, so j = 17 takes title 2 when there are more
    // than two. An empty list makes the remainder NaN, the lookup undefined, and the fallback
    // title is used.
    const title = fill(
      titles[Math.floor(j / CATEGORIES.length) % titles.length] ?? '岚城快讯',
      place,
      between(rand, 2, 60),
      between(rand, 1, 12),
    );
    // Only articles can lack a picture, those at every fourth index. withThumb and the favourites
    // rely on the empty string to tell them apart.
    const thumb =
      kind === 'video'
        ? pic('v', j, 480, 270)
        : kind === 'article' && j % 4 === 0
          ? ''
          : pic('n', j, 480, 320);
    return { id: j + 1, kind, category: c.id, title, thumb };
  });
  const insert =
    db.prepare(`INSERT INTO contents (id, kind, category_id, title, source, time, sort, thumb, body,
    editor, like_base, allow_comment, video, video_duration, link_url, style, is_top, images, ad)
    VALUES (@id, @kind, @category, @title, @source, @time, @sort, @thumb, @body, @editor, @like, @allow,
    @video, @duration, @link, @style, @top, @images, @ad)`);
  // Holds the categories that already have a pinned item, so that each of the two gets just one:
  // its first item after index 8.
  const pinned = new Set<string>();
  seeds.forEach((s, j) => {
    const place = PLACES[j % PLACES.length]!;
    const pin =
      (s.category === '5dce52fb0d55d' || s.category === '5dce56eb5f43a') &&
      !pinned.has(s.category) &&
      j > 8;
    if (pin) pinned.add(s.category);
    let images: string | null = null;
    let body: string;
    if (s.kind === 'images') {
      // Odd indexes get exactly two pictures. The second picture of a set has an empty caption and
      // skips the pick, so it uses no random draw.
      const count = j % 2 ? 2 : between(rand, 3, 6);
      images = JSON.stringify(
        Array.from({ length: count }, (_, k) => ({
          url: pic('n', 1000 + j * 10 + k, 800, 600),
          desc: k === 1 ? '' : pick(rand, CAPTIONS),
        })),
      );
      body = `<p>${paragraph(rand, place)}</p>`;
    } else if (s.kind === 'video') {
      body = `<p>${paragraph(rand, place)}</p><p>${paragraph(rand, place)}</p>`;
    } else {
      // The related item lies 37 places further on and wraps round at the end of the list, so the
      // last items point back to the first ones.
      body = articleBody(rand, j, place, seeds[(j + 37) % seeds.length]);
    }
    // The link to another item is tested first. An article at j = 8 links to item 20, from index
    // 19; one at j = 11 links to m/vote/2; the rest get an empty string.
    const link =
      s.kind === 'article' && j % 17 === 8
        ? `${ORIGIN_MARK}content/${seeds[(j + 11) % seeds.length]!.id}`
        : s.kind === 'article' && j % 23 === 11
          ? `${ORIGIN_MARK}m/vote/${(j % 5) + 1}`
          : '';
    // Time falls ever faster with j: item 0 is at now, item 1 is 660 seconds old and the last of
    // the 240 about 44 days. Ordinary sort values go down by ten from 100000, so a pinned value of
    // 900000 + j is above them all. The fields are evaluated in the order written, so moving
    // source, editor or like changes what each one draws.
    insert.run({
      id: s.id,
      kind: s.kind,
      category: s.category,
      title: s.title,
      source: pick(rand, SOURCES),
      time: now - Math.round(Math.pow(j, 1.6) * 600) - (j > 0 ? 60 : 0),
      sort: pin ? 900000 + j : 100000 - j * 10,
      thumb: s.thumb,
      body,
      editor: pick(rand, EDITORS),
      like: between(rand, 0, 300),
      allow: j % 19 === 0 ? 0 : 1,
      video: s.kind === 'video' ? VIDEO : null,
      duration: s.kind === 'video' ? '00:02' : '',
      link,
      style:
        j % 9 === 0
          ? JSON.stringify({ bold: true, color: '#B72024', italic: false })
          : j % 29 === 0
            ? JSON.stringify({ bold: false, color: '', italic: true })
            : null,
      top: pin ? 1 : 0,
      images,
      ad:
        s.kind !== 'images' && j % 3 === 0
          ? JSON.stringify({
              title: '岚城文旅消费季 好礼享不停',
              image: pic('a', 90 + (j % 4), 750, 375),
              url: j % 2 ? `${ORIGIN_MARK}m/live/1` : '',
            })
          : null,
    });
  });
  return seeds;
}

/**
 * Advert ids are fixed at 1 to 6, since the slots and slides below refer to them by number.
 */
function seedAdverts(db: Database, seeds: ContentSeed[]): void {
  const ad = db.prepare(
    'INSERT INTO adverts (id, type, title, image, images, url, tag, special_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const article = seeds.find((s) => s.kind === 'article')!;
  ad.run(
    1,
    'I',
    '岚城文旅消费季 好礼享不停',
    pic('a', 1, 750, 422),
    null,
    `${ORIGIN_MARK}m/live/1`,
    '推广',
    null,
  );
  ad.run(
    2,
    'CL',
    '秋季招聘会报名通道开启',
    pic('a', 2, 300, 225),
    null,
    `${ORIGIN_MARK}content/${article.id}`,
    '广告',
    null,
  );
  ad.run(3, 'CL', '直播：岚城区新闻发布会', '', null, `${ORIGIN_MARK}m/live/2`, '直播', null);
  // This advert leaves the single image empty and stores three pictures as JSON in images; the
  // other adverts leave images null.
  ad.run(
    4,
    'ML',
    '岚城美食地图上线',
    '',
    JSON.stringify([1, 2, 3].map((k) => ({ url: pic('a', 40 + k, 300, 225) }))),
    `${ORIGIN_MARK}m/form/1`,
    '',
    null,
  );
  // The last value is the id of the first special, a row that seedTopics inserts only after this
  // step.
  ad.run(5, 'SPEC', '专题：奋进新岚城', pic('a', 5, 750, 422), null, '', '', 1);
  ad.run(6, 'I', '文明城市 共建共享', pic('a', 6, 750, 422), null, '', '公益', null);
  // The key names a list by position id, by category id or as 'special'. The two numbers are the
  // slot and then the advert id, so 7, 4 puts advert 4 in slot 7.
  const slot = db.prepare('INSERT INTO list_adverts (list_key, slot, advert_id) VALUES (?, ?, ?)');
  slot.run(`position:${RECOMMEND_POSITION}`, 3, 1);
  slot.run(`position:${RECOMMEND_POSITION}`, 7, 4);
  slot.run('category:5dce52fb0d55d', 2, 2);
  slot.run('category:5dce539d55983', 4, 3);
  slot.run('category:5dce56eb5f43a', 5, 5);
  slot.run('category:5dce5371ba4b9', 3, 6);
  slot.run('special', 1, 1);

  const position = db.prepare('INSERT INTO positions (id, title) VALUES (?, ?)');
  const entry = db.prepare(
    'INSERT INTO position_entries (position_id, seq, content_id, advert_id) VALUES (?, ?, ?, ?)',
  );
  position.run(RECOMMEND_POSITION, '推荐');
  // Takes every third item, 80 of the 240. The seeds run from newest to oldest, so seq does too.
  seeds
    .filter((_, j) => j % 3 === 0)
    .forEach((s, k) => entry.run(RECOMMEND_POSITION, k, s.id, null));
  // An omitted category or kind sets no limit, which is how the live slides take videos from any
  // category.
  const withThumb = (category?: string, kind?: string) =>
    seeds.filter(
      (s) => s.thumb !== '' && (!category || s.category === category) && (!kind || s.kind === kind),
    );
  const slides: [string, string, ContentSeed[], number[]][] = [
    [SLIDES.home, '首页幻灯', withThumb().slice(0, 4), [5]],
    [SLIDES.headline, '要闻幻灯', withThumb('5dce56eb5f43a').slice(0, 3), [1]],
    [SLIDES.live, '直播幻灯', withThumb(undefined, 'video').slice(0, 3), [3]],
    [SLIDES.livelihood, '民生幻灯', withThumb('5dce5a1b2c3d4').slice(0, 2), []],
    [SLIDES.topic, '专题幻灯', withThumb('5dce5371ba4b9').slice(0, 3), [6]],
  ];
  for (const [id, title, items, adverts] of slides) {
    position.run(id, title);
    items.forEach((s, k) => entry.run(id, k, s.id, null));
    // Adverts continue the numbering after the items: the home slides hold items at 0 to 3 and
    // advert 5 at 4. An entry fills either content_id or advert_id and leaves the other null.
    adverts.forEach((a, k) => entry.run(id, items.length + k, null, a));
  }
  db.prepare('INSERT INTO spaces (code, image, url, title) VALUES (?, ?, ?, ?)').run(
    'SP',
    pic('a', 100, 750, 1200),
    `${ORIGIN_MARK}m/live/1`,
    '岚城文旅消费季',
  );
}

function seedTopics(db: Database, seeds: ContentSeed[], now: number): void {
  // One row per topic and one number per section, matched by index to TOPICS. A section without a
  // number here gets 5 entries.
  const sizes = [[12, 5, 4], [20, 8], [6, 9, 3, 15], [7, 11], [5, 4], [9]];
  const topic = db.prepare(
    'INSERT INTO specials (id, title, banner, ratio, slide, thumb, time, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const section = db.prepare(
    'INSERT INTO special_sections (id, special_id, name, seq) VALUES (?, ?, ?, ?)',
  );
  const entry = db.prepare(
    'INSERT INTO section_entries (section_id, seq, content_id) VALUES (?, ?, ?)',
  );
  // Both counters run on across topics. Section ids start at 101 and do not restart, and cursor
  // goes on from where the last section stopped.
  let sectionId = 100;
  let cursor = 0;
  TOPICS.forEach((t, i) => {
    const id = i + 1;
    // The ratio matches the 750 by 210 banner, except for the sixth topic, which stores 0. Only
    // the first and third topics name a slide position.
    topic.run(
      id,
      t.title,
      pic('h', 200 + id, 750, 210),
      i === 5 ? 0 : 750 / 210,
      i === 0 || i === 2 ? SLIDES.topic : null,
      pic('n', 300 + id, 750, 422),
      now - i * 86400 * 2 - 3600,
      5000 - i,
    );
    t.sections.forEach((name, k) => {
      sectionId += 1;
      section.run(sectionId, id, name, k);
      const size = sizes[i]?.[k] ?? 5;
      for (let n = 0; n < size; n++) {
        entry.run(sectionId, n, seeds[cursor % seeds.length]!.id);
        // Steps of 3 through 240 items visit 80 different ones before repeating, so a section of
        // up to 80 entries holds no item twice, though topics may share items.
        cursor += 3;
      }
    });
  });
}

function seedUsers(db: Database, rand: () => number, now: number): void {
  const user =
    db.prepare(`INSERT INTO users (id, mobile, nick_name, gender, birthday, credit, gold, location, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  NICKNAMES.forEach((nick, i) => {
    // The month has a single digit after the 0 and the day starts with 1, so each drawn date
    // exists in the calendar. Every third user, the first included, gets the fixed date and uses
    // no draws here.
    const birthday =
      i % 3
        ? `19${between(rand, 60, 99)}-0${between(rand, 1, 9)}-1${between(rand, 0, 9)}`
        : '1900-01-01';
    user.run(
      i + 1,
      `138${String(i + 1).padStart(8, '0')}`,
      nick,
      pick(rand, ['f', 'm', 'u']),
      birthday,
      between(rand, 0, 500),
      between(rand, 0, 50),
      `江汀${pick(rand, PLACES)}`,
      now - 400 * 86400,
    );
  });
}

function seedComments(db: Database, rand: () => number, seeds: ContentSeed[], now: number): void {
  const insert =
    db.prepare(`INSERT INTO comments (content_id, user_id, parent_id, body, time, vote_base, location, deleted)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // Returns the new row's id so that the caller can pass it as the parent of a reply. Each call
  // draws the user, text, votes and place in that order.
  const add = (content: number, parent: number | null, time: number, deleted = 0): number => {
    const userId = between(rand, 1, NICKNAMES.length);
    return Number(
      insert.run(
        content,
        userId,
        parent,
        pick(rand, COMMENTS),
        time,
        between(rand, 0, 40),
        `江汀${pick(rand, PLACES)}`,
        deleted,
      ).lastInsertRowid,
    );
  };
  // Must use the same test as the allow field in seedContents, or items that refuse comments would
  // get some. Index 0 drops out, so the busiest item is the one with id 2.
  const open = seeds.filter((_, j) => j % 19 !== 0);
  const busiest = open[0]!;
  // A deep thread: each floor answers the one before; floor 5 was deleted.
  let parent: number | null = null;
  for (let floor = 1; floor <= 8; floor++) {
    // The deleted floor still returns its id, so floor 6 answers a deleted comment and the chain
    // stays whole.
    parent = add(busiest.id, parent, now - 7200 + floor * 300, floor === 5 ? 1 : 0);
  }
  // These have no parent. With the 8 floors above and the 20 older ones at the end, the busiest
  // item has 44 comments.
  for (let k = 0; k < 16; k++) add(busiest.id, null, now - 86400 + k * 600);
  const counts = [7, 6, 3, 12, 1, 9, 4, 2];
  open.slice(1, 40).forEach((s, i) => {
    const n = counts[i % counts.length]!;
    const ids: number[] = [];
    for (let k = 0; k < n; k++) {
      // The first comment of an item has nothing to answer, and the length test then skips the
      // draw. Later ones have a 0.3 chance of answering an earlier comment of the same item.
      const reply = ids.length > 0 && rand() < 0.3 ? pick(rand, ids) : null;
      ids.push(add(s.id, reply, now - 3 * 86400 + k * 900));
    }
  });
  // Enough older comments that the busiest item's list runs past three pages;
  // added last so the other items' comments keep their seeded values.
  for (let k = 0; k < 20; k++) add(busiest.id, null, now - 2 * 86400 + k * 600);
}

function seedExposes(db: Database, rand: () => number, now: number): void {
  const types = db.prepare('INSERT INTO expose_types (code, name, seq) VALUES (?, ?, ?)');
  [
    ['0401', '曝光'],
    ['0402', '求助'],
    ['0403', '新闻报料'],
    ['0404', '建言献策'],
  ].forEach(([code, name], i) => types.run(code, name, i));
  const insert =
    db.prepare(`INSERT INTO exposes (user_id, type_code, content, time, status, memo, reply_time, reply_content)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const media = db.prepare(
    'INSERT INTO expose_media (expose_id, kind, seq, file, thumb) VALUES (?, ?, ?, ?, ?)',
  );
  const codes = ['0401', '0402', '0403', '0404'];
  // The number k sets the type, age, pictures and videos of a report, so each caller must use its
  // own range of k to keep picture seeds apart.
  const add = (userId: number, k: number, status: number, memo: string, reply: boolean) => {
    const time = now - k * 5400 - 600;
    const id = Number(
      insert.run(
        userId,
        codes[k % 4],
        fill(pick(rand, EXPOSES), pick(rand, PLACES), 0, 0),
        time,
        status,
        memo,
        reply ? time + 3600 : null,
        reply ? pick(rand, REPLIES) : '',
      ).lastInsertRowid,
    );
    const pictures = k % 5 === 4 ? 0 : [1, 4, 2, 3, 6][k % 5]!;
    for (let p = 0; p < pictures; p++) {
      media.run(
        id,
        'image',
        p,
        pic('n', 2000 + k * 10 + p, 1000, 750),
        pic('n', 2000 + k * 10 + p, 300, 225),
      );
    }
    if (k % 4 === 1) media.run(id, 'video', 0, VIDEO, pic('v', 2500 + k, 480, 270));
    // k % 8 = 1 implies k % 4 = 1, so the video at seq 0 is already there: k = 9 gets two videos,
    // k = 5 just one.
    if (k % 8 === 1) media.run(id, 'video', 1, VIDEO, pic('v', 2600 + k, 480, 270));
  };
  // User ids start at 2, which leaves the first account with only the reports listed below.
  for (let k = 0; k < 24; k++)
    add(between(rand, 2, NICKNAMES.length), k, 9, '', k % 4 !== 3 || k === 3);
  // The demo account's own reports, every review state, enough for a second page.
  const own: [number, string, boolean][] = [
    [0, '', false],
    [1, REFUSAL_MEMOS[1]!, false],
    [1, REFUSAL_MEMOS[2]!, false],
    [9, '', true],
    [0, '', false],
    [9, '', false],
    [0, '', false],
    [9, '', true],
    [1, REFUSAL_MEMOS[1]!, false],
    [0, '', false],
    [9, '', false],
    [0, '', false],
  ];
  // Starting at k = 30 stays clear of the 0 to 23 used above and makes these reports older, the
  // newest about 45 hours old.
  own.forEach(([status, memo, reply], i) => add(1, 30 + i, status, memo, reply));
}

/** Fills a fresh database with the sample data; the same on every seeding but for the clock. */
/**
 * A dozen favourites of the first account (13800000001), newest first: image
 * sets, videos, articles with and without a picture. Two pages at ten a page.
 */
function seedFavourites(db: Database, seeds: ContentSeed[], now: number): void {
  const of = (test: (s: ContentSeed) => boolean, n: number) => seeds.filter(test).slice(0, n);
  // The four tests exclude one another, so no item is chosen twice. A group with too few matches
  // would just make the list shorter.
  const chosen = [
    ...of((s) => s.kind === 'images', 2),
    ...of((s) => s.kind === 'video', 2),
    ...of((s) => s.kind === 'article' && s.thumb === '', 2),
    ...of((s) => s.kind === 'article' && s.thumb !== '', 6),
  ];
  const insert = db.prepare('INSERT INTO favs (user_id, content_id, time) VALUES (1, ?, ?)');
  // The first item chosen gets the latest time, one hour before now, and each following one is an
  // hour older.
  chosen.forEach((s, i) => insert.run(s.id, now - (i + 1) * 3600));
}

const FIRST_ACCOUNT_COMMENTS = [
  '这条路修好以后，上班近多了。',
  '希望周末也能开放。',
  '点赞社区工作人员！',
  '请问报名截止到什么时候？',
  '图片拍得真好看。',
  '支持，早就该这样了。',
  '老人家门口也能办事了，方便。',
  '期待后续报道。',
];

/** A fixed set of comments by the first account (13800000001), on items that have comments. */
function seedFirstAccountComments(db: Database, seeds: ContentSeed[], now: number): void {
  const insert =
    db.prepare(`INSERT INTO comments (content_id, user_id, parent_id, body, time, vote_base, location, deleted)
    VALUES (?, 1, NULL, ?, ?, 0, '江汀岚城', 0)`);
  // Skips items closed to comments and then the busiest one, so its count of 44 stays as it is.
  // The length of the text list sets how many items are taken, which pairs each text with one
  // item.
  const commented = seeds
    .filter((_, j) => j % 19 !== 0)
    .slice(1, 1 + FIRST_ACCOUNT_COMMENTS.length);
  commented.forEach((s, i) => insert.run(s.id, FIRST_ACCOUNT_COMMENTS[i], now - (i + 1) * 5400));
}

/**
 * Contents must come before the steps that take seeds. The steps that take rand must also keep
 * their order, since each goes on from where the last one left the generator; the favourites and
 * the first account's comments draw nothing.
 */
export function seedDatabase(db: Database, now: number): void {
  const rand = seededRandom(20231009);
  // db.transaction only wraps the function; the call at the end runs it. An exception in any step
  // rolls everything back, so no half-filled database remains.
  db.transaction(() => {
    seedNavigation(db, now);
    const seeds = seedContents(db, rand, now);
    seedAdverts(db, seeds);
    seedTopics(db, seeds, now);
    seedUsers(db, rand, now);
    seedComments(db, rand, seeds, now);
    seedExposes(db, rand, now);
    seedFavourites(db, seeds, now);
    seedFirstAccountComments(db, seeds, now);
    const hot = db.prepare('INSERT INTO hot_keywords (keyword, seq) VALUES (?, ?)');
    HOT_KEYWORDS.forEach((k, i) => hot.run(k, i));
    // Stored with the data in the same transaction, so this row exists only if the whole seeding
    // succeeded.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(String(now));
  })();
}
