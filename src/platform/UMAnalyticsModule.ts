import { reportStatistics } from '../core/statisticsReporter';
import { findNativeModule } from './nativeModule';

export interface AnalyticsModule {
  initUMSdk(): void;
}

const SOURCE = 'UMAnalyticsModule';

// Without the vendor SDK the start goes to our own collector with the statistics.
const reportedAnalyticsModule: AnalyticsModule = {
  initUMSdk: () => reportStatistics(SOURCE, 'initUMSdk', []),
};

/** The centre's own analytics module when the build links one, else our reporter. */
export const UMAnalyticsModule: AnalyticsModule =
  findNativeModule<AnalyticsModule>(SOURCE) ?? reportedAnalyticsModule;
