import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { MESSAGES, refuse } from './envelope';
import type { Form } from './form';

export interface UserRow {
  id: number;
  mobile: string | null;
  nick_name: string;
  gender: string;
  birthday: string;
  invitation: string;
  face_upload: number | null;
  face_time: number;
  credit: number;
  gold: number;
  location: string;
  nick_changed_at: number;
  created_at: number;
  deleted_at: number | null;
}

// Only digests are stored, so a copy of the database holds no usable secrets.
export function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** Thirty days: a session unused for longer ends, so a copied token stops working. */
export const SESSION_IDLE = 30 * 24 * 3600;

const idleLimits = new WeakMap<Database, number>();

/** Sets how many seconds a session of this database may go unused. */
export function setSessionIdle(db: Database, seconds: number): void {
  idleLimits.set(db, seconds);
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

export function createSession(db: Database, userId: number, kind: string, now: number): string {
  const token = randomBytes(24).toString('hex');
  db.prepare(
    'INSERT INTO sessions (token_hash, user_id, kind, created_at, used_at) VALUES (?, ?, ?, ?, ?)',
  ).run(digest(token), userId, kind, now, now);
  return token;
}

export function revokeSessions(db: Database, userId: number, now: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(
    now,
    userId,
  );
}

function userOfToken(db: Database, token: string): UserRow | undefined {
  if (token === '' || token.length > 200) return undefined;
  const now = nowSeconds();
  const hash = digest(token);
  const user = db
    .prepare(
      `SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND u.deleted_at IS NULL
         AND coalesce(s.used_at, s.created_at) > ?`,
    )
    .get(hash, now - (idleLimits.get(db) ?? SESSION_IDLE)) as UserRow | undefined;
  // Noted at most once a minute, so reading the feed signed in is not a write per request.
  if (user) {
    db.prepare(
      'UPDATE sessions SET used_at = ? WHERE token_hash = ? AND coalesce(used_at, created_at) < ?',
    ).run(now, hash, now - 60);
  }
  return user;
}

/** The signed-in user, or a 401 refusal when the token is missing, unknown, signed off or unused too long. */
export function requireUser(db: Database, form: Form): UserRow {
  const token = form.text('token');
  if (token === '') refuse(401, MESSAGES.needLogin);
  const user = userOfToken(db, token);
  if (!user) refuse(401, MESSAGES.sessionGone);
  return user;
}

/** The user on a path that also serves readers who are not signed in; a stale token reads as none. */
export function optionalUser(db: Database, form: Form): UserRow | undefined {
  return userOfToken(db, form.text('token'));
}

/** Who likes or votes: the user when signed in, else the device. */
export function actorOf(form: Form, user: UserRow | undefined): string | undefined {
  if (user) return `u:${user.id}`;
  const device = form.text('device_id', { max: 200 }).trim();
  return device === '' ? undefined : `d:${device}`;
}

export function hasMobile(user: UserRow): boolean {
  return user.mobile !== null && user.mobile !== '' && user.mobile !== 'null';
}
