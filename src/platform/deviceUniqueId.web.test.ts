/*
 * Checks that a browser's id is made at random, stored under deviceId as JSON and reused. Every
 * case loads storage and lookup together in an isolated registry, so the two share one store and
 * no id carries over from another case.
 */
import type AsyncStorageType from '@react-native-async-storage/async-storage';

import { eventually } from '../testing/timing';

type Lookup = () => Promise<string>;

// Each case is a fresh page load over a fresh browser store.
function freshPage(): { lookup: Lookup; storage: typeof AsyncStorageType } {
  let page: { lookup: Lookup; storage: typeof AsyncStorageType } | undefined;
  jest.isolateModules(() => {
    page = {
      storage: require('@react-native-async-storage/async-storage'),
      lookup: require('./deviceUniqueId.web').getDeviceUniqueId,
    };
  });
  return page!;
}

/**
 * Version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test('a new browser gets a random id, saved and kept for the run', async () => {
  const { lookup, storage } = freshPage();
  // Both lookups start before either has finished, and must still settle on one id.
  const [first, second] = await Promise.all([lookup(), lookup()]);
  expect(first).toMatch(UUID);
  expect(second).toBe(first);
  await expect(lookup()).resolves.toBe(first);
  await eventually(() => expect(storage.getItem('deviceId')).resolves.toBe(JSON.stringify(first)));
});

test('two browsers get different ids', async () => {
  const a = await freshPage().lookup();
  const b = await freshPage().lookup();
  expect(a).not.toBe(b);
});

// The text 42 parses as JSON but gives a number, so it must be replaced just as an empty id is.
test.each([
  ['a kept id is used again', JSON.stringify('kept-id'), /^kept-id$/],
  ['an empty kept id is replaced', JSON.stringify(''), UUID],
  ['a kept value that is not a text is replaced', '42', UUID],
])('%s', async (_name, kept, expected) => {
  const { lookup, storage } = freshPage();
  await storage.setItem('deviceId', kept);
  await expect(lookup()).resolves.toMatch(expected);
});
