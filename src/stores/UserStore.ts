import { makeAutoObservable, toJS } from 'mobx';

import { Constants } from '../core/config';
import { RequestUtil, isOk } from '../core/RequestUtil';
import { UserInfoStorage } from './UserInfoStorage';

/** The signed-in user's record as the server sends it, plus `token` and `type`. */
export interface UserInfo {
  token: string;
  credit?: number;
  gold?: number;
  mobile?: string | null;
  uid?: string | number;
  face?: string;
  nick_name?: string;
  gender?: string;
  birthday?: string;
  invitation?: string;
  fav_count?: number;
  comment_count?: number;
  type?: string | number;
  [field: string]: unknown;
}

type UserField = keyof UserInfo & string;

const isFields = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The signed-in user; signed in exactly when `token` is not empty. */
export class UserStore {
  userInfo: UserInfo = { token: '', credit: 0, gold: 0 };
  /** The record of the last run has been read back (or found missing). */
  restored = false;
  private readonly storage = new UserInfoStorage();
  // Once an action has run, the start-up load is stale and is dropped.
  private changed = false;

  constructor() {
    makeAutoObservable<UserStore, 'storage' | 'changed'>(this, { storage: false, changed: false });
    this.storage.load((stored) => {
      if (this.restore(stored)) this.getNetData();
    });
  }

  get<K extends UserField>(field: K): UserInfo[K] {
    return this.userInfo[field];
  }

  getAll(): UserInfo {
    return this.userInfo;
  }

  set<K extends UserField>(field: K, value: UserInfo[K]): void {
    this.userInfo[field] = value;
    this.save();
  }

  /** Copies the record's fields in; fields it lacks keep their values. */
  setUserInfo(record: object): void {
    for (const [field, value] of Object.entries(record)) {
      if (field !== 'token') this.userInfo[field] = value;
      // The token stays a text; a record without a usable one keeps the current token.
      else if (typeof value === 'string' || typeof value === 'number') {
        this.userInfo.token = String(value);
      }
    }
    this.save();
  }

  logout(): void {
    this.changed = true;
    this.userInfo = { token: '' };
    this.storage.remove();
  }

  /** Refreshes the record; a refused session signs out, no reply keeps it. */
  getNetData(): void {
    const token = this.userInfo.token;
    if (!token) return;
    RequestUtil({
      url: `${Constants.API_URL}my/info`,
      data: { token },
      success: (reply) => {
        // A reply about a session that has since ended or changed is dropped.
        if (this.userInfo.token !== token) return;
        if (isOk(reply) && isFields(reply.d)) this.setUserInfo(reply.d);
        else this.logout();
      },
    });
  }

  // One action, so no reader sees the load done without the record it brought.
  private restore(stored: UserInfo | false): boolean {
    this.restored = true;
    if (!stored || this.changed) return false;
    this.userInfo = stored;
    return true;
  }

  private save(): void {
    this.changed = true;
    this.storage.save(toJS(this.userInfo));
  }
}
