// Helpers for journeys that need a signed-in reader: sessions made through
// the server's own API, and values put in the web build's storage.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { apiPost, e2eEnv, type Phone } from './harness';

export interface SignIn {
  user: Record<string, unknown> & { nick_name: string; mobile?: string | null };
  token: string;
  type: string;
}

const deviceId = 'e2e-device';

/** Signs a mobile number in with the server's fixed code. */
export async function signInByMobile(mobile: string): Promise<SignIn> {
  assert.equal((await apiPost('code', { device_unique_id: deviceId, mobile })).c, 200);
  const reply = await apiPost('login/mobile', {
    device_unique_id: deviceId,
    mobile,
    code: e2eEnv.fixedCode,
    invitation: '',
  });
  assert.equal(reply.c, 200, reply.m);
  return reply.d as SignIn;
}

/**
 * The seeded demo account (13800000001), signed in once for the whole run: a
 * number may ask for one code a minute, and several files use this one. No
 * journey signs it out.
 */
export async function demoSession(): Promise<SignIn> {
  const kept = join(e2eEnv.dataDir, 'demo-session.json');
  if (existsSync(kept)) return JSON.parse(readFileSync(kept, 'utf8')) as SignIn;
  const session = await signInByMobile('13800000001');
  writeFileSync(kept, JSON.stringify(session));
  return session;
}

/** Signs a development social account in; a new one has no mobile. */
export async function signInSocial(openid: string): Promise<SignIn> {
  const reply = await apiPost('login/thirdParty', {
    device_unique_id: deviceId,
    access_token: `dev-access-${openid}`,
    openid,
    platform: '2',
  });
  assert.equal(reply.c, 200, reply.m);
  return reply.d as SignIn;
}

/** Puts values in the web build's storage before the app's first script runs. */
export async function seedStorage(phone: Phone, values: Record<string, unknown>): Promise<void> {
  await phone.context.addInitScript(
    (entries: [string, string][]) => {
      // The app's page only: the browser refuses storage to a foreign page's frame.
      if (window !== window.top) return;
      // Only on the first load: a reload must see what the app itself wrote.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of entries) localStorage.setItem(key, value);
    },
    Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
  );
}

/** The app starts signed in as `session` (the web build keeps the token in the record). */
export async function seedSession(phone: Phone, session: SignIn): Promise<void> {
  await seedStorage(phone, { userInfo: { ...session.user, token: session.token } });
}

export async function stored(phone: Phone, key: string): Promise<unknown> {
  const text = await phone.page.evaluate((k) => localStorage.getItem(k), key);
  return text === null ? null : JSON.parse(text);
}
