// The phone projects as a release build generates them: `expo prebuild` for
// both platforms into a temporary copy, then the generated AndroidManifest.xml,
// Info.plist, entitlements and pictures are read back.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { inflateSync } from 'node:zlib';

import { AndroidConfig } from 'expo/config-plugins';

import { appConfig } from './app.config';
import { prebuildTemplate } from './scripts/buildSettings.mjs';

/**
 * Promisified, execFile resolves to both output streams, and a non-zero exit rejects with an error
 * that still carries stdout and stderr; the CLI refusal test reads its message from there.
 */
const run = promisify(execFile);
const root = __dirname;
const expoCli = join(root, 'node_modules/.bin/expo');
const ORIGIN = 'https://www.slt.example.cn/';
const HOST = 'www.slt.example.cn';
/**
 * The channels of #B72024 in app.config.ts: 183, 32 and 36.
 */
const RED = [0xb7, 0x20, 0x24];
/**
 * Passes both release checks of appConfig, so tests hand it over directly or spread it and
 * override one value; the prebuild gets it as its environment.
 */
const releaseEnv = { EXPO_PUBLIC_RELEASE: '1', EXPO_PUBLIC_SERVER_ORIGIN: ORIGIN };
/**
 * The order counts: the iOS test compares the whole array, while the Android test only looks for
 * each entry.
 */
const SOCIAL_SCHEMES = ['weixin', 'mqq', 'sinaweibo'];

/** Runs the Expo CLI in `cwd` with only the given build settings on top of a clean environment. */
function expo(cwd: string, args: string[], env: Record<string, string>) {
  // Works on a copy, so the deletions below leave the environment of the test process alone.
  const childEnv: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const key of Object.keys(childEnv)) {
    // A setting from the developer's shell would otherwise reach appConfig in the child; a plain
    // http EXPO_PUBLIC_INTERACTIVE_URL, for instance, would make the release prebuild throw.
    if (key.startsWith('EXPO_PUBLIC_')) Reflect.deleteProperty(childEnv, key);
  }
  // The caller's settings are assigned last and win over the rest. The buffer is raised to 16 MiB
  // because execFile kills a child whose output passes its limit, 1 MiB by default.
  return run(expoCli, args, {
    cwd,
    env: Object.assign(childEnv, { EXPO_OFFLINE: '1' }, env),
    maxBuffer: 16 * 1024 * 1024,
  });
}

// ---- Info.plist and entitlements: plain XML property lists ----

type Plist = string | number | boolean | Plist[] | { [key: string]: Plist };

/**
 * Flattens the XML into a list of tags and reads it by recursive descent: value() consumes one
 * complete value and leaves the shared cursor `at` just behind it. Tags outside the pattern, such
 * as the plist wrapper, yield no token, so the first token is the root value.
 */
function parsePlist(xml: string): Plist {
  // Each match holds the closing slash, the tag name, the self-closing slash and the text up to
  // the next tag. The content of a string or key therefore sits in its opening token.
  const tokens = [
    ...xml.matchAll(/<(\/?)(dict|array|key|string|integer|real|true|false)(\/?)>([^<]*)/g),
  ];
  let at = 0;
  const value = (): Plist => {
    const token = tokens[at++];
    assert.ok(token, 'the property list ends early');
    const [, closing, tag, selfClosing, text = ''] = token;
    assert.equal(closing, '', `unexpected </${tag}>`);
    if (tag === 'true' || tag === 'false') {
      // `<true/>` is one token, but `<true></true>` is two, and the second has to be stepped over.
      if (!selfClosing) at += 1;
      return tag === 'true';
    }
    if (tag === 'string' || tag === 'integer' || tag === 'real') {
      at += selfClosing ? 0 : 1;
      // The ampersand is decoded last: `&amp;lt;` must become the text `&lt;`, and decoding it
      // first would turn that on into `<`.
      const decoded = text
        .replace(/&lt;/g, '<')
        .replace(/&gt;/g, '>')
        .replace(/&quot;/g, '"')
        .replace(/&amp;/g, '&');
      return tag === 'string' ? decoded : Number(decoded);
    }
    const items: Plist[] = [];
    const dict: Record<string, Plist> = {};
    // An empty `<dict/>` or `<array/>` has no closing tag of its own; entering the loop would
    // swallow the values that follow it.
    if (selfClosing) return tag === 'dict' ? dict : items;
    for (;;) {
      const next = tokens[at];
      assert.ok(next, `<${tag}> is not closed`);
      // Nested values consume their own closing tags, so in a well-formed list the one met here
      // belongs to this container. Its name is not compared.
      if (next[1] === '/') {
        at += 1;
        return tag === 'dict' ? dict : items;
      }
      if (tag === 'dict') {
        assert.equal(next[2], 'key');
        // Steps over the opening and closing key tags. For `<key>A</key><string>b</string>`
        // starting at token 0, the cursor moves to 2, and value() reads the string and leaves it
        // at 4.
        at += 2;
        dict[next[4] ?? ''] = value();
      } else {
        items.push(value());
      }
    }
  };
  return value();
}

function readPlist(file: string): Record<string, Plist> {
  const parsed = parsePlist(readFileSync(file, 'utf8'));
  // The root has to be a dictionary; this check is what makes the cast below hold.
  assert.ok(typeof parsed === 'object' && !Array.isArray(parsed));
  return parsed as Record<string, Plist>;
}

// ---- PNG: 8-bit RGB or RGBA, not interlaced, as the generators write them ----

interface Picture {
  width: number;
  height: number;
  pixel(x: number, y: number): number[];
}

/**
 * Walks the chunks for the size and the compressed data, inflates them, then undoes the row
 * filters into one flat buffer that pixel() slices. Checksums are not verified.
 */
function readPng(file: string): Picture {
  const bytes = readFileSync(file);
  // Chunks start after the 8-byte PNG signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('ascii', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      assert.equal(body[8], 8, `${file}: 8 bits per channel`);
      assert.equal(body[12], 0, `${file}: not interlaced`);
      // Colour type 6 is RGBA and 2 is RGB. Anything else, a palette for instance, gives 0 and
      // fails the assertion, because the arithmetic below counts on whole bytes per colour
      // channel.
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
      assert.ok(channels, `${file}: RGB or RGBA`);
    } else if (type === 'IDAT') {
      // The IDAT chunks are slices of a single zlib stream, so they are joined in file order
      // before inflating.
      data.push(body);
    }
    // Length, type and checksum take 4 bytes each beside the body: a 13-byte IHDR at offset 8 puts
    // the next chunk at 33.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y += 1) {
    // Each row is preceded by one filter byte, hence stride + 1. With 2 RGBA pixels the stride is
    // 8, and the filter of row 1 is at raw[9].
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i += 1) {
      const x = raw[y * (stride + 1) + 1 + i] ?? 0;
      // The same channel to the left (a), above (b) and above left (c), taken as 0 outside the
      // picture. They come from the already restored pixels, so rows must run downwards and bytes
      // left to right.
      const a = i >= channels ? (pixels[y * stride + i - channels] ?? 0) : 0;
      const b = y > 0 ? (pixels[(y - 1) * stride + i] ?? 0) : 0;
      const c = y > 0 && i >= channels ? (pixels[(y - 1) * stride + i - channels] ?? 0) : 0;
      const p = a + b - c;
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
      // Paeth picks the neighbour closest to a + b - c, ties going to a, then b. With a=10, b=20,
      // c=12, p is 18 and the distances are 8, 2 and 6, so b is chosen.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      // Indexed by the filter number: none, left, above, average, Paeth. The average is taken from
      // the full sum, before any wrapping to a byte.
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter ?? 0] ?? 0;
      // Filtered bytes are differences modulo 256: 250 plus a prediction of 10 gives 4.
      pixels[y * stride + i] = (x + predicted) & 0xff;
    }
  }
  return {
    width,
    height,
    // Gives three values for RGB and four for RGBA, so callers default a missing alpha to 255.
    // Coordinates must lie inside the picture: x equal to the width would read on into the next
    // row.
    pixel: (x, y) => [
      ...pixels.subarray((y * width + x) * channels, (y * width + x + 1) * channels),
    ],
  };
}

/**
 * Allows 6 steps per channel, so the red channel 183 matches from 177 to 189. Only the channels
 * listed in `expected` are compared, which leaves alpha out.
 */
const near = (colour: number[], expected: number[]) =>
  expected.every((v, i) => Math.abs((colour[i] ?? -1) - v) <= 6);

/** The share of opaque pixels in our red, sampled on a grid. */
function redShare(picture: Picture): number {
  // A step of 8 both ways looks at one pixel in 64, enough for a share.
  let opaque = 0;
  let red = 0;
  for (let y = 0; y < picture.height; y += 8) {
    for (let x = 0; x < picture.width; x += 8) {
      const colour = picture.pixel(x, y);
      // Transparent margins and soft edges count neither as red nor as drawn, so the share does
      // not depend on the size of the canvas.
      if ((colour[3] ?? 255) < 200) continue;
      opaque += 1;
      if (near(colour, RED)) red += 1;
    }
  }
  // A fully transparent picture gives 0 and so fails the caller's threshold.
  return opaque === 0 ? 0 : red / opaque;
}

describe('the app config for each kind of build', () => {
  test('development builds keep the local server, with no universal-link verification', () => {
    const config = appConfig({});
    const filter = config.android?.intentFilters?.[0];
    assert.equal(filter?.autoVerify, false);
    // The port is text, as URL reports it. It appears because the address names a non-default one;
    // otherwise appConfig leaves the key out altogether, and strict deepEqual would tell an
    // undefined port from an absent one.
    assert.deepEqual(filter?.data, [
      { scheme: 'http', host: 'www.slt.localhost', port: '8787', pathPrefix: '/link/' },
    ]);
    assert.deepEqual(config.ios?.associatedDomains, ['applinks:www.slt.localhost']);
  });

  test("only development builds register the development client's own scheme", () => {
    const devClient = (env: Record<string, string>) =>
      appConfig(env).plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-dev-client');
    assert.deepEqual(devClient({}), ['expo-dev-client', { addGeneratedScheme: true }]);
    assert.deepEqual(devClient(releaseEnv), ['expo-dev-client', { addGeneratedScheme: false }]);
  });

  test('store builds take their build numbers from EAS, raised for each production build', () => {
    // The two files have to agree: eas.json hands the numbering to EAS, and the config in turn
    // must leave both numbers unset.
    const eas = JSON.parse(readFileSync(join(root, 'eas.json'), 'utf8'));
    assert.equal(eas.cli.appVersionSource, 'remote');
    assert.equal(eas.build.production.autoIncrement, true);
    // A number set here would be ignored by EAS and mislead whoever reads it.
    const config = appConfig(releaseEnv);
    assert.equal(config.android?.versionCode, undefined);
    assert.equal(config.ios?.buildNumber, undefined);
  });

  test('every prebuild uses the template of the installed SDK', () => {
    const pkg = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'));
    const template = pkg('node_modules/expo-template-bare-minimum/package.json');
    const app = pkg('package.json');
    // Only the template's tilde is dropped, so `~1.2.3` there matches `1.2.3` in the app. The app
    // has to pin expo exactly; a range in its package.json fails here.
    assert.equal(template.dependencies.expo.replace(/^~/, ''), app.dependencies.expo);
    assert.equal(template.dependencies['react-native'], app.dependencies['react-native']);
    const eas = pkg('eas.json');
    // The JSON is read as it stands, without resolving `extends`, so each profile must spell out
    // the command itself. It changes with every template upgrade.
    for (const [name, profile] of Object.entries(eas.build)) {
      assert.equal(
        (profile as { prebuildCommand?: string }).prebuildCommand,
        `prebuild --template expo-template-bare-minimum@${template.version}`,
        name,
      );
    }
  });

  test('a site under a path keeps its link/ addresses under that path', () => {
    // The base path needs its trailing slash before link/ is resolved: against /app/ it gives
    // /app/link/, but against /app it would replace the last segment and give /link/.
    const config = appConfig({
      ...releaseEnv,
      EXPO_PUBLIC_SERVER_ORIGIN: 'https://news.example.cn/app',
    });
    assert.deepEqual(config.android?.intentFilters?.[0]?.data, [
      { scheme: 'https', host: 'news.example.cn', pathPrefix: '/app/link/' },
    ]);
  });

  for (const [name, origin] of [
    ['plain http', 'http://www.slt.example.cn/'],
    ['no origin at all', undefined],
    ['not an address', 'www.slt.example.cn'],
  ] as const) {
    test(`a release build refuses ${name}`, () => {
      // Without an origin the key is left out, as with a variable that was never set.
      const env = {
        EXPO_PUBLIC_RELEASE: '1',
        ...(origin ? { EXPO_PUBLIC_SERVER_ORIGIN: origin } : {}),
      };
      assert.throws(
        () => appConfig(env),
        /EXPO_PUBLIC_SERVER_ORIGIN .* a release build needs the https origin/,
      );
    });
  }

  test('a release build refuses interactive pages in clear', () => {
    // The valid origin in releaseEnv matters: appConfig reports one problem and looks at the
    // interactive address only when the origin has none.
    assert.throws(
      () => appConfig({ ...releaseEnv, EXPO_PUBLIC_INTERACTIVE_URL: 'http://hd.example.cn/' }),
      /EXPO_PUBLIC_INTERACTIVE_URL http:\/\/hd\.example\.cn\/ is not https/,
    );
    assert.doesNotThrow(() =>
      appConfig({ ...releaseEnv, EXPO_PUBLIC_INTERACTIVE_URL: 'https://hd.example.cn/' }),
    );
  });

  test('the Expo CLI stops a release build on an http origin with the reason', async () => {
    // Runs the real CLI, so it also covers the config being loaded and the error reaching the
    // output. Success maps to undefined, which then fails the match with "it succeeded".
    const failed = await expo(root, ['config', '--type', 'public'], {
      EXPO_PUBLIC_RELEASE: '1',
      EXPO_PUBLIC_SERVER_ORIGIN: 'http://www.slt.example.cn/',
    }).then(
      () => undefined,
      (error: { stderr?: string; stdout?: string }) => `${error.stderr}${error.stdout}`,
    );
    assert.match(failed ?? 'it succeeded', /http:\/\/www\.slt\.example\.cn\/ is not https/);
  });
});

// One prebuild in the before hook serves all tests here. They only read the generated files, so
// they do not depend on each other's order.
describe('the phone projects of a release build', () => {
  let project = '';
  let prebuildLog = '';
  // A function, since `project` is still empty when the suite is defined and gets its path in the
  // before hook.
  const android = (path: string) => join(project, 'android/app/src/main', path);
  // The iOS project folder is named after the app; a Chinese name becomes "app".
  const ios = (path: string) => join(project, 'ios/app', path);

  before(async () => {
    project = mkdtempSync(join(tmpdir(), 'ltapp-prebuild-'));
    // What the config, its plugins and the prebuild read from the project. A new local import in
    // app.config.ts needs an entry here, or the config cannot load in the copy.
    for (const entry of [
      'app.config.ts',
      'package.json',
      'index.ts',
      'tsconfig.json',
      'assets',
      'plugins',
      'src/core/serverOrigin.js',
    ]) {
      cpSync(join(root, entry), join(project, entry), { recursive: true });
    }
    // The packages are linked, not copied. --no-install below keeps the CLI from installing
    // anything through that link into the real folder.
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
    const { stdout, stderr } = await expo(
      project,
      ['prebuild', '--no-install', '--platform', 'all', '--template', prebuildTemplate()],
      releaseEnv,
    );
    prebuildLog = stdout + stderr;
  });

  after(() => {
    // `project` stays empty if the temporary folder was never made. Removing the tree deletes the
    // node_modules link itself, not the folder it points to.
    if (project) rmSync(project, { recursive: true, force: true });
  });

  test('Android asks for exactly what the app uses', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      android('AndroidManifest.xml'),
    );
    const entries = (manifest.manifest['uses-permission'] ?? []).map(
      (p) => p.$ as Record<string, string>,
    );
    // An entry marked tools:node="remove" is an instruction to the manifest merger and not a
    // request, so the two kinds are compared apart. Sorting makes the order in the file
    // irrelevant.
    const asked = entries
      .filter((p) => p['tools:node'] !== 'remove')
      .map((p) => p['android:name'])
      .sort();
    const removed = entries
      .filter((p) => p['tools:node'] === 'remove')
      .map((p) => p['android:name'])
      .sort();
    // An exact list, so a plugin that starts adding a permission fails here. This is the app's own
    // manifest, before Gradle merges in those of the libraries.
    assert.deepEqual(asked, [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.RECORD_AUDIO',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
    // Removed from what the libraries bring along, in release builds too.
    assert.deepEqual(removed, [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ]);
    const storage = entries.find(
      (p) => p['android:name'] === 'android.permission.WRITE_EXTERNAL_STORAGE',
    );
    // Limits the permission to API level 28 and below; manifest attributes are read as text, hence
    // the quotes.
    assert.equal(storage?.['android:maxSdkVersion'], '28');
  });

  test('prebuild generates the template of the installed SDK', () => {
    assert.doesNotMatch(prebuildLog, /instead of recommended/);
  });

  test('Android may ask whether the social apps are installed, and shows notifications as ours', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      android('AndroidManifest.xml'),
    );
    // Each level may be absent: a queries element without intents, or an intent without data,
    // simply adds nothing. Schemes beyond ours are accepted.
    const queried = (manifest.manifest.queries ?? [])
      .flatMap((q) => q.intent ?? [])
      .flatMap((intent) => (intent.data ?? []).map((d) => d.$['android:scheme']));
    for (const scheme of SOCIAL_SCHEMES) assert.ok(queried.includes(scheme), scheme);

    // An entry carries either a plain value, like the channel id, or a resource reference, like
    // the icon; both end up under the entry's name.
    const meta = Object.fromEntries(
      (manifest.manifest.application?.[0]?.['meta-data'] ?? []).map((m) => [
        m.$['android:name'],
        m.$['android:value'] ?? m.$['android:resource'],
      ]),
    );
    assert.equal(
      meta['expo.modules.notifications.default_notification_icon'],
      '@drawable/notification_icon',
    );
    assert.equal(meta['com.google.firebase.messaging.default_notification_channel_id'], 'news');
    const colours = readFileSync(android('res/values/colors.xml'), 'utf8');
    assert.match(colours, /<color name="notification_icon_color">#B72024<\/color>/);
    // Android draws the icon's alpha in white: it must be white on transparent.
    const icon = readPng(android('res/drawable-xxxhdpi/notification_icon.png'));
    // Counted because a fully transparent icon would pass the colour check without a single pixel
    // being tested.
    let opaque = 0;
    for (let y = 0; y < icon.height; y += 2) {
      for (let x = 0; x < icon.width; x += 2) {
        const [r = 0, g = 0, b = 0, a = 255] = icon.pixel(x, y);
        // Softer edge pixels are left out, so the check is about solid areas only.
        if (a > 200) {
          opaque += 1;
          assert.ok(r > 240 && g > 240 && b > 240, `white at ${x},${y}`);
        }
      }
    }
    assert.ok(opaque > 0, 'the icon draws something');
  });

  test('system dialogs stay light on both phones', () => {
    // One userInterfaceStyle setting has to arrive in two places: a string resource on Android and
    // an Info.plist key on iOS.
    const strings = readFileSync(android('res/values/strings.xml'), 'utf8');
    assert.match(
      strings,
      /<string name="expo_system_ui_user_interface_style" translatable="false">light<\/string>/,
    );
    assert.equal(readPlist(ios('Info.plist')).UIUserInterfaceStyle, 'Light');
  });

  test("a release build registers no development client's scheme", async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      android('AndroidManifest.xml'),
    );
    const filters = AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? [];
    const androidSchemes = filters.flatMap((f) => (f.data ?? []).map((d) => d.$['android:scheme']));
    const types = readPlist(ios('Info.plist')).CFBundleURLTypes as {
      CFBundleURLSchemes: string[];
    }[];
    const iosSchemes = types.flatMap((t) => t.CFBundleURLSchemes);
    for (const scheme of [...androidSchemes, ...iosSchemes]) {
      // The generated scheme is exp+ followed by the slug, here exp+shanglanting. A data element
      // without a scheme yields undefined, which String turns into harmless text.
      assert.doesNotMatch(String(scheme), /^exp\+/);
    }
  });

  test('Android opens the ltapp scheme and the verified link/ addresses of the site', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      android('AndroidManifest.xml'),
    );
    const filters = AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? [];
    // Keeps the verify flag beside the data of its own filter, since Android sets autoVerify per
    // filter.
    const data = filters.map((f) => ({
      verify: f.$?.['android:autoVerify'],
      data: (f.data ?? []).map((d) => d.$),
    }));
    assert.ok(data.some((f) => f.data.some((d) => d['android:scheme'] === 'ltapp')));
    // Requires exactly one https filter with exactly these attributes; a second host or a port
    // would fail. The flag is the text 'true', as read from XML.
    assert.deepEqual(
      data.filter((f) => f.data.some((d) => d['android:scheme'] === 'https')),
      [
        {
          verify: 'true',
          data: [
            { 'android:scheme': 'https', 'android:host': HOST, 'android:pathPrefix': '/link/' },
          ],
        },
      ],
    );
  });

  test('iOS asks for exactly what the app uses, each purpose told in Chinese', () => {
    const info = readPlist(ios('Info.plist'));
    // The development launcher writes its local-network keys into every project
    // and a build phase of its own strips them from all but Debug builds.
    const { NSLocalNetworkUsageDescription: launcherText, ...released } = info;
    // When the key is there, it must hold the launcher's own text and the project must contain the
    // phase that strips it; when it is absent there is nothing to check.
    if (launcherText !== undefined) {
      assert.match(String(launcherText), /^Expo Dev Launcher /);
      const xcodeProject = readFileSync(join(project, 'ios/app.xcodeproj/project.pbxproj'), 'utf8');
      assert.ok(xcodeProject.includes('Strip Local Network Keys for Release'));
    }
    const purposes = Object.entries(released).filter(([key]) => key.endsWith('UsageDescription'));
    assert.deepEqual(purposes.map(([key]) => key).sort(), [
      'NSCameraUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSMicrophoneUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    for (const [key, text] of purposes) {
      assert.equal(typeof text, 'string', key);
      // The text must open with the app's name and continue in Chinese characters and three
      // punctuation marks only, so an English default text from a module fails at its first
      // letter.
      assert.match(String(text), /^上岚汀[\u4e00-\u9fff，、。]+$/, `${key}: ${String(text)}`);
    }
    // No location, audio or other work in the background.
    assert.deepEqual(info.UIBackgroundModes ?? [], []);
  });

  test('iOS opens its links, signs in with Apple, takes pushes and may ask for the social apps', () => {
    const info = readPlist(ios('Info.plist'));
    const types = info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    assert.ok(types.some((t) => t.CFBundleURLSchemes.includes('ltapp')));
    const entitlements = readPlist(ios('app.entitlements'));
    assert.deepEqual(entitlements['com.apple.developer.associated-domains'], [`applinks:${HOST}`]);
    assert.deepEqual(entitlements['com.apple.developer.applesignin'], ['Default']);
    // Push through Apple's production service.
    assert.equal(entitlements['aps-environment'], 'production');
    assert.deepEqual(info.LSApplicationQueriesSchemes, SOCIAL_SCHEMES);
  });

  test('the icons and the splash are drawn from our artwork', async () => {
    const icon = readPng(ios('Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'));
    assert.ok(near(icon.pixel(8, 8), RED), 'the icon is red to its corners');
    // The sun of the emblem: 66 and 34 hundredths of the way across and down.
    assert.ok(near(icon.pixel(676, 348), [255, 255, 255]), 'the white sun');

    for (const splash of [
      ios('Images.xcassets/SplashScreenLogo.imageset/image@3x.png'),
      android('res/drawable-xxxhdpi/splashscreen_logo.png'),
    ]) {
      assert.ok(redShare(readPng(splash)) > 0.3, `${splash} shows the red mark`);
    }

    // Android 12 and later show the splash picture's middle 192 dp circle of its
    // 288 dp canvas: the name and slogan (grey) lie inside it, nothing outside.
    const logo = readPng(android('res/drawable-xxxhdpi/splashscreen_logo.png'));
    // Pixels per dp. A canvas 1152 pixels wide gives 4, which puts the 96 dp radius of the circle
    // at 384 pixels.
    const dp = logo.width / 288;
    let grey = 0;
    for (let y = 0; y < logo.height; y += 2) {
      for (let x = 0; x < logo.width; x += 2) {
        const colour = logo.pixel(x, y);
        // A much lower limit than in redShare: even a faint pixel outside the circle would be cut
        // off, so nearly everything visible counts as drawn.
        if ((colour[3] ?? 255) < 16) continue;
        const fromCentre = Math.hypot(x - logo.width / 2, y - logo.height / 2) / dp;
        assert.ok(
          fromCentre < 96,
          `drawn at ${x},${y}, ${fromCentre.toFixed(0)} dp from the centre`,
        );
        if (near(colour.slice(0, 3), [0x66, 0x66, 0x66])) grey += 1;
      }
    }
    // One pixel in four is sampled, so this asks for roughly 200 grey pixels.
    assert.ok(grey > 50, 'the slogan is drawn');

    const colours = readFileSync(android('res/values/colors.xml'), 'utf8');
    assert.match(colours, /<color name="iconBackground">#B72024<\/color>/);
    assert.match(colours, /<color name="splashscreen_background">#FFFFFF<\/color>/);
    // The adaptive icon names its layers by reference, so the colour value above and the
    // references here are both needed to show the red background.
    const adaptive = readFileSync(android('res/mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    assert.match(adaptive, /@color\/iconBackground/);
    assert.match(adaptive, /@mipmap\/ic_launcher_foreground/);
  });

  test('the body page finds its scripts in its base folder on both phones', () => {
    for (const [name, from] of [
      ['jquery.js', 'jquery/dist/jquery.js'],
      ['jquery.lazyload.js', 'jquery-lazyload/jquery.lazyload.js'],
    ] as const) {
      // Compared byte for byte with the installed packages, so the generated copies must follow a
      // package upgrade.
      const source = readFileSync(join(root, 'node_modules', from));
      assert.deepEqual(readFileSync(android(`assets/js/${name}`)), source, name);
      assert.deepEqual(readFileSync(ios(`js/${name}`)), source, name);
    }
    // A folder reference among the app's resources: the bundle keeps js/ as a folder.
    const xcodeProject = readFileSync(join(project, 'ios/app.xcodeproj/project.pbxproj'), 'utf8');
    // `[^}]*` cannot leave the braces of one entry, so the path and the folder type must belong to
    // the same file reference.
    assert.match(
      xcodeProject,
      /\/\* js \*\/ = \{isa = PBXFileReference;[^}]*path = "app\/js";[^}]*lastKnownFileType = folder;/,
    );
    // A file reference alone does not ship the folder. The trailing comma picks out its line in
    // the resources phase; the build file's definition has an equals sign there.
    assert.match(xcodeProject, /\/\* js in Resources \*\/,/);
  });
});
