import { CatNavStore } from './CatNavStore';
import { CommentStore } from './CommentStore';
import { PushStore } from './PushStore';
import { SearchStore } from './SearchStore';
import { SettingStore } from './SettingStore';
import { UserStore } from './UserStore';

export interface StoreRegistry {
  push: PushStore;
  setting: SettingStore;
  user: UserStore;
  catNav: CatNavStore;
  comment: CommentStore;
  search: SearchStore;
}

/** Builds the six stores once; each starts loading its last state. */
export function createStoreRegistry(): StoreRegistry {
  // The push store first, so a notification that started the app is caught.
  const push = new PushStore();
  const setting = new SettingStore();
  const user = new UserStore();
  const catNav = new CatNavStore();
  const comment = new CommentStore();
  const search = new SearchStore();
  return { push, setting, user, catNav, comment, search };
}
