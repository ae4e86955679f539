// What a Metro build depends on beyond its sources, shared by the scripts that
// run Expo: the cache folder for the build's settings, and the prebuild template.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');

/**
 * Settings every web export runs with: Metro's tree shaking, which drops the
 * exports nothing imports (react-native-web's unused components, among others).
 * The phones' exports go without: Hermes reads the whole file either way.
 */
export const WEB_EXPORT_SETTINGS = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * Metro's transform cache does not key on EXPO_PUBLIC_ values, which Expo
 * writes into the bundle: a cache shared across settings could hand a release
 * export the server address or build kind of another build. Each set of
 * settings gets a cache folder of its own (Metro keeps its cache under TMPDIR).
 */
export function metroCacheDir(env = process.env) {
  const settings = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${env[key]}`)
    .join('\n');
  const key = createHash('sha256').update(settings).digest('hex').slice(0, 12);
  const dir = join(root, '.tmp', 'metro', key);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/**
 * The prebuild template of the installed SDK, packed from the development
 * dependency: the template that the expo package carries belongs to the next SDK.
 */
export function prebuildTemplate() {
  const from = join(root, 'node_modules', 'expo-template-bare-minimum');
  const { version } = JSON.parse(readFileSync(join(from, 'package.json'), 'utf8'));
  const into = join(root, '.tmp', 'template');
  const file = join(into, `expo-template-bare-minimum-${version}.tgz`);
  if (!existsSync(file)) {
    mkdirSync(into, { recursive: true });
    execFileSync('npm', ['pack', from, '--pack-destination', into], { stdio: 'ignore' });
  }
  return file;
}
