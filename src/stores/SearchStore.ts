/*
 * Keeps the search history and the hot keywords in memory and mirrors both to local storage.
 * Construction starts one load per list: a stored array replaces the field, and anything else is
 * overwritten with an empty list. Later changes set the field first and then save the whole list.
 */
import { makeAutoObservable } from 'mobx';

import { LocalStore } from '../core/LocalStore';

const HISTORY_LIMIT = 20;

/**
 * An empty stored array comes back as an empty list, not `undefined`, so it counts as found and is
 * not saved again.
 */
function readTexts(stored: unknown): string[] | undefined {
  if (!Array.isArray(stored)) return undefined;
  return stored.filter((entry): entry is string => typeof entry === 'string');
}

/** Recent search keywords, newest first, and the last hot keyword list. */
export class SearchStore {
  keywords: string[] = [];
  hotwords: string[] = [];

  constructor() {
    makeAutoObservable(this);
    LocalStore.load('keywords', (stored) => {
      const found = readTexts(stored);
      if (found) this.replace('keywords', found);
      else LocalStore.save('keywords', []);
    });
    LocalStore.load('hotwords', (stored) => {
      const found = readTexts(stored);
      if (found) this.replace('hotwords', found);
      else LocalStore.save('hotwords', []);
    });
  }

  getAll(): string[] {
    return this.keywords;
  }

  /** A repeated keyword moves to the front; the oldest goes past the limit. */
  set(keyword: string): void {
    // The old entry is filtered out before the cut, so repeating a keyword on a full list pushes
    // nothing out.
    this.keywords = [keyword, ...this.keywords.filter((k) => k !== keyword)].slice(
      0,
      HISTORY_LIMIT,
    );
    LocalStore.save('keywords', [...this.keywords]);
  }

  clean(): void {
    this.keywords = [];
    LocalStore.save('keywords', []);
  }

  getHotwords(): string[] {
    return this.hotwords;
  }

  setHotwords(list: readonly string[]): void {
    this.hotwords = [...list];
    LocalStore.save('hotwords', [...list]);
  }

  /**
   * Gives the load callbacks an action to change state through.
   */
  private replace(field: 'keywords' | 'hotwords', list: string[]): void {
    this[field] = list;
  }
}
