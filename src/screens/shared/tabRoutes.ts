import type { SysStyle } from '../../core/processValues';

/** Every tab screen copies the server style here, for the tab bar's colours. */
export interface TabStyleParams {
  sysStyle?: SysStyle | '';
}

export type TabParamList = {
  /** `adUri` and `title` come from a tap on the start advert. */
  Home:
    (TabStyleParams & { onHomeRefresh?: () => void; adUri?: string; title?: string }) | undefined;
  News: TabStyleParams | undefined;
  Expose: TabStyleParams | undefined;
  Bianmin: TabStyleParams | undefined;
  Mine: (TabStyleParams & { updateUserInfo?: () => void }) | undefined;
};

export type TabName = keyof TabParamList;
