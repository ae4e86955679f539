import { recordEvent } from './eventLog';
import { nativeModuleOrStandIn } from './nativeModule';

export type ContentId = string | number;

/** The eight page values of a page visit, in the order the module takes them. */
export type PageVisitValues = [
  section: string,
  page: string,
  pageKind: number,
  channel: string,
  phase: number,
  level: number,
  sourceType: number,
  extra: string,
];

/** The provincial statistics module, argument for argument as it takes them. */
export interface StatisticsModule {
  SDKInit(platformId: string, appVersion: string, networkKind: string, brand: string): void;
  appStart(brand: string): void;
  appStop(startSeconds: number, runSeconds: number): void;
  appLogin(mobile: string, kind?: number): void;
  newsInfoVisit(
    mobile: string,
    contentId: ContentId,
    title: string,
    text: string,
    phase: number,
    extra: string,
    staySeconds: number,
    sourceType: number,
  ): void;
  newsInfoCollect(
    mobile: string,
    contentId: ContentId,
    title: string,
    sourceType: number,
    collected: boolean,
  ): void;
  commentaryLog(
    mobile: string,
    contentId: ContentId,
    title: string,
    text: string,
    sourceType?: number,
  ): void;
  shareLog(
    mobile: string,
    contentId: ContentId,
    title: string,
    channel: number,
    sourceType: number,
  ): void;
  thumbsUpLog(
    mobile: string,
    contentId: ContentId,
    title: string,
    count: number,
    sourceType?: number,
  ): void;
  newsVideoPlay(
    mobile: string,
    contentId: ContentId,
    title: string,
    first: string | number,
    second: string | number,
  ): void;
  reportLog(mobile: string, first: string, second: string, extra: string, kind: number): void;
  searchLog(mobile: string, keyword: string): void;
  pageInfoVisit(mobile: string, ...values: PageVisitValues): void;
}

const SOURCE = 'RNStatisticsModule';

function keep(operation: keyof StatisticsModule): (...args: unknown[]) => void {
  return (...args) => recordEvent(SOURCE, operation, args);
}

// Without the native SDK every report is kept in the platform event log, where
// tests and the browser journeys read what would have been sent.
const devStatisticsModule: StatisticsModule = {
  SDKInit: keep('SDKInit'),
  appStart: keep('appStart'),
  appStop: keep('appStop'),
  appLogin: keep('appLogin'),
  newsInfoVisit: keep('newsInfoVisit'),
  newsInfoCollect: keep('newsInfoCollect'),
  commentaryLog: keep('commentaryLog'),
  shareLog: keep('shareLog'),
  thumbsUpLog: keep('thumbsUpLog'),
  newsVideoPlay: keep('newsVideoPlay'),
  reportLog: keep('reportLog'),
  searchLog: keep('searchLog'),
  pageInfoVisit: keep('pageInfoVisit'),
};

export const RNStatisticsModule: StatisticsModule = nativeModuleOrStandIn<StatisticsModule>(
  SOURCE,
  devStatisticsModule,
);
