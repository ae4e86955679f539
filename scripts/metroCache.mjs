import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * Metro's cache folder for one server origin, created if missing: Metro only
 * writes into TMPDIR and reports every write to a folder that is not there.
 * Its transform cache does not key on EXPO_PUBLIC_ values, so a cache shared
 * across origins could serve a build pointing at another server.
 */
export function metroCacheDir(root, origin) {
  const key = createHash('sha256').update(origin).digest('hex').slice(0, 12);
  const dir = resolve(root, '.tmp', 'metro', key);
  mkdirSync(dir, { recursive: true });
  return dir;
}
