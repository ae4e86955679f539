/*
 * Checks the share module that works through the system sheet, from the call a screen makes to the
 * outcome the screen reads. React Native's Linking and Share are replaced by spies, so each case
 * decides whether the app's scheme opens and how the sheet ends. The code and message that come
 * back are then passed through the callers' own readers in ShareUtil, which ties the module's
 * replies to what those readers understand.
 */
import { Linking, Platform, Share, type ShareAction } from 'react-native';

import { shareReplyOutcome, signInReplyOutcome } from '../core/ShareUtil';
import { until } from '../testing/timing';
import { systemShareModule } from './systemShare';
import type { AuthCallback } from './UMShareModule';

/**
 * Platform is one object shared by all the tests, so the system set here stays until afterEach
 * puts the first one back. It must stay configurable to be defined again.
 */
const setOS = (os: string) =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
const originalOS = Platform.OS;
afterEach(() => {
  jest.restoreAllMocks();
  setOS(originalOS);
});

type Reply = [code: number, message: string];

/**
 * Turns the callback into a promise of its code and message, so a test can await the reply. A
 * share that never called back would leave the test waiting until it times out.
 */
function share(platform: number): Promise<Reply> {
  return new Promise((resolve) =>
    systemShareModule.share(
      '摘要',
      'https://www.slt.example.cn/pic.png',
      'https://www.slt.example.cn/content/7',
      '标题',
      platform,
      (code, message) => resolve([code, message]),
    ),
  );
}

describe('sharing through the system sheet', () => {
  // The columns are the answer about the scheme, how the sheet ends, and the outcome read from the
  // reply. An Error means that the call rejects; null means that the sheet must not open at all.
  // Closing the sheet counts as finished, just as sharing does.
  test.each<[string, boolean | Error, ShareAction | Error | null, 'notInstalled' | 'finished']>([
    ['the target app is missing', false, null, 'notInstalled'],
    ['the scheme cannot be asked about', new Error('not declared'), null, 'notInstalled'],
    ['the user shares', true, { action: Share.sharedAction }, 'finished'],
    ['the user closes the sheet', true, { action: Share.dismissedAction }, 'finished'],
    ['the sheet fails', true, new Error('no activity'), 'finished'],
  ])('%s', async (_what, canOpen, sheet, outcome) => {
    const asked = jest.spyOn(Linking, 'canOpenURL').mockImplementation(async () => {
      if (canOpen instanceof Error) throw canOpen;
      return canOpen;
    });
    const shown = jest.spyOn(Share, 'share').mockImplementation(async () => {
      if (sheet instanceof Error) throw sheet;
      return sheet ?? { action: Share.dismissedAction };
    });
    const [code, message] = await share(2);
    expect(asked).toHaveBeenCalledWith('weixin://');
    expect(shareReplyOutcome(code, message)).toBe(outcome);
    expect(shown).toHaveBeenCalledTimes(sheet === null ? 0 : 1);
  });

  test.each([
    ['android', { title: '标题', message: '标题\n摘要\nhttps://www.slt.example.cn/content/7' }],
    ['ios', { title: '标题', message: '标题\n摘要', url: 'https://www.slt.example.cn/content/7' }],
  ])('on %s the card goes with its title, text and link', async (os, content) => {
    // Set before the share, since the content is put together for the system found during the
    // call: the link ends the message on Android and is a field of its own on iOS.
    setOS(os);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const shown = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(share(0)).resolves.toEqual([200, 'success']);
    expect(shown).toHaveBeenCalledWith(content, expect.objectContaining({ dialogTitle: '标题' }));
  });
});

test('a social sign-in without the SDK fails and signs no one in', async () => {
  const replies: Parameters<AuthCallback>[] = [];
  systemShareModule.auth(2, (...reply) => replies.push(reply));
  // The refusal is sent from a timer, so no reply has come yet when auth returns.
  await until(() => replies.length === 1);
  const [code, result, message] = replies[0]!;
  expect(signInReplyOutcome(2, code, result, message)).toEqual({ kind: 'failed' });
});
