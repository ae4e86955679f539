import { recordEvent } from './eventLog';
import { nativeModuleOrStandIn } from './nativeModule';

export interface AnalyticsModule {
  initUMSdk(): void;
}

const SOURCE = 'UMAnalyticsModule';

// Without the native SDK the start is kept in the platform event log.
const devAnalyticsModule: AnalyticsModule = {
  initUMSdk: () => recordEvent(SOURCE, 'initUMSdk'),
};

export const UMAnalyticsModule: AnalyticsModule = nativeModuleOrStandIn<AnalyticsModule>(
  SOURCE,
  devAnalyticsModule,
);
