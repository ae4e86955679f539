import type { FormValue } from '../core/RequestUtil';
import { reportStatistics } from '../core/statisticsReporter';
import { findNativeModule } from './nativeModule';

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

function report(operation: keyof StatisticsModule): (...args: FormValue[]) => void {
  return (...args) => reportStatistics(SOURCE, operation, args);
}

// Without the provincial SDK our own reporter sends each call, argument for
// argument, to the configured collector.
const reportedStatisticsModule: StatisticsModule = {
  SDKInit: report('SDKInit'),
  appStart: report('appStart'),
  appStop: report('appStop'),
  appLogin: report('appLogin'),
  newsInfoVisit: report('newsInfoVisit'),
  newsInfoCollect: report('newsInfoCollect'),
  commentaryLog: report('commentaryLog'),
  shareLog: report('shareLog'),
  thumbsUpLog: report('thumbsUpLog'),
  newsVideoPlay: report('newsVideoPlay'),
  reportLog: report('reportLog'),
  searchLog: report('searchLog'),
  pageInfoVisit: report('pageInfoVisit'),
};

/** The centre's own statistics module when the build links one, else our reporter. */
export const RNStatisticsModule: StatisticsModule =
  findNativeModule<StatisticsModule>(SOURCE) ?? reportedStatisticsModule;
