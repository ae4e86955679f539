/*
 * Takes reports and avatars through upload, storage, listing and review, checking both the API
 * replies and the files and rows on disk. Most tests share one server, data folder and signed-in
 * token, and they run in order: the first sending test expects exactly three stored files, so
 * nothing may upload to that folder before it. The restart tests use folders of their own, because
 * they close and reopen the server on them. Review is done by calling `reviewExpose` on a second
 * database connection while the server keeps running.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import BetterSqlite3 from 'better-sqlite3';
import { DB_FILE } from '../src/database';
import { reviewExpose } from '../src/exposeRoutes';
import { buildServer } from '../src/server';
import {
  MP4_BYTES,
  PNG_BYTES,
  type UploadPart,
  assertRefused,
  data,
  post,
  signIn,
  startServer,
} from './helpers';

let app: FastifyInstance;
let dataDir: string;
let close: () => Promise<void>;
let token: string;

before(async () => {
  ({ app, dataDir, close } = await startServer());
  ({ token } = await signIn(app, '13966660001'));
});
after(() => close());

/**
 * The default name tries to climb out of the upload folder. Tests that use it also show that the
 * sender's name has no part in where the file is stored.
 */
const picture = (name = '../../etc/passwd.png', field = 'images[]'): UploadPart => ({
  field,
  name,
  type: 'image/png',
  data: PNG_BYTES,
});
const clip: UploadPart = {
  field: 'videos[]',
  name: 'clip.mp4',
  type: 'video/mp4',
  data: MP4_BYTES,
};
/**
 * Names in the stored-files folder. Tests compare this list or its length, so a stray entry there
 * would fail them.
 */
const uploads = () =>
  readdirSync(join(dataDir, 'uploads'), { withFileTypes: true }).map((e) => e.name);

/** A sender's file opened on its own shows inline, under its stored name, and runs nothing. */
function assertUploadHeaders(headers: Record<string, unknown>, name?: string): void {
  const disposition = String(headers['content-disposition']);
  // With a name, the header must match exactly. Without one, as for avatars, any generated name of
  // 32 hex digits ending in `.png` will do.
  if (name) assert.equal(disposition, `inline; filename="${name}"`);
  else assert.match(disposition, /^inline; filename="[0-9a-f]{32}\.png"$/);
  assert.equal(headers['content-security-policy'], "default-src 'none'; sandbox");
  // Makes the browser keep to the declared content type instead of guessing one from the bytes.
  assert.equal(headers['x-content-type-options'], 'nosniff');
}

/**
 * The fields these tests read from a report in the sender's own list. `status` is 0 while waiting,
 * 1 when refused, with the reason in `memo`, and 9 when adopted.
 */
interface Report {
  id: number;
  status: number;
  memo: string;
  content: string;
  images: { thumb: string; file: string }[];
  videos: { thumb: string; file: string }[];
}

describe('report types and the public feed', () => {
  test('types are a map of code to name; the feed shows adopted reports of a type with replies', async () => {
    const types = data<Record<string, string>>(await post(app, 'expose/type'));
    // Checking by position works because a key such as `0401` has a leading zero: it is not an
    // integer key, so the object keeps the order in which the server sent it.
    assert.deepEqual(Object.keys(types).slice(0, 3), ['0401', '0402', '0403']);
    const all = data<Record<string, unknown>[]>(
      await post(app, 'expose/list', { pg: 1, type: '' }),
    );
    assert.equal(all.length, 10);
    for (const key of [
      'id',
      'uid',
      'nick_name',
      'time',
      'type',
      'content',
      'images',
      'videos',
      'reply_time',
      'reply_content',
    ]) {
      assert.ok(key in all[0]!, `${key} missing`);
    }
    assert.ok(all.some((r) => r.reply_time !== '' && r.reply_content !== ''));
    const one = data<{ type: string }[]>(await post(app, 'expose/list', { pg: 1, type: '0402' }));
    // The filter takes a code but the feed returns the type's name, so the code is looked up in
    // the map. The length check matters because `every` is true for an empty list.
    assert.ok(one.length > 0 && one.every((r) => r.type === types['0402']));
    assertRefused(await post(app, 'expose/list', { pg: 1, type: '9999' }), 404);
  });
});

describe('sending a report', () => {
  test('pictures and a video are stored under generated names and listed in my reports as waiting', async () => {
    const sent = await post(app, 'expose', { token, content: '路口积水严重', type: '0401' }, [
      picture(),
      picture('b.png', 'images[]'),
      clip,
    ]);
    const { id } = data<{ id: number }>(sent);
    // The disk is read right after the reply, so the files must already be in their final place
    // when the server answers.
    const names = uploads();
    assert.equal(names.length, 3);
    for (const n of names) assert.match(n, /^[0-9a-f]{32}\.(png|mp4)$/);
    const mine = data<{ count: number; list: Report[] }>(
      await post(app, 'my/expose', { token, pg: 1 }),
    );
    const report = mine.list.find((r) => r.id === id)!;
    assert.equal(report.status, 0);
    assert.equal(report.images.length, 2);
    assert.equal(report.videos.length, 1);
    // The API gives full addresses. Keeping just the path lets them be compared with names on disk
    // and requested again through `inject`. Pictures come first, so `listed[0]` is a PNG.
    const listed = [...report.images, ...report.videos].map((m) => new URL(m.file).pathname);
    assert.deepEqual(
      listed.map((p) => p.replace('/site/uploads/', '')).sort(),
      [...names].sort(),
      'each file is addressed by its random stored name',
    );
    const file = await app.inject({ url: listed[0]! });
    assert.equal(file.headers['content-type'], 'image/png');
    assertUploadHeaders(file.headers, listed[0]!.replace('/site/uploads/', ''));
    assert.deepEqual(file.rawPayload, PNG_BYTES);
    // The reader's browser keeps the file; no shared cache does, and a miss is not kept.
    assert.equal(file.headers['cache-control'], 'private, max-age=604800');
    // The last guess is a real name with its first character changed, to `1` if it was `0` and to
    // `0` otherwise. It always differs from the real one yet keeps the right form.
    for (const guess of ['1', '2', '3', names[0]!.replace(/^./, (c) => (c === '0' ? '1' : '0'))]) {
      const missing = await app.inject({ url: `/site/uploads/${guess}` });
      assert.equal(missing.statusCode, 404, guess);
      assert.equal(missing.headers['cache-control'], undefined, guess);
    }
    const feed = data<{ id: number }[]>(await post(app, 'expose/list', { pg: 1, type: '' }));
    assert.ok(!feed.some((r) => r.id === id), 'a report waiting for review is not public');
  });

  // Each row gives files and the code expected: 413 for too many or too large, 415 for content
  // that doesn't suit its field, 400 for an unknown field. Nine pictures are one too many, as the
  // restart test sends eight successfully. The script claims to be a PNG in both name and type, so
  // its refusal must come from its bytes. The oversized picture still begins as a real PNG, so
  // size alone refuses it.
  for (const [name, files, c] of [
    ['nine pictures', Array.from({ length: 9 }, (_, i) => picture(`${i}.png`)), 413],
    ['two videos', [clip, { ...clip, name: 'b.mp4' }], 413],
    [
      'a text file',
      [
        {
          field: 'images[]',
          name: 'a.txt',
          type: 'text/plain',
          data: Buffer.from('hello world, not a picture'),
        },
      ],
      415,
    ],
    [
      'a script named as a picture',
      [
        {
          field: 'images[]',
          name: 'a.png',
          type: 'image/png',
          data: Buffer.from('<script>alert(1)</script>'),
        },
      ],
      415,
    ],
    ['a picture sent as the video', [{ ...picture(), field: 'videos[]' }], 415],
    [
      'a picture over 8 MB',
      [{ ...picture(), data: Buffer.concat([PNG_BYTES, Buffer.alloc(8 * 1024 * 1024)]) }],
      413,
    ],
    ['a file under another field name', [picture('a.png', 'attachment')], 400],
  ] as const) {
    test(`${name} is refused and nothing is stored`, async () => {
      // Counted afresh because earlier tests leave files in the shared folder.
      const before = uploads().length;
      assertRefused(
        await post(app, 'expose', { token, content: '测试', type: '0401' }, [...files]),
        c,
      );
      assert.equal(uploads().length, before);
      // A refusal can come after part of an upload has been written, so the folder for arriving
      // files must be empty again too.
      assert.deepEqual(readdirSync(join(dataDir, 'incoming')), [], 'no file is left arriving');
    });
  }

  test('a report needs a text, a known type and a bound mobile; the empty type is "全部"', async () => {
    assertRefused(await post(app, 'expose', { token, content: ' ', type: '0401' }), 400);
    assertRefused(await post(app, 'expose', { token, content: '好', type: '7777' }), 400);
    data(await post(app, 'expose', { token, content: '没有选类型', type: '' }));
    // An account made by third-party login has a valid token but no bound mobile. The report is
    // otherwise complete, so 403 can be down to the mobile alone.
    const social = data<{ token: string }>(
      await post(app, 'login/thirdParty', {
        openid: 'dev-openid-1-3',
        access_token: 'dev-token-1-3',
        platform: 1,
      }),
    );
    assertRefused(
      await post(app, 'expose', { token: social.token, content: '好', type: '0401' }),
      403,
    );
  });
});

describe('restarting the server', () => {
  const mine = async (server: FastifyInstance, own: string) =>
    data<{ list: Report[] }>(await post(server, 'my/expose', { token: own, pg: 1 })).list;

  test('reports with pictures keep their files, restart after restart', async () => {
    const first = await startServer();
    const own = await signIn(first.app, '13966660004');
    // Three reports of eight pictures give 24 random names. A hex name starts with a digit ten
    // times in sixteen, so the chance that none does is below one in a billion, and the check on
    // digit-led names below can be relied on.
    for (let r = 0; r < 3; r++) {
      const pictures = Array.from({ length: 8 }, (_, i) => picture(`${r}-${i}.png`));
      data(await post(first.app, 'expose', { token: own.token, content: `报料${r}` }, pictures));
    }
    const before = await mine(first.app, own.token);
    const names = before.flatMap((r) => r.images.map((m) => new URL(m.file).pathname));
    // Random names beginning with a digit are the ones an id-counting pattern took for ids.
    assert.ok(names.some((n) => /^\/site\/uploads\/\d/.test(n)));
    // Closes just the app. The harness's own `close` waits for the `finally`, because the data
    // folder is still needed for the restarts.
    await first.app.close();
    try {
      for (let restart = 0; restart < 2; restart++) {
        const again = await buildServer({ dataDir: first.dataDir });
        try {
          // Compares whole reports, addresses included, with the list taken before the first
          // restart. The second round catches a start that alters what an earlier start left
          // correct.
          assert.deepEqual(await mine(again, own.token), before, `restart ${restart + 1}`);
        } finally {
          await again.close();
        }
      }
    } finally {
      await first.close();
    }
  });

  test('a data folder from before uploads had public names moves only its counting ids, once', async () => {
    const old = await startServer();
    const own = await signIn(old.app, '13966660003');
    const { id } = data<{ id: number }>(
      await post(old.app, 'expose', { token: own.token, content: '旧报料' }, [
        picture('a.png'),
        picture('b.png'),
        picture('c.png'),
      ]),
    );
    // The server is shut down first, so the rows below are edited with no running app on the same
    // database.
    await old.app.close();
    const db = new BetterSqlite3(join(old.dataDir, DB_FILE));
    // Ordered by id, so `first` and `second` are the first two pictures sent. Their ids and stored
    // names are the material for the old-style addresses.
    const [first, second] = db.prepare('SELECT id, stored_name FROM uploads ORDER BY id').all() as {
      id: number;
      stored_name: string;
    }[];
    const at = (name: string) => `@ORIGIN@site/uploads/${name}`;
    // Per picture: what the old folder holds, and where it must point after the start.
    const cases: [string, string][] = [
      [at(String(first!.id)), `/site/uploads/${first!.stored_name}`],
      // A digit-led random name that an id-counting pattern would cast to the first id.
      [
        at(`${first!.id}${second!.stored_name.slice(1)}`),
        `/site/uploads/${first!.id}${second!.stored_name.slice(1)}`,
      ],
      // A counting id with no upload behind it stays as it was.
      [at('999999'), '/site/uploads/999999'],
    ];
    // Taken in `seq` order so that row i matches case i here and picture i in the listing.
    const media = db
      .prepare('SELECT rowid FROM expose_media WHERE expose_id = ? ORDER BY seq')
      .all(id) as {
      rowid: number;
    }[];
    cases.forEach(([stored], i) =>
      db
        .prepare('UPDATE expose_media SET file = ?, thumb = ? WHERE rowid = ?')
        .run(stored, stored, media[i]!.rowid),
    );
    // Folders from then recorded no schema version.
    db.prepare("DELETE FROM meta WHERE key = 'schema_version'").run();
    db.close();
    // Each call is a complete start, read and shutdown on the old folder, so calling it twice
    // tests two successive starts. The user has sent one report, hence index 0.
    const listed = async () => {
      const reopened = await buildServer({ dataDir: old.dataDir });
      try {
        return (await mine(reopened, own.token))[0]!.images.flatMap((m) =>
          [m.file, m.thumb].map((address) => new URL(address).pathname),
        );
      } finally {
        await reopened.close();
      }
    };
    // Every path appears twice because both `file` and `thumb` were overwritten, and `listed`
    // returns them in that order for each picture.
    const expected = cases.flatMap(([, path]) => [path, path]);
    try {
      assert.deepEqual(await listed(), expected);
      // Once moved, a name put back by hand is not moved again.
      const again = new BetterSqlite3(join(old.dataDir, DB_FILE));
      // Puts a counting id with a real upload behind it back into the first picture's `file`. The
      // first start would have moved it; the next must leave it, which shows that the move is tied
      // to the folder's recorded state and not to how the address looks.
      again
        .prepare('UPDATE expose_media SET file = ? WHERE rowid = ?')
        .run(at(String(second!.id)), media[0]!.rowid);
      again.close();
      assert.deepEqual((await listed())[0], `/site/uploads/${second!.id}`);
    } finally {
      await old.close();
    }
  });
});

describe('review', () => {
  test('the review command refuses with a memo, adopts with a reply, and the adopted report turns public', async () => {
    const { id } = data<{ id: number }>(
      await post(app, 'expose', { token, content: '桥下有人钓鱼', type: '0403' }),
    );
    const db = new BetterSqlite3(join(dataDir, DB_FILE));
    try {
      // Returns true when the report exists. The change is written to the same database file the
      // server reads, so the next API call must show it without a restart.
      assert.equal(reviewExpose(db, id, 1, '图片不清晰', undefined, 1), true);
      let mine = data<{ list: Report[] }>(await post(app, 'my/expose', { token, pg: 1 }));
      assert.deepEqual(
        (({ status, memo }) => ({ status, memo }))(mine.list.find((r) => r.id === id)!),
        { status: 1, memo: '图片不清晰' },
      );
      // The same report goes from refused to adopted, so an earlier refusal is not final. The
      // reply text given here is what the public feed shows.
      reviewExpose(db, id, 9, '', '已转交相关部门', 2);
      mine = data<{ list: Report[] }>(await post(app, 'my/expose', { token, pg: 1 }));
      assert.equal(mine.list.find((r) => r.id === id)!.status, 9);
      const feed = data<{ id: number; reply_content: string }[]>(
        await post(app, 'expose/list', { pg: 1, type: '0403' }),
      );
      assert.equal(feed.find((r) => r.id === id)?.reply_content, '已转交相关部门');
      // An unknown report is an ordinary false, while a status outside the accepted ones, such as
      // 5, throws even though the report exists.
      assert.equal(reviewExpose(db, 999999, 9, '', undefined, 3), false);
      assert.throws(() => reviewExpose(db, id, 5, '', undefined, 3));
    } finally {
      db.close();
    }
  });

  test("the seeded demo account's reports show every review state", async () => {
    // Seeded users hold mobiles 138000000xx; the first is the demo account.
    const demo = await signIn(app, '13800000001');
    const mine = data<{ count: number; list: Report[] }>(
      await post(app, 'my/expose', { token: demo.token, pg: 1 }),
    );
    // The states are collected from the first page alone, so the seeded reports must show all
    // three among the newest ten listed.
    assert.deepEqual([...new Set(mine.list.map((r) => r.status))].sort(), [0, 1, 9]);
    // A dozen: a full first page, and the rest on the second.
    assert.equal(mine.count, 12);
    assert.equal(mine.list.length, 10);
    const second = data<{ list: Report[] }>(
      await post(app, 'my/expose', { token: demo.token, pg: 2 }),
    );
    assert.equal(second.list.length, 2);
    // A refusal may carry a blank memo, and the seeded data must include one.
    assert.ok(mine.list.some((r) => r.status === 1 && r.memo.trim() === ''));
  });
});

describe('avatars', () => {
  test('an uploaded picture becomes the avatar; users without one get a generated picture', async () => {
    const { token: own, user } = await signIn(app, '13966660002');
    // Asked before anything is uploaded, so this is the generated picture. The same path must
    // return the uploaded bytes further down.
    const generated = await app.inject({ url: `/api/face/${String(user.uid)}?1` });
    assert.equal(generated.headers['content-type'], 'image/png');
    const reply = data<{ face: string }>(
      await post(app, 'my/edit', { token: own, field: 'face' }, [
        { field: 'face', name: 'me.png', type: 'image/png', data: PNG_BYTES },
      ]),
    );
    // The address names the user, not the stored file, and ends in a number as its query.
    assert.match(reply.face, new RegExp(`/api/face/${String(user.uid)}\\?\\d+$`));
    const face = await app.inject({ url: `/api/face/${String(user.uid)}?2` });
    assert.deepEqual(face.rawPayload, PNG_BYTES);
    assertUploadHeaders(face.headers);
    // The address returned by the edit must also be the one the profile gives afterwards.
    assert.equal(
      data<{ face: string }>(await post(app, 'my/info', { token: own })).face,
      reply.face,
    );
    // Three refused edits: a video as the face is 415, a face edit without a file is 400, and a
    // file sent along with another field's edit is 400 as well.
    assertRefused(
      await post(app, 'my/edit', { token: own, field: 'face' }, [{ ...clip, field: 'face' }]),
      415,
    );
    assertRefused(await post(app, 'my/edit', { token: own, field: 'face' }), 400);
    assertRefused(
      await post(app, 'my/edit', { token: own, field: 'gender', gender: 'f' }, [
        { field: 'face', name: 'a.png', type: 'image/png', data: PNG_BYTES },
      ]),
      400,
    );
    // The encoded slashes keep `../../etc` inside one path segment. The reply must still be a JSON
    // envelope, with a code other than 200.
    const bad = await app.inject({ url: '/api/face/..%2F..%2Fetc' });
    assert.notEqual(JSON.parse(bad.body).c, 200);
    // Reads back a stored picture, whichever `.png` is listed first, and checks that it begins
    // with the first four bytes of the PNG signature, so it lies on disk as a plain image.
    assert.equal(
      readFileSync(
        join(
          dataDir,
          'uploads',
          uploads().find((n) => n.endsWith('.png'))!,
        ),
      )
        .subarray(0, 4)
        .toString('hex'),
      '89504e47',
    );
  });
});
