import assert from 'node:assert/strict';
import { describe } from 'node:test';

import {
  apiCalls,
  eventually,
  journey,
  openApp,
  platformEvents,
  quiet,
  setFault,
  type Fault,
  type Phone,
} from './harness';

async function navigationRequest(phone: Phone) {
  await eventually('the navigation request to settle', () =>
    apiCalls(phone).some((r) => r.url === 'navigation' && r.settled),
  );
  const request = apiCalls(phone).find((r) => r.url === 'navigation');
  assert.ok(request);
  return request;
}

// Whatever the first screen is, it must not stay hidden behind the splash.
async function splashHidden(phone: Phone): Promise<void> {
  await eventually('the splash screen to be hidden', async () =>
    (await platformEvents(phone.page, 'splash')).some((e) => e.name === 'hide'),
  );
  // The web build's own splash, drawn by the page, is gone with it.
  await phone.page.locator('#start-splash').waitFor({ state: 'detached' });
}

describe('start-up', () => {
  journey('the app draws its root and asks the server for the channels', async (phone) => {
    await openApp(phone);
    const request = await navigationRequest(phone);
    assert.equal(request.method, 'POST');
    assert.equal(request.headers.ltapp, '1.2.5');
    await splashHidden(phone);
  });

  // The HTTP status the page sees, where the fault shows in it.
  const faults: [Fault['kind'], number | undefined][] = [
    ['html502', 502],
    ['truncated', 200],
    ['reset', undefined],
    ['refuse', 200],
    ['c401', 200],
  ];
  for (const [kind, status] of faults) {
    journey(`a failed navigation reply (${kind}) leaves the app running`, async (phone) => {
      await setFault({ path: 'navigation', kind });
      await openApp(phone);
      assert.equal((await navigationRequest(phone)).status, status);
      await splashHidden(phone);
      // The reply's callbacks have run before judging.
      await quiet(phone);
      const drawn = await phone.page.evaluate(
        () => (document.getElementById('root')?.childElementCount ?? 0) > 0,
      );
      assert.ok(drawn, 'the root is still drawn');
    });
  }
});
