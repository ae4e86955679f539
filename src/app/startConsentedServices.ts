import { StatisticsUtil } from '../core/StatisticsUtil';
import { UMAnalyticsModule } from '../platform/UMAnalyticsModule';

/** Analytics and statistics start only once this version's terms were accepted. */
export function startConsentedServices(): void {
  UMAnalyticsModule.initUMSdk();
  StatisticsUtil.SDKInit();
}
