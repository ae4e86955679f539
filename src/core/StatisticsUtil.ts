import { getDeviceBrand } from '../platform/deviceInfo';
import { getNetworkType } from '../platform/networkType';
import {
  RNStatisticsModule,
  type ContentId,
  type PageVisitValues,
} from '../platform/RNStatisticsModule';
import { platformName } from '../platform/screen';
import { Constants } from './config';
import { debugLog } from './debugLog';
import { startTime } from './processValues';

export type { ContentId, PageVisitValues };

/** A user record's `mobile` as it may arrive: absent, null, a number or a text. */
export type MobileValue = string | number | null | undefined;

/** The last argument of content reports: which kind of page the content was seen on. */
export const SourceType = {
  article: 4,
  imageSet: 4,
  video: 0,
  special: 1,
  authWebview: 12,
} as const;

/** The statistics code of a share target, from its `sharePlatform` number. */
export function shareChannelCode(platform: number): number {
  switch (platform) {
    case 0:
      return 2;
    case 1:
      return 1;
    case 2:
    case 3:
      return 0;
    default:
      return 3;
  }
}

/** Missing, null, empty and the text "null" all mean "no mobile": the empty text. */
export function mobileText(mobile: MobileValue): string {
  if (mobile === undefined || mobile === null) return '';
  const text = String(mobile);
  return text === 'null' ? '' : text;
}

// Reports are fire-and-forget: a failing module must never break the caller's flow.
function send(operation: string, call: () => void): void {
  try {
    call();
  } catch (e) {
    debugLog('StatisticsUtil', operation, e);
  }
}

export const StatisticsUtil = {
  /** Once per start, after the terms of this version were accepted. */
  SDKInit(): void {
    const brand = getDeviceBrand();
    void getNetworkType().then((type) => {
      const networkKind = type === 'wifi' ? '1' : '2';
      send('SDKInit', () =>
        RNStatisticsModule.SDKInit(
          Constants.PROVINCE_PLATFORM_ID,
          Constants.APP_VERSION,
          networkKind,
          brand,
        ),
      );
      if (platformName() === 'android') StatisticsUtil.appStart();
    });
  },

  appStart(): void {
    const brand = getDeviceBrand();
    send('appStart', () => RNStatisticsModule.appStart(brand));
  },

  /** The run's start and length in whole seconds, cut down. */
  appStop(): void {
    const runMs = Math.max(0, Date.now() - startTime);
    send('appStop', () =>
      RNStatisticsModule.appStop(Math.floor(startTime / 1000), Math.floor(runMs / 1000)),
    );
  },

  /** The binding dialog reports the new mobile without a kind. */
  appLogin(mobile: string, ...kind: [kind?: number]): void {
    send('appLogin', () => RNStatisticsModule.appLogin(String(mobile), ...kind));
  },

  newsInfoVisit(
    mobile: MobileValue,
    contentId: ContentId,
    title: string,
    text: string,
    phase: number,
    extra: string,
    staySeconds: number,
    sourceType: number,
  ): void {
    send('newsInfoVisit', () =>
      RNStatisticsModule.newsInfoVisit(
        mobileText(mobile),
        contentId,
        title,
        text,
        phase,
        extra,
        staySeconds,
        sourceType,
      ),
    );
  },

  newsInfoCollect(
    mobile: MobileValue,
    contentId: ContentId,
    title: string,
    sourceType: number,
    collected: boolean,
  ): void {
    send('newsInfoCollect', () =>
      RNStatisticsModule.newsInfoCollect(
        mobileText(mobile),
        contentId,
        title,
        sourceType,
        collected,
      ),
    );
  },

  /** The comment screen's composer reports without a source type. */
  commentaryLog(
    mobile: MobileValue,
    contentId: ContentId,
    title: string,
    text: string,
    ...sourceType: [sourceType?: number]
  ): void {
    send('commentaryLog', () =>
      RNStatisticsModule.commentaryLog(mobileText(mobile), contentId, title, text, ...sourceType),
    );
  },

  /** Hosts without a content id (topic page, authorised web view) report the empty text. */
  shareLog(
    mobile: MobileValue,
    contentId: ContentId | undefined,
    title: string,
    channel: number,
    sourceType: number,
  ): void {
    send('shareLog', () =>
      RNStatisticsModule.shareLog(mobileText(mobile), contentId ?? '', title, channel, sourceType),
    );
  },

  /** The image set reports its likes without a source type. */
  thumbsUpLog(
    mobile: MobileValue,
    contentId: ContentId,
    title: string,
    count: number,
    ...sourceType: [sourceType?: number]
  ): void {
    send('thumbsUpLog', () =>
      RNStatisticsModule.thumbsUpLog(mobileText(mobile), contentId, title, count, ...sourceType),
    );
  },

  newsVideoPlay(
    mobile: MobileValue,
    contentId: ContentId,
    title: string,
    first: string | number,
    second: string | number,
  ): void {
    send('newsVideoPlay', () =>
      RNStatisticsModule.newsVideoPlay(mobileText(mobile), contentId, title, first, second),
    );
  },

  reportLog(mobile: MobileValue, first: string, second: string): void {
    send('reportLog', () => RNStatisticsModule.reportLog(mobileText(mobile), first, second, '', 6));
  },

  searchLog(mobile: MobileValue, keyword: string): void {
    send('searchLog', () => RNStatisticsModule.searchLog(mobileText(mobile), keyword));
  },

  pageInfoVisit(mobile: MobileValue, ...values: PageVisitValues): void {
    send('pageInfoVisit', () => RNStatisticsModule.pageInfoVisit(mobileText(mobile), ...values));
  },
};
