import { StatisticsUtil } from '../core/StatisticsUtil';
import { UMAnalyticsModule } from '../platform/UMAnalyticsModule';
import { UMPushUtil } from '../platform/UMPushUtil';

/**
 * Analytics and statistics start only once this version's terms were accepted;
 * only then is the user asked to allow notifications.
 */
export function startConsentedServices(): void {
  UMAnalyticsModule.initUMSdk();
  StatisticsUtil.SDKInit();
  void UMPushUtil.askPermission();
}
