/*
 * Checks which implementation UMAnalyticsModule picks: the native one when the module table holds
 * it, otherwise the reporter, whose calls show in the event log. The choice is made once, at
 * import, so each test loads a fresh copy.
 */
import { clearEvents, getEvents } from './eventLog';

function load(native?: object) {
  let loaded: { analytics: { initUMSdk(): void }; events: typeof getEvents } | undefined;
  jest.isolateModules(() => {
    const { NativeModules } = require('react-native');
    if (native) NativeModules.UMAnalyticsModule = native;
    // Both come from one isolated registry, as the event log imported above is another instance.
    loaded = {
      analytics: require('./UMAnalyticsModule').UMAnalyticsModule,
      events: require('./eventLog').getEvents,
    };
    delete NativeModules.UMAnalyticsModule;
  });
  return loaded!;
}

beforeEach(() => clearEvents());

test('without the native SDK each start is kept in the event log', () => {
  const { analytics, events } = load();
  analytics.initUMSdk();
  analytics.initUMSdk();
  expect(events('UMAnalyticsModule').map((e) => [e.name, e.args])).toEqual([
    ['initUMSdk', []],
    ['initUMSdk', []],
  ]);
});

test('the native SDK is used when the build has it', () => {
  const initUMSdk = jest.fn();
  const { analytics, events } = load({ initUMSdk });
  analytics.initUMSdk();
  expect(initUMSdk).toHaveBeenCalledWith();
  expect(events('UMAnalyticsModule')).toEqual([]);
});
