import { debugLog } from '../core/debugLog';
import { LocalStore } from '../core/LocalStore';
import { secureStorage, type SecretStore } from '../platform/secureStorage';

/** A user record as kept at rest: any fields, the token always a text. */
export type UserRecord = Record<string, unknown> & { token: string };

const TOKEN_KEY = 'userToken';

const isFields = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const tokenText = (v: unknown): string =>
  typeof v === 'string' || typeof v === 'number' ? String(v) : '';

/**
 * The signed-in user's record between runs. Where the platform has secure
 * storage the session token lives there and `userInfo` holds the rest; the
 * web build has none and keeps the token inside `userInfo`.
 */
export class UserInfoStorage {
  // Secure storage calls run one after another, so a sign-out's delete is
  // never overtaken by an earlier write of the token.
  private queue: Promise<unknown> = Promise.resolve();
  private lastToken: string | undefined;
  private writes = 0;

  /** Calls back once with the stored record, token included, or `false` when none is stored. */
  load(callback: (record: UserRecord | false) => void): void {
    LocalStore.load('userInfo', (stored) => {
      if (!isFields(stored)) {
        callback(false);
        return;
      }
      const { token: storedToken, ...rest } = stored;
      const token = tokenText(storedToken);
      const vault = secureStorage;
      if (!vault) {
        callback({ ...rest, token });
        return;
      }
      if (token !== '') {
        this.migrate(vault, rest, token);
        callback({ ...rest, token });
        return;
      }
      this.enqueue(() => vault.get(TOKEN_KEY)).then(
        (secret) => {
          this.lastToken ??= secret ?? '';
          callback({ ...rest, token: secret ?? '' });
        },
        (e: unknown) => {
          debugLog('UserInfoStorage.load', e);
          callback({ ...rest, token: '' });
        },
      );
    });
  }

  save(record: UserRecord): void {
    this.writes += 1;
    const vault = secureStorage;
    if (!vault) {
      LocalStore.save('userInfo', record);
      return;
    }
    const { token, ...rest } = record;
    LocalStore.save('userInfo', rest);
    if (token === this.lastToken) return;
    this.lastToken = token;
    this.enqueue(() => (token ? vault.set(TOKEN_KEY, token) : vault.remove(TOKEN_KEY))).catch(
      (e: unknown) => {
        this.forgetToken(token);
        debugLog('UserInfoStorage.save', e);
      },
    );
  }

  remove(): void {
    this.writes += 1;
    LocalStore.remove('userInfo');
    const vault = secureStorage;
    if (!vault) return;
    this.lastToken = '';
    this.enqueue(() => vault.remove(TOKEN_KEY)).catch((e: unknown) =>
      debugLog('UserInfoStorage.remove', e),
    );
  }

  // After a failed write the next save tries again.
  private forgetToken(token: string): void {
    if (this.lastToken === token) this.lastToken = undefined;
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  // An older build kept the token inside the record. The record is rewritten
  // without it only once secure storage holds it, and only when nothing newer
  // was saved meanwhile; a failed move leaves it as it was for the next start.
  private migrate(vault: SecretStore, rest: Record<string, unknown>, token: string): void {
    const writesBefore = this.writes;
    this.lastToken = token;
    this.enqueue(() => vault.set(TOKEN_KEY, token)).then(
      () => {
        if (this.writes === writesBefore) LocalStore.save('userInfo', rest);
      },
      (e: unknown) => {
        this.forgetToken(token);
        debugLog('UserInfoStorage.migrate', e);
      },
    );
  }
}
