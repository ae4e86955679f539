import { makeAutoObservable, toJS } from 'mobx';

import { type FontSizeRow } from '../core/config';
import { LocalStore } from '../core/LocalStore';

/** Reading settings. A stored record is taken as it stands: `recommend` may be missing. */
export interface Settings {
  textFont: FontSizeRow;
  recommend?: boolean;
}

const defaultSettings = (): Settings => ({
  textFont: { size: 18, lineH: 28, name: '中' },
  recommend: false,
});

// Only a record with a font row is one this app wrote; anything else reads as none.
function readSettings(stored: unknown): Settings | undefined {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return undefined;
  const { textFont } = stored as { textFont?: unknown };
  if (typeof textFont !== 'object' || textFont === null) return undefined;
  return stored as Settings;
}

export class SettingStore {
  settings: Settings = defaultSettings();

  constructor() {
    makeAutoObservable(this);
    LocalStore.load('settings', (stored) => {
      const found = readSettings(stored);
      if (found) this.replaceSettings(found);
      else LocalStore.save('settings', defaultSettings());
    });
  }

  get<K extends keyof Settings>(field: K): Settings[K] {
    return this.settings[field];
  }

  set<K extends keyof Settings>(field: K, value: Settings[K]): void {
    this.settings[field] = value;
    LocalStore.save('settings', toJS(this.settings));
  }

  private replaceSettings(settings: Settings): void {
    this.settings = settings;
  }
}
