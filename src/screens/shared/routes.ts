import type { ContentDetail, ContentId } from './ContentDetail';

export type { ContentDetail, ContentId };

/** The start advert handed over by the launch. */
export interface StartAdvert {
  image: string;
  /** Opened when the advert is tapped; may be empty. */
  url: string;
  title: string;
}

/** A detail screen opens by id or with a record already fetched; the record wins. */
export type ContentOpenParams =
  { id: ContentId; content?: ContentDetail } | { id?: ContentId; content: ContentDetail };

export type RootStackParamList = {
  Launch: undefined;
  Intro: undefined;
  StartAd: { ad: StartAdvert };
  /** `title` and `adUri` come from a tap on the start advert; the home tab opens that page. */
  TabNav: { title?: string; adUri?: string } | undefined;
  /** `commentCout` (so spelled) and `newsid` are set by the screen itself for its header. */
  NewsDetail: ContentOpenParams & { commentCout?: number; newsid?: ContentId };
  NewsImageDetail: ContentOpenParams;
  AndroidShowImage: { initIndex: number; imageArr: { url: string }[] };
  VideoDetail: ContentOpenParams;
  Comment: { newsid: ContentId; commentCount?: number };
  Setting: undefined;
  Account: undefined;
  About: undefined;
  AdWebview: { title: string; uri: string; returnIntro?: () => void };
  Search: undefined;
  BrokeNews: undefined;
  MineFav: undefined;
  MineComment: undefined;
  FontSize: undefined;
  /** `shareModalVisible` is set by the screen's header share button. */
  Special: { id: ContentId; title: string; shareModalVisible?: boolean };
  /** The page bridge's message itself: `type` "s" lists a topic section, anything else a category. */
  NewsList: { type: string; id: ContentId; class?: ContentId; title: string };
  /** `isComment` reopens the comment composer on leaving; `checkToken` comes from the web view. */
  Login: { isComment?: boolean; checkToken?: () => void } | undefined;
  MineBrokeNews: undefined;
  Feedback: undefined;
  /** `onGoBack` and `onShare` are published by the screen for its header. */
  AuthWebview: { uri: string; title: string; onGoBack?: () => void; onShare?: () => void };
};

export type RouteName = keyof RootStackParamList;
