/*
 * Pins the precedence in buildKindOf: test beats web, web beats the release flag, and a phone
 * counts as a release when that flag is set or development mode is off. A second check reads the
 * constant computed at import.
 */
import { buildKind, buildKindOf, type BuildFacts, type BuildKind } from './buildKind';

describe('the kind of build', () => {
  test.each<[string, BuildFacts, BuildKind]>([
    [
      'a phone in development mode',
      { platform: 'android', dev: true, test: false, release: false },
      'devPhone',
    ],
    [
      'a phone bundle without development mode',
      { platform: 'ios', dev: false, test: false, release: false },
      'releasePhone',
    ],
    [
      'a release profile build',
      { platform: 'android', dev: false, test: false, release: true },
      'releasePhone',
    ],
    [
      'the release flag in development mode',
      { platform: 'ios', dev: true, test: false, release: true },
      'releasePhone',
    ],
    ['the web build', { platform: 'web', dev: false, test: false, release: false }, 'web'],
    [
      'the web build with the release flag',
      { platform: 'web', dev: false, test: false, release: true },
      'web',
    ],
    ['tests as a phone', { platform: 'ios', dev: false, test: true, release: true }, 'test'],
  ])('%s', (_, facts, kind) => {
    expect(buildKindOf(facts)).toBe(kind);
  });

  // buildKind is settled once while its module loads, from NODE_ENV, which Jest sets to 'test', so
  // nothing is passed in here.
  test('under Jest the running build is a test build', () => {
    expect(buildKind).toBe('test');
  });
});
