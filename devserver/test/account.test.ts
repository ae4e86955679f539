/*
 * Drives the account endpoints through a whole server: SMS codes, mobile and social sign-in,
 * sessions, profile edits, and what survives a restart. Many tests share the server started in
 * before, so each uses phone numbers of its own to keep accounts and code waits apart. Tests that
 * need other limits, another idle time or the database file start a server of their own. data
 * takes the payload of a reply that must succeed and assertRefused checks one that must fail.
 * Where time matters, withClock hands the test an advance function that moves the clock by
 * seconds.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { CODE_LIMITS } from '../src/codeQuota';
import { DB_FILE } from '../src/database';
import { buildServer } from '../src/server';
import {
  CHINESE,
  FIXED_CODE,
  assertRefused,
  data,
  multipart,
  post,
  signIn,
  startServer,
  withClock,
} from './helpers';

let app: FastifyInstance;
let close: () => Promise<void>;

before(async () => {
  // The parentheses make this an assignment to the two variables above; a bare brace would open a
  // block.
  ({ app, close } = await startServer());
});
// Wrapped in a function because close has no value until before has run.
after(() => close());

describe('SMS codes', () => {
  test('a code comes with a 60 second wait; another within the wait is refused with what is left of it', async () => {
    await withClock(async (advance) => {
      assert.deepEqual(
        data(await post(app, 'code', { mobile: '13911110001', device_unique_id: 'd' })),
        { wait: 60 },
      );
      advance(20);
      const again = await post(app, 'code', { mobile: '13911110001', device_unique_id: 'd' });
      assertRefused(again);
      // 20 of the 60 seconds have passed, so 40 are left. The refusal carries that number for the
      // app's countdown.
      assert.deepEqual(again.d, { wait: 40 });
      // Another number is not held up by the first one's wait.
      data(await post(app, 'code', { mobile: '13911110002' }));
      // 20 + 40 reaches exactly 60 seconds, so the wait must be over at its last second, not one
      // later.
      advance(40);
      data(await post(app, 'code', { mobile: '13911110001' }));
    });
  });

  test('one device, and one address, get codes for a few numbers an hour; test controls lift that', async () => {
    const limited = await startServer({ codeLimits: CODE_LIMITS });
    // Same limits as the other server and only testControls added, so a different outcome can come
    // from nothing else.
    const lifted = await startServer({ codeLimits: CODE_LIMITS, testControls: true });
    let number = 13912120000;
    const ask = async (server: FastifyInstance, device: string, remoteAddress: string) => {
      // Each request takes a new number, beginning with 13912120001, so the wait per number never
      // causes a refusal here.
      const body = await multipart({ mobile: String(++number), device_unique_id: device });
      // remoteAddress sets the client address the server sees, which lets one test play several
      // networks.
      const res = await server.inject({ method: 'POST', url: '/api/code', remoteAddress, ...body });
      return JSON.parse(res.body) as { c: number; m: string; d?: unknown };
    };
    // Compares the whole body: a refusal for the wait of one number would carry d with the seconds
    // left and fail here.
    const refusedAsFrequent = (reply: { c: number; m: string; d?: unknown }) =>
      assert.deepEqual(reply, { c: 429, m: '获取验证码过于频繁，请稍后再试' });
    try {
      await withClock(async (advance) => {
        for (let i = 0; i < CODE_LIMITS.perDevice; i++) {
          // ask returns only the parsed body, so the status that data expects is added by hand.
          data({ status: 200, ...(await ask(limited.app, 'phone-a', '10.0.0.1')) });
        }
        refusedAsFrequent(await ask(limited.app, 'phone-a', '10.0.0.1'));
        // Another address does not help a used-up device: the allowance belongs to the device
        // alone.
        refusedAsFrequent(await ask(limited.app, 'phone-a', '10.0.0.2'));
        // Other devices behind the same address share its allowance.
        for (let i = CODE_LIMITS.perDevice; i < CODE_LIMITS.perAddress; i++) {
          // Starts at perDevice because phone-a already used that many of the address's codes.
          // Reaching perAddress without a refusal also shows that the refused request above was
          // not counted against the address.
          data({ status: 200, ...(await ask(limited.app, `phone-${i}`, '10.0.0.1')) });
        }
        refusedAsFrequent(await ask(limited.app, 'phone-new', '10.0.0.1'));
        // Leaving out the device id does not get round the count of the address.
        refusedAsFrequent(await ask(limited.app, '', '10.0.0.1'));
        // The device refused two lines up succeeds from another address, so the address was the
        // reason. All these addresses share one /24, so this also needs perNetwork to be larger
        // than perAddress.
        data({ status: 200, ...(await ask(limited.app, 'phone-new', '10.0.0.3')) });
        // After a full window the old codes no longer count, for the device or for the address.
        advance(CODE_LIMITS.window);
        data({ status: 200, ...(await ask(limited.app, 'phone-a', '10.0.0.1')) });
        // One request more than perAddress, all from one device and one address, would break the
        // limits if they still applied.
        for (let i = 0; i <= CODE_LIMITS.perAddress; i++) {
          data({ status: 200, ...(await ask(lifted.app, 'phone-a', '10.0.0.1')) });
        }
      });
    } finally {
      // Closed in finally so a failed assertion leaves neither server open.
      await limited.close();
      await lifted.close();
    }
  });

  test('stepping through the addresses of one network gains little: codes are counted per /24 and per /64 too', async () => {
    const limited = await startServer({ codeLimits: CODE_LIMITS });
    let number = 13913130000;
    const ask = async (remoteAddress: string) => {
      // Number and device id are both new each time, and first(i) below gives a new address, so
      // only the count per network can refuse.
      const body = await multipart({ mobile: String(++number), device_unique_id: `d${number}` });
      const res = await limited.app.inject({
        method: 'POST',
        url: '/api/code',
        remoteAddress,
        ...body,
      });
      return { status: res.statusCode, ...(JSON.parse(res.body) as { c: number; m: string }) };
    };
    try {
      for (const [first, next, sameNetwork, otherNetwork] of [
        [(i: number) => `127.0.0.${i + 1}`, '127.0.0.250', '::ffff:127.0.0.251', '127.0.1.1'],
        [
          (i: number) => `2001:db8:5:6::${(i + 1).toString(16)}`,
          '2001:db8:5:6:ffff::1',
          '2001:db8:5:6:0:1:2:3',
          '2001:db8:5:7::1',
        ],
      ] as const) {
        for (let i = 0; i < CODE_LIMITS.perNetwork; i++) data(await ask(first(i)));
        // The HTTP status stays 200 and the refusal is in c, which is where the app looks for it.
        assert.deepEqual(await ask(next), {
          status: 200,
          c: 429,
          m: '获取验证码过于频繁，请稍后再试',
        });
        assertRefused(await ask(sameNetwork), 429);
        data(await ask(otherNetwork));
      }
    } finally {
      await limited.close();
    }
  });

  // The last case has the right length, eleven digits, and fails on its first digit.
  for (const [name, mobile] of [
    ['a missing', ''],
    ['a short', '1391111'],
    ['a lettered', '1391111000a'],
    ['a non-mobile', '23911110001'],
  ] as const) {
    test(`${name} number gets no code`, async () => {
      assertRefused(await post(app, 'code', { mobile }), 400);
    });
  }

  test('wrong codes are refused, five of them spend the code, and a used code does not work twice', async () => {
    data(await post(app, 'code', { mobile: '13911110003' }));
    // One wrong try must not spend the code: the right one still works on the next line, and using
    // it is what ends it.
    assertRefused(await post(app, 'login/mobile', { mobile: '13911110003', code: '000000' }), 400);
    data(await post(app, 'login/mobile', { mobile: '13911110003', code: FIXED_CODE }));
    assertRefused(
      await post(app, 'login/mobile', { mobile: '13911110003', code: FIXED_CODE }),
      400,
    );

    data(await post(app, 'code', { mobile: '13911110004' }));
    // These replies are not checked; what counts is that the right code afterwards is refused,
    // although it was never used.
    for (let i = 0; i < 5; i++)
      await post(app, 'login/mobile', { mobile: '13911110004', code: '111111' });
    assertRefused(
      await post(app, 'login/mobile', { mobile: '13911110004', code: FIXED_CODE }),
      400,
    );
  });

  test('a code expires after ten minutes, and signing in without one is refused', async () => {
    // No code was requested for this number yet, so even the fixed code must fail.
    assertRefused(
      await post(app, 'login/mobile', { mobile: '13911110005', code: FIXED_CODE }),
      400,
    );
    await withClock(async (advance) => {
      data(await post(app, 'code', { mobile: '13911110005' }));
      // One second past the ten minutes.
      advance(601);
      assertRefused(
        await post(app, 'login/mobile', { mobile: '13911110005', code: FIXED_CODE }),
        400,
      );
    });
  });

  test('without the test setting the code is random and printed in the server log', async () => {
    // Setting fixedCode to undefined makes this server draw a code of its own.
    const own = await startServer({ fixedCode: undefined });
    try {
      const lines: string[] = [];
      // Replaced before the request so the line with the code is caught. The cast is needed
      // because push returns a number.
      own.app.log.info = ((message: string) => lines.push(message)) as typeof own.app.log.info;
      data(await post(own.app, 'code', { mobile: '13911110006' }));
      // Finds the number, then at least one character that is no digit, then the six digits of the
      // code.
      const code = /13911110006\D+(\d{6})/.exec(lines.join('\n'))?.[1];
      assert.ok(code, `no code in the log: ${lines.join(' | ')}`);
      // A random code can happen to equal the fixed one; it would then be accepted here and be
      // used up before the real sign-in. Otherwise this is a single wrong try, which leaves the
      // code usable.
      if (code !== FIXED_CODE) {
        assertRefused(
          await post(own.app, 'login/mobile', { mobile: '13911110006', code: FIXED_CODE }),
        );
      }
      data(await post(own.app, 'login/mobile', { mobile: '13911110006', code }));
    } finally {
      await own.close();
    }
  });
});

describe('mobile sign-in and sessions', () => {
  test('the first sign-in registers the number; the next finds the same account with another token', async () => {
    await withClock(async (advance) => {
      const first = await signIn(app, '13922220001');
      assert.equal(first.type, 'mobile');
      // Compares the complete list of keys, so a column added to the reply by accident, such as an
      // internal time, fails the test.
      assert.deepEqual(Object.keys(first.user).sort(), [
        'birthday',
        'comment_count',
        'credit',
        'face',
        'fav_count',
        'gender',
        'gold',
        'invitation',
        'mobile',
        'nick_name',
        'uid',
      ]);
      assert.equal(first.user.mobile, '13922220001');
      assert.equal(first.user.face, '');
      assert.equal(first.user.birthday, '1900-01-01');
      assert.match(String(first.user.nick_name), CHINESE);
      // The second sign-in needs a new code, and the 60 second wait for this number must be over
      // first.
      advance(61);
      const second = await signIn(app, '13922220001');
      assert.equal(second.user.uid, first.user.uid);
      assert.notEqual(second.token, first.token);
      // Both tokens must work: a second sign-in adds a session and leaves the first one open.
      for (const token of [first.token, second.token]) {
        assert.equal(
          data<{ uid: number }>(await post(app, 'my/info', { token })).uid,
          first.user.uid,
        );
      }
    });
  });

  test('an invitation code given at registration is kept', async () => {
    // Done step by step because the invitation has to travel with the request that registers the
    // number.
    data(await post(app, 'code', { mobile: '13922220002' }));
    const reply = data<{ user: { invitation: string } }>(
      await post(app, 'login/mobile', {
        mobile: '13922220002',
        code: FIXED_CODE,
        invitation: '889900',
      }),
    );
    assert.equal(reply.user.invitation, '889900');
  });

  // Paths that need a signed-in user, with the fields each one takes. A new path that calls
  // requireUser belongs in this list.
  const needUser: [string, Record<string, string | number>][] = [
    ['my/info', {}],
    ['my/fav', { pg: 1 }],
    ['my/comment', { pg: 1 }],
    ['my/expose', { pg: 1 }],
    ['content/fav', { content_id: 2 }],
    ['content/unFav', { content_id: 2 }],
    ['content/comment', { content_id: 2, content: '好' }],
    ['feedback', { content: '建议' }],
    ['my/edit', { field: 'gender', gender: 'f' }],
    ['my/editValidate', { field: 'gender' }],
    ['my/invitation', { field: 'invitation', invitation: '1234' }],
    ['my/logoff', {}],
    ['expose', { content: '路灯坏了', type: '0401' }],
  ];
  for (const [path, fields] of needUser) {
    test(`${path} answers 401 without a token and with an unknown one`, async () => {
      assertRefused(await post(app, path, fields), 401);
      // 48 characters is the length of a real token, 24 bytes in hex, so it passes the length
      // check and fails at the lookup in sessions.
      assertRefused(await post(app, path, { ...fields, token: 'f'.repeat(48) }), 401);
    });
  }

  test('signing off ends every session; the number then registers a new account', async () => {
    await withClock(async (advance) => {
      const first = await signIn(app, '13922220003');
      data(await post(app, 'my/logoff', { token: first.token }));
      assertRefused(await post(app, 'my/info', { token: first.token }), 401);
      advance(61);
      const again = await signIn(app, '13922220003');
      // Signing off does not keep the old account for the number: registering again gives another
      // uid.
      assert.notEqual(again.user.uid, first.user.uid);
    });
  });
});

describe('session idle expiry', () => {
  const DAY = 86400;
  // Name, idle setting in seconds or undefined for the default, days between uses, and whether the
  // last use still works. The first case covers 87 days, far over the limit of 30, and passes only
  // because each use restarts the count. The last does the same with 40 hours against one day.
  const cases: [string, number | undefined, number[], boolean][] = [
    ['used every 29 days, a session lasts', undefined, [29, 29, 29], true],
    ['unused for 31 days, a session has ended', undefined, [31], false],
    ['with a one-day setting, two days unused end it', DAY, [2], false],
    ['with a one-day setting, use every twenty hours keeps it', DAY, [20 / 24, 20 / 24], true],
  ];
  for (const [name, idle, gaps, lasts] of cases) {
    test(name, async () => {
      await withClock(async (advance) => {
        const own = await startServer(idle === undefined ? {} : { sessionIdle: idle });
        try {
          // The number can repeat in each case because every server here has its own accounts.
          const { token } = await signIn(own.app, '13922220031');
          for (const [i, gap] of gaps.entries()) {
            advance(gap * DAY);
            // Uses before the last must succeed in every case; only the last one may find the
            // session ended.
            const reply = await post(own.app, 'my/info', { token });
            // The app signs out on c 401; a session that ended must take that path.
            if (lasts || i < gaps.length - 1) data(reply);
            else assert.deepEqual([reply.c, reply.m], [401, '登录已失效，请重新登录']);
          }
        } finally {
          await own.close();
        }
      });
    });
  }

  test('a session from before sessions noted their use counts from its start', async () => {
    await withClock(async (advance) => {
      const own = await startServer();
      try {
        const used = (await signIn(own.app, '13922220032')).token;
        const unused = (await signIn(own.app, '13922220033')).token;
        // A second connection to the file of the running server, closed before the next request.
        const db = new BetterSqlite3(join(own.dataDir, DB_FILE));
        // Rows without a use time stand in for old sessions; userOfToken then falls back to
        // created_at.
        db.prepare('UPDATE sessions SET used_at = NULL').run();
        db.close();
        // 29 days after the start is still within the limit of 30. The request below writes a use
        // time for this session only.
        advance(29 * DAY);
        data(await post(own.app, 'my/info', { token: used }));
        // Day 31: the used session was last seen two days ago and goes on, while the other still
        // counts from its start and has ended.
        advance(2 * DAY);
        data(await post(own.app, 'my/info', { token: used }));
        assertRefused(await post(own.app, 'my/info', { token: unused }), 401);
      } finally {
        await own.close();
      }
    });
  });
});

describe('social sign-in', () => {
  // The fields come last in the object, so a case can replace the device values too.
  const social = (fields: Record<string, string | number>) =>
    post(app, 'login/thirdParty', {
      device_unique_id: 'd',
      'device_info[brand]': 'dev',
      ...fields,
    });

  test("the development SDK's ids sign in; a new social account has no mobile and keeps its id", async () => {
    const first = data<{ user: { uid: number; mobile: string }; token: string }>(
      await social({ openid: 'dev-openid-2-1', access_token: 'dev-token-2-1', platform: 2 }),
    );
    assert.equal(first.user.mobile, '');
    // A new access token with the same id and platform finds the same account, so the token is not
    // part of the identity.
    const again = data<{ user: { uid: number } }>(
      await social({ openid: 'dev-openid-2-1', access_token: 'dev-token-2-7', platform: 2 }),
    );
    assert.equal(again.user.uid, first.user.uid);
    // The token fits platform 0 and only the id is reused, so the sign-in is valid and the
    // platform alone makes it another account.
    const other = data<{ user: { uid: number } }>(
      await social({ openid: 'dev-openid-2-1', access_token: 'dev-token-0-1', platform: 0 }),
    );
    assert.notEqual(
      other.user.uid,
      first.user.uid,
      'the same id on another platform is another account',
    );
  });

  test('Apple sign-in takes the display name the app built, without control or direction marks', async () => {
    // Apple sends an identity token and an authorization code where the other platforms send an
    // access token.
    const signInAs = (openid: string, nick: string) =>
      social({
        openid,
        platform: 4,
        identityToken: 'dev-identity',
        authorizationCode: 'c',
        nick_name: nick,
      }).then((r) => data<{ user: { nick_name: string; mobile: string } }>(r).user);
    const user = await signInAs('dev-apple-1', '林岚');
    assert.deepEqual([user.nick_name, user.mobile], ['林岚', '']);
    // Control and direction marks are dropped here and the rest is kept, while a profile edit with
    // such a mark is refused.
    assert.equal((await signInAs('dev-apple-2', '\u202e林\u0000岚')).nick_name, '林岚');
    assert.equal((await signInAs('dev-apple-3', '林\u200b岚\u2028')).nick_name, '林岚');
    // A name too long for a nickname is not taken: the account gets the default one.
    assert.equal((await signInAs('dev-apple-4', '岚'.repeat(16))).nick_name, '岚'.repeat(16));
    // Sixteen characters pass and seventeen do not. The default name ends with the last four
    // characters of the id, le-5 from dev-apple-5.
    assert.equal((await signInAs('dev-apple-5', '岚'.repeat(17))).nick_name, 'Apple用户le-5');
  });

  // Each case spoils one part of a sign-in that would otherwise work. For platform 3 the id and
  // token carry the matching number, so the platform itself is what is refused.
  for (const [name, fields] of [
    [
      'an id not from the development SDK',
      { openid: 'o-real-1', access_token: 'dev-token-2-1', platform: 2 },
    ],
    [
      'a token not from the development SDK',
      { openid: 'dev-openid-2-1', access_token: 'real', platform: 2 },
    ],
    ['a missing id', { access_token: 'dev-token-2-1', platform: 2 }],
    [
      'an unknown platform',
      { openid: 'dev-openid-3-1', access_token: 'dev-token-3-1', platform: 3 },
    ],
    [
      'a platform that is not a number',
      { openid: 'dev-openid-2-1', access_token: 'dev-token-2-1', platform: 'wx' },
    ],
    ['an Apple sign-in without an identity token', { openid: 'dev-apple-2', platform: 4 }],
  ] as const) {
    test(`${name} is refused`, async () => {
      assertRefused(await social(fields));
    });
  }
});

describe('profile edits', () => {
  test('a nickname may change once; then both the check and the edit refuse it', async () => {
    const { token } = await signIn(app, '13933330001');
    // Asking whether the change is allowed must not use it up: the edit on the next line still
    // succeeds.
    data(await post(app, 'my/editValidate', { token, field: 'nick_name' }));
    data(await post(app, 'my/edit', { token, field: 'nick_name', nick_name: '岚江新人' }));
    assert.equal(
      data<{ nick_name: string }>(await post(app, 'my/info', { token })).nick_name,
      '岚江新人',
    );
    assertRefused(await post(app, 'my/editValidate', { token, field: 'nick_name' }), 403);
    assertRefused(
      await post(app, 'my/edit', { token, field: 'nick_name', nick_name: '又改了' }),
      403,
    );
    // The limit is for the nickname only; other fields stay open to change.
    data(await post(app, 'my/editValidate', { token, field: 'gender' }));
  });

  test('each field is checked before it is stored', async () => {
    const { token } = await signIn(app, '13933330002');
    // Covers a day that does not exist, dates before 1900 and in the future, an unknown gender, a
    // blank name, names with control, line break or direction characters, and a field that cannot
    // be edited at all.
    const invalid: Record<string, string>[] = [
      { field: 'birthday', birthday: '2000-02-31' },
      { field: 'birthday', birthday: '1899-12-31' },
      { field: 'birthday', birthday: '3000-01-01' },
      { field: 'gender', gender: 'x' },
      { field: 'nick_name', nick_name: '   ' },
      { field: 'nick_name', nick_name: '岚\u0000友' },
      { field: 'nick_name', nick_name: '岚友\n管理员' },
      { field: 'nick_name', nick_name: '\u202egnp.exe' },
      { field: 'nick_name', nick_name: '岚\u2067友\u2069' },
      { field: 'nick_name', nick_name: '岚\u200f友' },
      { field: 'password', password: 'x' },
    ];
    for (const fields of invalid) {
      assertRefused(await post(app, 'my/edit', { token, ...fields }));
    }
    assertRefused(await post(app, 'my/editValidate', { token, field: 'password' }));
    // Each mark is tried between two plain characters. U+200D is refused here though the emoji
    // below may contain it, so the check has to look at what it joins.
    for (const hidden of ['\u202e', '\u200b', '\u200d', '\u2060', '\ufeff', '\u2028', '\u2029']) {
      // The exact message is compared so the refusal is known to be about the mark; the last
      // argument names the code point that failed.
      assert.deepEqual(
        await post(app, 'my/edit', { token, field: 'nick_name', nick_name: `岚${hidden}友` }),
        { status: 200, c: 400, m: '昵称不能包含控制字符或文字方向符号' },
        `U+${hidden.codePointAt(0)!.toString(16)}`,
      );
    }
    // Emoji sequences join with U+200D, which is no direction mark.
    data(await post(app, 'my/edit', { token, field: 'nick_name', nick_name: '岚友👨‍👩‍👧' }));
    data(await post(app, 'my/edit', { token, field: 'birthday', birthday: '1990-02-28' }));
    data(await post(app, 'my/edit', { token, field: 'gender', gender: 'f' }));
    // Read back with a separate request, so it shows what was stored and not what the edit
    // answered.
    const info = data<{ birthday: string; gender: string }>(await post(app, 'my/info', { token }));
    assert.deepEqual([info.birthday, info.gender], ['1990-02-28', 'f']);
  });

  test('a social account binds a mobile with its code, but not one that another account holds', async () => {
    const { token } = data<{ token: string }>(
      await post(app, 'login/thirdParty', {
        openid: 'dev-openid-1-9',
        access_token: 'dev-token-1-9',
        platform: 1,
      }),
    );
    // Makes another account that holds this number.
    await signIn(app, '13933330003');
    // No unused code exists for this number, yet the answer is 409 and not 400: a number that is
    // taken is refused before the code is looked at.
    assertRefused(
      await post(app, 'my/edit', {
        token,
        field: 'mobile',
        mobile: '13933330003',
        code: FIXED_CODE,
      }),
      409,
    );
    data(await post(app, 'code', { mobile: '13933330004' }));
    // The wrong code is refused without spending the real one, which binds the number just below.
    assertRefused(
      await post(app, 'my/edit', { token, field: 'mobile', mobile: '13933330004', code: '123123' }),
      400,
    );
    data(
      await post(app, 'my/edit', {
        token,
        field: 'mobile',
        mobile: '13933330004',
        code: FIXED_CODE,
        device_unique_id: 'd',
      }),
    );
    assert.equal(
      data<{ mobile: string }>(await post(app, 'my/info', { token })).mobile,
      '13933330004',
    );
  });

  test('an invitation code is entered once, digits only', async () => {
    const { token } = await signIn(app, '13933330005');
    assertRefused(
      await post(app, 'my/invitation', { token, field: 'invitation', invitation: '' }),
      400,
    );
    assertRefused(
      await post(app, 'my/invitation', { token, field: 'invitation', invitation: 'abc123' }),
      400,
    );
    data(await post(app, 'my/invitation', { token, field: 'invitation', invitation: '520520' }));
    // The second code is well formed, so the 409 can only mean that one is already stored. The
    // first must remain, as the last check shows.
    assertRefused(
      await post(app, 'my/invitation', { token, field: 'invitation', invitation: '520521' }),
      409,
    );
    assert.equal(
      data<{ invitation: string }>(await post(app, 'my/info', { token })).invitation,
      '520520',
    );
  });

  test('feedback needs a bound mobile and a text', async () => {
    const social = data<{ token: string }>(
      await post(app, 'login/thirdParty', {
        openid: 'dev-openid-0-5',
        access_token: 'dev-token-0-5',
        platform: 0,
      }),
    );
    // The text is fine, so the 403 is for the missing mobile.
    assertRefused(await post(app, 'feedback', { token: social.token, content: '很好用' }), 403);
    const { token } = await signIn(app, '13933330006');
    // Spaces alone count as no text.
    assertRefused(await post(app, 'feedback', { token, content: '   ' }), 400);
    const sent = await post(app, 'feedback', { token, content: '希望增加夜间模式' });
    data(sent);
    assert.match(sent.m, CHINESE);
  });

  test('a location report takes a signed-in user or a device, with a real position', async () => {
    // No token: the device id is enough to say who reports.
    data(await post(app, 'my/location', { lng: 120.15, lat: 30.28, device_unique_id: 'dev-9' }));
    assertRefused(await post(app, 'my/location', { lng: 120.15, lat: 30.28 }), 400);
    assertRefused(
      await post(app, 'my/location', { lng: 'east', lat: 30.28, device_unique_id: 'dev-9' }),
      400,
    );
    // A longitude ends at 180, so a plain number is not enough; it has to be a place on the map.
    assertRefused(
      await post(app, 'my/location', { lng: 200, lat: 30.28, device_unique_id: 'dev-9' }),
      400,
    );
  });
});

describe('the data folder', () => {
  test('keeps accounts across restarts, and reset seeds it afresh', async () => {
    const first = await startServer();
    const { token } = await signIn(first.app, '13977770001');
    // Only the app is closed, because the two servers below open the same folder.
    await first.app.close();
    const reopened = await buildServer({ dataDir: first.dataDir, fixedCode: FIXED_CODE });
    // The token from the first server still works: sessions are in the folder, not in memory.
    data(await post(reopened, 'my/info', { token }));
    await reopened.close();
    const reset = await buildServer({ dataDir: first.dataDir, reset: true });
    // The reset removed the session together with the accounts, while the next line finds the
    // sample contents back in place.
    assertRefused(await post(reset, 'my/info', { token }), 401);
    assert.equal(data<unknown[]>(await post(reset, 'content', { p: 1 })).length >= 7, true);
    await reset.close();
    // Removed by hand because this test never calls the close function it got from startServer.
    rmSync(first.dataDir, { recursive: true, force: true });
  });
});
