// The release bundles as `npm run export:phones` would make them for a store
// build, each started in a fresh context that plays the phone's native side:
// React Native's and jest-expo's stand-ins for the native modules, and the
// libraries' own mocks of theirs. The start-up check and the registration run;
// nothing may be reported as an exception. Run with `npm run test:release`.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';

import { NativeModules } from 'react-native';

type PhoneOS = 'android' | 'ios';

const root = join(__dirname, '..');
const ORIGIN = 'https://www.slt.example.cn/';
const OTHER_ORIGIN = 'https://www.slt-test.example.cn/';

// jest-expo describes Expo Go: its own module, the updater and the development
// client's are not in our release app.
const NOT_IN_RELEASE = ['ExpoGo', 'ExpoUpdates', 'EXDevLauncher', 'EXDevMenu'];
// The centre's vendor modules, which a build of this repository does not link.
const VENDOR = [
  'RNStatisticsModule',
  'UMShareModule',
  'UMAnalyticsModule',
  'UMPushModule',
  'PushListener',
  'ClearCacheModule',
  'NativeImagePicker',
];
// Async storage's other back ends: the app links the classic one.
const OTHER_STORAGE = ['PlatformLocalStorage', 'RNC_AsyncSQLiteDBStorage'];
const ABSENT = [...NOT_IN_RELEASE, ...VENDOR, ...OTHER_STORAGE];

/** Exports the release bundle of `os` for `origin` as plain JavaScript into a new folder. */
function exportRelease(os: PhoneOS, origin: string): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), `ltapp-release-${os}-`));
  // Only the release settings, whatever the shell has (spawn leaves out undefined values).
  const unset = Object.keys(process.env).filter((key) => key.startsWith('EXPO_PUBLIC_'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...Object.fromEntries(unset.map((key) => [key, undefined])),
    CI: '1',
    EXPO_PUBLIC_RELEASE: '1',
    EXPO_PUBLIC_SERVER_ORIGIN: origin,
  };
  // Plain JavaScript: Hermes bytecode needs Hermes, and CI's export:phones proves it builds.
  const args = [
    'scripts/expo.mjs',
    'export',
    '--platform',
    os,
    '--output-dir',
    out,
    '--no-bytecode',
  ];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      env,
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`export ${os} failed (${code}):\n${stderr}`)),
    );
  });
}

function bundleText(out: string, os: PhoneOS): string {
  const dir = join(out, '_expo/static/js', os);
  const file = readdirSync(dir).find((f) => f.endsWith('.js'));
  if (!file) throw new Error(`no bundle in ${dir}`);
  return readFileSync(join(dir, file), 'utf8');
}

interface Expo {
  modules: Record<string, unknown>;
  NativeModule: new () => Record<string, unknown>;
  SharedObject: new () => object;
}

// The libraries' own stand-ins for their native modules (their mocks/ folders),
// as jest-expo finds them.
function packageMockFiles(): Map<string, string> {
  const files = new Map<string, string>();
  const modules = join(root, 'node_modules');
  for (const pkg of readdirSync(modules)) {
    let names: string[] = [];
    try {
      names = readdirSync(join(modules, pkg, 'mocks'));
    } catch {
      continue;
    }
    for (const f of names) files.set(f.replace(/\.[jt]s$/, ''), join(modules, pkg, 'mocks', f));
  }
  return files;
}

interface StartResult {
  /** What the bundle reported to the native exception handler. */
  exceptions: { message: string }[];
  /** The components registered with AppRegistry. */
  appKeys: string[];
  /** Native modules the bundle asked for that the phone does not have. */
  missing: string[];
}

/** Runs `source` as the phone would at start, with the native modules in `linked` added. */
async function startBundle(
  source: string,
  linked: Record<string, object> = {},
): Promise<StartResult> {
  const natives = NativeModules as Record<string, unknown>;
  const expo = (globalThis as unknown as { expo: Expo }).expo;
  const exceptions: { message: string }[] = [];
  const missing: string[] = [];
  const callable: Record<string, () => unknown> = {};
  const mockFiles = packageMockFiles();
  const made = new Map<string, unknown>();
  const once = <T>(key: string, make: () => T): T => {
    if (!made.has(key)) made.set(key, make());
    return made.get(key) as T;
  };

  const packageMock = (name: string) => {
    const file = mockFiles.get(name);
    if (!file) return undefined;
    return once(`mock:${name}`, () =>
      Object.assign(new expo.NativeModule(), jest.requireActual(file)),
    );
  };
  // Native classes a module exports (expo-file-system's File extends one).
  const withClasses = (m: unknown) =>
    m && typeof m === 'object'
      ? new Proxy(m, {
          get(target, prop, receiver) {
            const value: unknown = Reflect.get(target, prop, receiver);
            if (value !== undefined || typeof prop !== 'string' || !/^[A-Z]/.test(prop))
              return value;
            return once(`class:${prop}`, () => class extends expo.SharedObject {});
          },
        })
      : m;
  // A module of a linked library that no stand-in describes: calls answer nothing.
  const undescribed = (name: string) =>
    once(
      `generic:${name}`,
      () =>
        new Proxy(new expo.NativeModule(), {
          get(target, prop, receiver) {
            const value: unknown = Reflect.get(target, prop, receiver);
            if (value !== undefined || typeof prop !== 'string' || prop === 'then') return value;
            return prop === 'getConstants' ? () => ({}) : () => Promise.resolve(undefined);
          },
        }),
    );
  // jest-expo's module table without what a release app lacks.
  const proxy = natives.NativeUnimoduleProxy as Record<string, unknown>;
  const released = (table: unknown) =>
    Object.fromEntries(
      Object.entries((table ?? {}) as object).filter(([k]) => !ABSENT.includes(k)),
    );
  const own: Record<string, unknown> = {
    ...linked,
    ExceptionsManager: { reportException: (e: { message: string }) => exceptions.push(e) },
    NativePerformanceCxx: { now: () => performance.now() },
    NativeMicrotasksCxx: { queueMicrotask: (run: () => void) => queueMicrotask(run) },
    // Flags the phone does not set take their defaults.
    NativeReactNativeFeatureFlagsCxx: new Proxy(
      {},
      { get: (_t, p) => (p === 'then' ? undefined : () => false) },
    ),
    RNCAsyncStorage: natives.AsyncLocalStorage,
    NativeUnimoduleProxy: {
      ...proxy,
      exportedMethods: released(proxy.exportedMethods),
      modulesConstants: released(proxy.modulesConstants),
    },
  };
  const lookup = (name: string): unknown => {
    const found =
      own[name] ?? withClasses(natives[name] ?? expo.modules[name] ?? packageMock(name));
    if (found) return found;
    if (ABSENT.includes(name) && !(name in linked)) {
      missing.push(name);
      return null;
    }
    return undescribed(name);
  };
  const named = (get: (name: string) => unknown) =>
    new Proxy({}, { get: (_t, name) => (typeof name === 'string' ? get(name) : undefined) });

  const quiet = named(() => () => undefined);
  const context = vm.createContext({
    console: quiet,
    setTimeout,
    clearTimeout,
    setInterval,
    clearInterval,
    setImmediate,
    clearImmediate,
    queueMicrotask,
    // Hermes has these built in.
    TextEncoder,
    TextDecoder,
    RN$Bridgeless: true,
    __turboModuleProxy: lookup,
    nativeModuleProxy: named(lookup),
    RN$registerCallableModule: (name: string, factory: () => unknown) => (callable[name] = factory),
    expo: {
      ...expo,
      NativeModule: expo.NativeModule,
      SharedObject: expo.SharedObject,
      modules: named((name) => own[name] ?? withClasses(expo.modules[name] ?? packageMock(name))),
    },
  });
  vm.runInContext('globalThis.global = globalThis;', context);
  try {
    vm.runInContext(source, context);
  } catch (e) {
    exceptions.push({ message: String(e) });
  }
  // Let the work the start queued run its first steps.
  for (let i = 0; i < 3; i += 1) await new Promise((done) => setImmediate(done));
  const registry = callable.AppRegistry?.() as { getAppKeys(): string[] } | undefined;
  return { exceptions, appKeys: registry?.getAppKeys() ?? [], missing: [...new Set(missing)] };
}

const exports: Partial<Record<string, string>> = {};
beforeAll(async () => {
  const [android, ios] = await Promise.all([
    exportRelease('android', ORIGIN),
    exportRelease('ios', ORIGIN),
  ]);
  exports.android = android;
  exports.ios = ios;
  // After the first, as a second store build would come: its own settings, its own bundle.
  exports.otherOrigin = await exportRelease('android', OTHER_ORIGIN);
});
afterAll(() => {
  for (const out of Object.values(exports)) if (out) rmSync(out, { recursive: true, force: true });
});

describe.each<PhoneOS>(['android', 'ios'])('the %s release bundle', (os) => {
  test('starts without the vendor modules: the check passes and ltapp is registered', async () => {
    const result = await startBundle(bundleText(exports[os]!, os));
    expect(result.exceptions.map((e) => e.message)).toEqual([]);
    expect(result.appKeys).toEqual(expect.arrayContaining(['ltapp', 'main']));
    // The check and the services looked for the vendor modules and went on without them.
    expect(result.missing).toEqual(expect.arrayContaining(['UMPushModule', 'RNStatisticsModule']));
  });
});

test("an iPhone build linking the vendor's push module without its event source stops at start", async () => {
  const push = { getChannelMsg: async () => '', getDeviceToken: async () => '' };
  const result = await startBundle(bundleText(exports.ios!, 'ios'), { UMPushModule: push });
  expect(result.exceptions.map((e) => e.message)).toEqual([
    expect.stringContaining('lacks the native module PushListener'),
  ]);
  expect(result.appKeys).not.toContain('ltapp');
});

test('each export carries its own server origin and not the one before', () => {
  const first = bundleText(exports.android!, 'android');
  const second = bundleText(exports.otherOrigin!, 'android');
  expect(first).toContain(ORIGIN);
  expect(first).not.toContain(OTHER_ORIGIN);
  expect(second).toContain(OTHER_ORIGIN);
  expect(second).not.toContain(ORIGIN);
});
