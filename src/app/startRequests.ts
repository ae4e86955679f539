import { Constants } from '../core/config';
import { askEarly } from '../core/earlyRequests';
import { LocalStore, type Stored, type StorageKey } from '../core/LocalStore';
import { feedPolicy, feedSource, slidesSource } from '../screens/home/feedPolicy';
import { initialListState, pageFields } from '../screens/shared/listReducer';
import { DefaultCatTable } from '../stores/CatTable';
import { catGroupNav, navigationFields, readCatListSet, readCatTable } from '../stores/catMerge';

/** The start advert's space, as the launch asks for it. */
export const START_ADVERT_FIELDS = { code: 'SP' } as const;

/** The first start of this version shows the intro, and no start advert. */
export function introComes(storedVersion: unknown): boolean {
  return storedVersion !== Constants.APP_VERSION && Constants.IS_SHOW_APP_INTRO;
}

// At once where the device reads synchronously (the web build), so the requests
// leave while the rest of the app's code is still being evaluated rather than
// after it; otherwise when the store calls back.
function withStored(key: StorageKey, callback: (value: Stored) => void): void {
  const now = LocalStore.peek(key);
  if (now) callback(now.value);
  else LocalStore.load(key, callback);
}

/**
 * Sends what the first screen will ask for as soon as the app's code starts,
 * instead of after the framework, the launch and the tabs have run: the
 * channel table, and the first page and slides of the first home channel
 * (the user's own arrangement, else the stored or built-in table), and the
 * launch's style and start advert. The launch, the store and the feed take
 * these replies when they ask the same.
 */
export function askStartRequests(): void {
  askEarly(`${Constants.API_URL}style`);
  withStored('version', (stored) => {
    if (!introComes(stored)) askEarly(`${Constants.API_URL}space`, START_ADVERT_FIELDS);
  });
  withStored('navigation', (stored) => {
    const table = readCatTable(stored) ?? DefaultCatTable;
    askEarly(`${Constants.API_URL}navigation`, navigationFields(table.time));
    withStored('customCat', (storedCustom) => {
      const own = readCatListSet(storedCustom)?.data.T1 ?? [];
      const first = own[0] ?? catGroupNav(table, 'T1')[0];
      if (!first) return;
      const policy = feedPolicy(feedSource(first.attr, first.target));
      if (policy.path !== null) {
        askEarly(`${Constants.API_URL}${policy.path}`, pageFields(initialListState(), policy));
      }
      if (first.slide) {
        const slides = slidesSource(first.slide);
        askEarly(`${Constants.API_URL}${slides.path}`, slides.fields);
      }
    });
  });
}
