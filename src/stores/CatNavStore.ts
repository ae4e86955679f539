/*
 * Holds the channel table and the user's arranged and removed lists as observable state, and keeps
 * them in local storage. Construction starts a chain: the stored table, or the default one, is
 * shown first, and its `time` then goes to the server. A usable reply replaces and saves the
 * table, and the stored lists are merged against it; otherwise those lists are loaded without a
 * merge. An edit changes one group's list, stamps its set with the current time and saves the
 * whole set.
 */
import { makeAutoObservable, toJS } from 'mobx';

import { Constants } from '../core/config';
import { LocalStore } from '../core/LocalStore';
import { requestOrTakeEarly } from '../core/earlyRequests';
import { isOk } from '../core/RequestUtil';
import {
  DefaultCatTable,
  emptyCatListSet,
  type CatGroupKey,
  type CatItem,
  type CatListSet,
  type CatTable,
} from './CatTable';
import {
  catGroupNav,
  catTableFromReply,
  mergeCustomCat,
  mergeDelCat,
  navigationFields,
  readCatListSet,
  readCatTable,
} from './catMerge';

/** The server's channel table and the user's arrangement of it. */
export class CatNavStore {
  catNav: CatTable = { time: 0 };
  customCat: CatListSet = emptyCatListSet();
  delCat: CatListSet = emptyCatListSet();

  constructor() {
    makeAutoObservable(this);
    LocalStore.load('navigation', (stored) => {
      const table = readCatTable(stored) ?? DefaultCatTable;
      this.setCatNav(table);
      // `DefaultCatTable` has `time` 0, so a start with no readable stored table asks the server
      // with 0.
      this.getNetData(table.time);
    });
  }

  getNavCat(key: string): CatItem[] {
    return catGroupNav(this.catNav, key);
  }

  getCustomCat(key: CatGroupKey): CatItem[] {
    return this.customCat.data[key];
  }

  getDelCat(key: CatGroupKey): CatItem[] {
    return this.delCat.data[key];
  }

  setCustomCat(key: CatGroupKey, list: readonly CatItem[]): void {
    // The copy keeps later pushes by `addCustomCat` out of the caller's array.
    this.customCat.data[key] = [...list];
    this.saveCustomCat();
  }

  addCustomCat(key: CatGroupKey, item: CatItem): void {
    this.customCat.data[key].push(item);
    this.saveCustomCat();
  }

  addDelCustomCat(key: CatGroupKey, item: CatItem): void {
    this.delCat.data[key].push(item);
    this.saveDelCat();
  }

  removeDelCustomCat(key: CatGroupKey, index: number): void {
    // `splice` ignores an index past the end, but a negative one counts back from it: -1 takes out
    // the last entry.
    this.delCat.data[key].splice(index, 1);
    this.saveDelCat();
  }

  /** Asks for the table; the start-up may have asked already. */
  getNetData(time: number): void {
    requestOrTakeEarly({
      url: `${Constants.API_URL}navigation`,
      data: navigationFields(time),
      success: (reply) => {
        const table = isOk(reply) ? catTableFromReply(reply.d) : undefined;
        if (!table) {
          this.loadArrangement();
          return;
        }
        this.setCatNav(table);
        LocalStore.save('navigation', table);
        this.merge(table);
      },
      error: () => this.loadArrangement(),
    });
  }

  /**
   * Storage and network callbacks are not MobX actions themselves; going through this method keeps
   * their state change inside one.
   */
  private setCatNav(table: CatTable): void {
    this.catNav = table;
  }

  private setArrangement(part: 'customCat' | 'delCat', set: CatListSet): void {
    this[part] = set;
  }

  private saveCustomCat(): void {
    this.customCat.updatetime = Date.now();
    // `toJS` hands storage plain data instead of the observable proxies.
    LocalStore.save('customCat', toJS(this.customCat));
  }

  private saveDelCat(): void {
    this.delCat.updatetime = Date.now();
    LocalStore.save('delCat', toJS(this.delCat));
  }

  /** Without a new table the stored arrangement is taken as it stands. */
  private loadArrangement(): void {
    LocalStore.load('customCat', (stored) => {
      const set = readCatListSet(stored);
      if (set) this.setArrangement('customCat', set);
    });
    LocalStore.load('delCat', (stored) => {
      const set = readCatListSet(stored);
      if (set) this.setArrangement('delCat', set);
    });
  }

  // The removed list is merged first: new channels are those neither
  // arranged nor (still) removed.
  private merge(table: CatTable): void {
    LocalStore.load('delCat', (storedDel) => {
      const del = readCatListSet(storedDel);
      if (del) {
        this.setArrangement('delCat', mergeDelCat(del, table));
        LocalStore.save('delCat', toJS(this.delCat));
      }
      // This load is nested so that `mergeCustomCat` sees the removed list as just merged; started
      // side by side, the two loads could finish in either order.
      LocalStore.load('customCat', (storedCustom) => {
        const custom = readCatListSet(storedCustom);
        // With no readable arrangement stored, `customCat` stays as it is in memory and nothing is
        // written.
        if (!custom) return;
        this.setArrangement('customCat', mergeCustomCat(custom, table, this.delCat));
        LocalStore.save('customCat', toJS(this.customCat));
      });
    });
  }
}
