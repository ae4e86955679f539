/*
 * Searches the JavaScript that FlashList ships for the react-native members it reads, and checks
 * that our module exports each of them. A FlashList upgrade that reads a new member then fails
 * here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import * as reactNativeForFlashList from './flashListReactNative';

const dist = join(dirname(require.resolve('@shopify/flash-list/package.json')), 'dist');
const shipped = readdirSync(dist, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.js') && !file.includes('__tests__'))
  .map((file) => readFileSync(join(dist, file), 'utf8'));

/** Every member FlashList's files read through a `require("react-native")` binding. */
function membersRead(): string[] {
  const read = new Set<string>();
  for (const code of shipped) {
    for (const [, binding = ''] of code.matchAll(/(\w+) = require\("react-native"\)/g)) {
      // The variable name differs per file, so it is taken from the require: after `rn =
      // require("react-native")`, `rn.View` adds View.
      for (const [, member = ''] of code.matchAll(new RegExp(`\\b${binding}\\.(\\w+)`, 'g'))) {
        read.add(member);
      }
    }
  }
  return [...read];
}

// On the web, metro.config.js hands FlashList this module in place of react-native.
it('the web build gives FlashList every react-native member its files read', () => {
  const read = membersRead();
  // Nothing found would mean the patterns no longer fit the shipped code, and the check below
  // would pass without comparing anything.
  expect(read).not.toEqual([]);
  expect(read.filter((member) => !(member in reactNativeForFlashList))).toEqual([]);
});
