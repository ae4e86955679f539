/*
 * Registers the account routes: SMS codes, sign-in, profile edits, invitation codes, account
 * removal, locations and feedback. Handlers read and check their form fields, stop through refuse
 * on bad input, and otherwise write to the database and answer with ok. Both sign-in routes end in
 * signedIn, which opens the session whose token later requests present. A code must be requested
 * through the code route before login/mobile or a change of mobile can succeed, and useCode spends
 * it. Times from ctx.now() are in seconds.
 */
import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from './apiContext';
import { apiRoute } from './apiRoute';
import { MESSAGES, ok, refuse } from './envelope';
import { type Form, MAX_PLAIN_BODY } from './form';
import { HIDDEN_IN_NAME, HIDDEN_IN_NAME_ALL, NICK_HIDDEN_MESSAGE } from './hiddenCharacters';
import { userRecord } from './records';
import {
  type UserRow,
  createSession,
  digest,
  hasMobile,
  optionalUser,
  requireUser,
  revokeSessions,
} from './sessions';
import { checkMedia, checkUploadQuota, incomingDir, storeUpload } from './uploads';

/**
 * Seconds between two codes for the same number.
 */
const CODE_WAIT = 60;
/**
 * Seconds a code stays valid: one sent at 1000 is accepted up to and including 1600.
 */
const CODE_LIFETIME = 600;
/**
 * Wrong guesses allowed per code. After the fifth, even the right code is refused until a new one
 * is sent.
 */
const CODE_TRIES = 5;
const NICK_INTERVAL = 30 * 86400;
/**
 * Used both as the limit for the picture and, with MAX_PLAIN_BODY added for the text fields, as
 * the limit for the whole my/edit request.
 */
const MAX_FACE_BYTES = 5 * 1024 * 1024;
const MAX_NICK = 16;
const SOCIAL_NAMES: Record<number, string> = { 0: 'QQ', 1: '微博', 2: '微信', 4: 'Apple' };
/**
 * Must have the same keys as SOCIAL_NAMES: that table decides which platforms are accepted, this
 * one gives the session type returned to the app.
 */
const SOCIAL_KINDS: Record<number, string> = { 0: 'qq', 1: 'sina', 2: 'wechat', 4: 'apple' };

function mobileOf(form: Form): string {
  const mobile = form.text('mobile', { required: true, label: '手机号' }).trim();
  // A 1 followed by ten digits, eleven in total, with no country code or spaces inside.
  if (!/^1\d{10}$/.test(mobile)) refuse(400, '请输入正确的手机号');
  return mobile;
}

/**
 * Removed accounts keep their row and number, so the deleted_at filter is what lets a number be
 * registered again.
 */
function activeUserByMobile(ctx: ApiContext, mobile: string): UserRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM users WHERE mobile = ? AND deleted_at IS NULL')
    .get(mobile) as UserRow | undefined;
}

/**
 * Does not filter removed users, and the cast hides a missing row. Callers pass an id that was
 * just inserted or already loaded.
 */
function userById(ctx: ApiContext, id: number): UserRow {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;
}

/** Checks the SMS code sent to `mobile` and uses it up. */
function useCode(ctx: ApiContext, mobile: string, form: Form): void {
  const code = form.text('code', { required: true, label: '验证码' }).trim();
  if (!/^\d{6}$/.test(code)) refuse(400, '请输入6位验证码');
  const row = ctx.db.prepare('SELECT * FROM sms_codes WHERE mobile = ?').get(mobile) as
    { code_hash: string; sent_at: number; tries: number; used: number } | undefined;
  // A spent code gets the same answer as one that was never requested.
  if (!row || row.used) refuse(400, '请先获取验证码');
  if (ctx.now() - row.sent_at > CODE_LIFETIME || row.tries >= CODE_TRIES) {
    refuse(400, '验证码已失效，请重新获取');
  }
  // The digest covers number and code together, so the text hashed here must match the one built
  // in the code route exactly.
  if (digest(`${mobile}:${code}`) !== row.code_hash) {
    // The try is counted before refuse ends the request; the other order would never count it.
    ctx.db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE mobile = ?').run(mobile);
    refuse(400, '验证码错误');
  }
  // Marks the code as spent, so callers do their other checks first to avoid costing the user a
  // code on a request that fails anyway.
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ?').run(mobile);
}

/** Why a nickname cannot be taken, or undefined when it can. */
function nickProblem(nick: string): string | undefined {
  // length counts UTF-16 units, so a character outside the basic plane, such as most emoji, counts
  // as two.
  if (nick.length > MAX_NICK) return `昵称不能超过${MAX_NICK}个字`;
  // This pattern must not carry the g flag: test() on a global pattern remembers its position and
  // could miss a match on the next call.
  if (HIDDEN_IN_NAME.test(nick)) return NICK_HIDDEN_MESSAGE;
  return undefined;
}

/**
 * Returns an empty string when no code was given, since it is optional at sign-in. Otherwise it
 * must be 4 to 16 digits.
 */
function invitationOf(form: Form): string {
  const invitation = form.text('invitation', { max: 16, label: '邀请码' }).trim();
  if (invitation !== '' && !/^\d{4,16}$/.test(invitation)) refuse(400, '邀请码格式不正确');
  return invitation;
}

function createUser(
  ctx: ApiContext,
  mobile: string | null,
  nick: string,
  invitation = '',
): UserRow {
  const result = ctx.db
    .prepare('INSERT INTO users (mobile, nick_name, invitation, created_at) VALUES (?, ?, ?, ?)')
    .run(mobile, nick, invitation, ctx.now());
  // Reads the row back so that the caller also gets the id and the columns filled by the database.
  // lastInsertRowid may be a bigint, hence Number.
  return userById(ctx, Number(result.lastInsertRowid));
}

function signedIn(ctx: ApiContext, user: UserRow, type: string) {
  const token = createSession(ctx.db, user.id, type, ctx.now());
  return ok({ user: userRecord(ctx.db, user), token, type }, '登录成功');
}

function validBirthday(text: string, now: number): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March. Comparing
  // month and day with the input below catches that, and the last test rejects dates in the
  // future.
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    year >= 1900 &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getTime() / 1000 <= now
  );
}

/**
 * Keep in step with the cases in my/edit. A field listed only here would pass editValidate and
 * then be refused on saving.
 */
const EDITABLE = ['mobile', 'face', 'nick_name', 'birthday', 'gender'] as const;

function nickLocked(ctx: ApiContext, user: UserRow): boolean {
  // Zero means the nickname was never changed, so the first change is not held back. After a
  // change the lock lasts 2,592,000 seconds.
  return user.nick_changed_at > 0 && ctx.now() - user.nick_changed_at < NICK_INTERVAL;
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const { db } = ctx;

  apiRoute(app, 'code', (form, req) => {
    const mobile = mobileOf(form);
    const now = ctx.now();
    const last = db.prepare('SELECT sent_at FROM sms_codes WHERE mobile = ?').get(mobile) as
      { sent_at: number } | undefined;
    if (last && now - last.sent_at < CODE_WAIT) {
      // With a code sent at 1000 and a request at 1020, the wait is 60 - 20 = 40 seconds. Repeats
      // stopped here return before the quota below is touched.
      const wait = CODE_WAIT - (now - last.sent_at);
      refuse(429, `请${wait}秒后再获取验证码`, { wait });
    }
    const device = form.text('device_unique_id', { max: 200 }).trim();
    // No wait goes with this refusal: the app would count down for up to an hour.
    if (ctx.codeQuota && !ctx.codeQuota.take(device, req.ip, now)) {
      refuse(429, '获取验证码过于频繁，请稍后再试');
    }
    // randomInt excludes its upper bound, so the result is at most 999999. Padding turns 42 into
    // 000042, which useCode needs because it accepts exactly six digits.
    const code = ctx.fixedCode ?? String(randomInt(0, 1000000)).padStart(6, '0');
    // One row per number: a new code overwrites the old one, which stops working at once, and
    // clears its tries and used mark.
    db.prepare(
      `INSERT INTO sms_codes (mobile, code_hash, sent_at, tries, used) VALUES (?, ?, ?, 0, 0)
       ON CONFLICT(mobile) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at, tries = 0, used = 0`,
    ).run(mobile, digest(`${mobile}:${code}`), now);
    ctx.log(`短信验证码 ${mobile}: ${code}`);
    return ok({ wait: CODE_WAIT }, '验证码已发送');
  });

  apiRoute(app, 'login/mobile', (form) => {
    const mobile = mobileOf(form);
    const invitation = invitationOf(form);
    // Comes after the format checks, so a mistyped invitation does not spend the code.
    useCode(ctx, mobile, form);
    let user = activeUserByMobile(ctx, mobile);
    if (!user) {
      // The first sign-in creates the account, with a nickname made from the last four digits: a
      // number ending in 1234 gives 岚友1234.
      user = createUser(ctx, mobile, `岚友${mobile.slice(-4)}`, invitation);
    } else if (invitation !== '' && user.invitation === '') {
      // An invitation is recorded once. A later sign-in with another code succeeds but leaves the
      // first in place.
      db.prepare('UPDATE users SET invitation = ? WHERE id = ?').run(invitation, user.id);
      user = userById(ctx, user.id);
    }
    return signedIn(ctx, user, 'mobile');
  });

  apiRoute(app, 'login/thirdParty', (form) => {
    const platform = form.int('platform', -1);
    // There is no entry for 3, so that platform is refused along with other unlisted numbers.
    if (!(platform in SOCIAL_NAMES)) refuse(400, '不支持的登录方式');
    const openid = form.text('openid', { required: true, max: 128, label: '账号标识' }).trim();
    // Only the development SDK's credentials can be checked here; a real
    // platform's token would have to be verified with that platform.
    const credential =
      platform === 4
        ? form.text('identityToken', { max: 4096 })
        : form.text('access_token', { max: 512 });
    if (!openid.startsWith('dev-') || !credential.startsWith('dev-'))
      refuse(403, '第三方授权校验失败，请重试');
    // A link to a removed user counts as no link, so the same identity then gets a new account.
    const bound = db
      .prepare(
        `SELECT u.* FROM social_accounts s JOIN users u ON u.id = s.user_id
         WHERE s.platform = ? AND s.openid = ? AND u.deleted_at IS NULL`,
      )
      .get(platform, openid) as UserRow | undefined;
    let user = bound;
    if (!user) {
      // The name Apple hands over is taken as far as it is printable, and only
      // when it is a nickname the account could also have chosen: refusing the
      // sign-in would leave the user a name they cannot change in the app.
      const given =
        platform === 4
          ? form.text('nick_name', { max: 40 }).replace(HIDDEN_IN_NAME_ALL, '').trim()
          : '';
      const nick = given !== '' && nickProblem(given) === undefined ? given : '';
      // The account starts without a mobile number. If no usable name was given, the fallback
      // joins the platform name and the end of the openid, such as 微信用户 plus four characters.
      user = createUser(ctx, null, nick || `${SOCIAL_NAMES[platform]}用户${openid.slice(-4)}`);
      db.prepare(
        'INSERT OR REPLACE INTO social_accounts (platform, openid, user_id) VALUES (?, ?, ?)',
      ).run(platform, openid, user.id);
    }
    return signedIn(ctx, user, SOCIAL_KINDS[platform] ?? 'social');
  });

  apiRoute(app, 'my/info', (form) => ok(userRecord(db, requireUser(db, form))));

  // Lets the app ask before it opens an editor. Nothing is reserved, so my/edit repeats the field
  // and nickname checks.
  apiRoute(app, 'my/editValidate', (form) => {
    const user = requireUser(db, form);
    const field = form.text('field', { required: true, label: '修改项' });
    if (!(EDITABLE as readonly string[]).includes(field)) refuse(400, '该资料不支持修改');
    if (field === 'nick_name' && nickLocked(ctx, user)) refuse(403, '昵称30天内只能修改一次');
    return ok(undefined, '可以修改');
  });

  apiRoute(
    app,
    'my/edit',
    (form) => {
      const user = requireUser(db, form);
      const field = form.text('field', { required: true, label: '修改项' });
      switch (field) {
        case 'mobile': {
          const mobile = mobileOf(form);
          const other = activeUserByMobile(ctx, mobile);
          // A user may confirm their own number again; only another active account is a conflict.
          // This is tested before useCode so that a conflict leaves the code unspent.
          if (other && other.id !== user.id) refuse(409, '该手机号已绑定其他账号');
          useCode(ctx, mobile, form);
          db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, user.id);
          return ok(undefined, '手机号绑定成功');
        }
        case 'face': {
          const file = form.files.find((f) => f.field === 'face');
          if (!file) refuse(400, '请选择一张头像图片');
          // The detected type is handed on to storeUpload. Type and quota are checked before
          // anything is stored, and the user row is changed last, once there is an upload id to
          // point to.
          const sniffed = checkMedia(file, ['image']);
          checkUploadQuota(db, ctx.uploadLimits, user.id, ctx.now(), [file]);
          const stored = storeUpload(db, ctx.dataDir, file, sniffed, user.id, ctx.now());
          db.prepare('UPDATE users SET face_upload = ?, face_time = ? WHERE id = ?').run(
            stored.id,
            Date.now(),
            user.id,
          );
          // user was loaded before the update, so the row is read again to return the new picture.
          return ok({ face: userRecord(db, userById(ctx, user.id)).face }, '头像修改成功');
        }
        case 'nick_name': {
          // The limit is wider than MAX_NICK so that a name of 17 to 200 characters gets the
          // specific message from nickProblem. Trimming first keeps outer spaces out of the count.
          const nick = form.text('nick_name', { required: true, label: '昵称', max: 200 }).trim();
          const problem = nickProblem(nick);
          if (problem) refuse(400, problem);
          if (nickLocked(ctx, user)) refuse(403, '昵称30天内只能修改一次');
          // Name and time are written together, since the time starts the 30-day lock.
          db.prepare('UPDATE users SET nick_name = ?, nick_changed_at = ? WHERE id = ?').run(
            nick,
            ctx.now(),
            user.id,
          );
          return ok(undefined, '昵称修改成功');
        }
        case 'birthday': {
          const birthday = form.text('birthday', { required: true, label: '生日' }).trim();
          if (!validBirthday(birthday, ctx.now())) refuse(400, '请选择有效的日期');
          db.prepare('UPDATE users SET birthday = ? WHERE id = ?').run(birthday, user.id);
          return ok(undefined, '生日修改成功');
        }
        case 'gender': {
          const gender = form.text('gender', { required: true, label: '性别' });
          if (!['f', 'm', 'u'].includes(gender)) refuse(400, '性别选项无效');
          db.prepare('UPDATE users SET gender = ? WHERE id = ?').run(gender, user.id);
          return ok(undefined, '性别修改成功');
        }
        default:
          return refuse(400, '该资料不支持修改');
      }
    },
    {
      kinds: [
        {
          fields: ['face', 'face[]'],
          maxFiles: 1,
          maxBytes: MAX_FACE_BYTES,
          tooMany: '请选择一张头像图片',
          tooLarge: '头像图片不能超过5MB',
        },
      ],
      maxBody: MAX_FACE_BYTES + MAX_PLAIN_BODY,
      incoming: incomingDir(ctx.dataDir),
      // Files are accepted only for the face field and a signed-in user. The quota is checked here
      // without a file, and in the face case with the actual file.
      admit: (form) => {
        const user = requireUser(db, form);
        if (form.text('field') !== 'face') refuse(400, `${MESSAGES.badField}: 不接受文件`);
        checkUploadQuota(db, ctx.uploadLimits, user.id, ctx.now());
      },
    },
  );

  apiRoute(app, 'my/invitation', (form) => {
    const user = requireUser(db, form);
    const invitation = invitationOf(form);
    // invitationOf lets an empty value through for sign-in, so this route has to reject it itself.
    if (invitation === '') refuse(400, '邀请码不能为空');
    if (user.invitation !== '') refuse(409, '您已填写过邀请码');
    db.prepare('UPDATE users SET invitation = ? WHERE id = ?').run(invitation, user.id);
    return ok(undefined, '邀请码填写成功');
  });

  apiRoute(app, 'my/logoff', (form) => {
    const user = requireUser(db, form);
    const now = ctx.now();
    // Either all three changes happen or none, so no removed account is left with working sessions
    // or social links. The user row stays, marked with deleted_at.
    db.transaction(() => {
      db.prepare('UPDATE users SET deleted_at = ? WHERE id = ?').run(now, user.id);
      db.prepare('DELETE FROM social_accounts WHERE user_id = ?').run(user.id);
      revokeSessions(db, user.id, now);
    })();
    return ok(undefined, '账号已注销');
  });

  apiRoute(app, 'my/location', (form) => {
    const user = optionalUser(db, form);
    const device = form.text('device_unique_id', { max: 200 }).trim();
    // A position needs an owner: a signed-in user or, failing that, a device id.
    if (!user && device === '') refuse(400, `${MESSAGES.badField}: 缺少设备标识`);
    const lng = form.num('lng', -180, 180);
    const lat = form.num('lat', -90, 90);
    // Only one owner is stored. For a signed-in user the device column is null even if the request
    // named a device.
    db.prepare(
      'INSERT INTO locations (user_id, device, lng, lat, time) VALUES (?, ?, ?, ?, ?)',
    ).run(user?.id ?? null, user ? null : device, lng, lat, ctx.now());
    return ok(undefined, '位置已记录');
  });

  apiRoute(app, 'feedback', (form) => {
    const user = requireUser(db, form);
    // A session is not enough here: accounts created through a social sign-in must bind a number
    // first.
    if (!hasMobile(user)) refuse(403, '意见反馈需要您先绑定手机号');
    const content = form.text('content', { required: true, label: '反馈内容', max: 1000 });
    db.prepare('INSERT INTO feedback (user_id, content, time) VALUES (?, ?, ?)').run(
      user.id,
      content,
      ctx.now(),
    );
    return ok(undefined, '感谢您的反馈，我们会认真处理');
  });
}
