/*
 * Feeds sample user agents to describeUserAgent and compares the whole description. The samples
 * depend on the order of its checks: an iPhone's agent also says Mac OS X and an Android one also
 * says Linux, so the phone patterns have to be tried first.
 */
import { describeUserAgent } from './device.web';

describe('the browser describes its device', () => {
  // Versions come out with dots, 10_15_7 as 10.15.7, and stay empty where the pattern captures
  // none, as for Linux. Android's model is the text after the version, cut before Build/, so "MI 8
  // Build/PKQ1.180729.001" gives "MI 8"; with no such text it is null.
  test.each([
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      { manufacturer: 'Apple', modelName: 'iPhone', osName: 'iOS', osVersion: '17.4.1' },
    ],
    [
      'an Android phone',
      'Mozilla/5.0 (Linux; Android 13; SM-G991B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      { manufacturer: null, modelName: 'SM-G991B', osName: 'Android', osVersion: '13' },
    ],
    [
      'an Android web view with a build',
      'Mozilla/5.0 (Linux; Android 9; MI 8 Build/PKQ1.180729.001; wv) AppleWebKit/537.36',
      { manufacturer: null, modelName: 'MI 8', osName: 'Android', osVersion: '9' },
    ],
    [
      'Android without a model',
      'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36',
      { manufacturer: null, modelName: null, osName: 'Android', osVersion: '14' },
    ],
    [
      'a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15',
      { manufacturer: null, modelName: null, osName: 'Mac OS', osVersion: '10.15.7' },
    ],
    [
      'Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36',
      { manufacturer: null, modelName: null, osName: 'Windows', osVersion: '10.0' },
    ],
    [
      'Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120.0',
      { manufacturer: null, modelName: null, osName: 'Linux', osVersion: '' },
    ],
    [
      'nothing known',
      'curl/8.0',
      { manufacturer: null, modelName: null, osName: '', osVersion: '' },
    ],
  ])('%s', (_case, agent, description) => {
    expect(describeUserAgent(agent)).toEqual(description);
  });
});
