import { recordEvent } from './eventLog';
import { findNativeModule } from './nativeModule';

export interface AnalyticsModule {
  initUMSdk(): void;
}

const SOURCE = 'UMAnalyticsModule';

// Without the native SDK the start is kept in the platform event log.
const devAnalyticsModule: AnalyticsModule = {
  initUMSdk: () => recordEvent(SOURCE, 'initUMSdk'),
};

export const UMAnalyticsModule: AnalyticsModule =
  findNativeModule<AnalyticsModule>(SOURCE) ?? devAnalyticsModule;
