// Helpers for journeys about citizen reports.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { e2eEnv } from './harness';

/** Reviews report `id` with the server's admin command, as the newsroom does. */
export function reviewReport(id: number, status: '0' | '1' | '9', memo: string): void {
  execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, '..', 'devserver', 'src', 'admin.ts'),
      'review',
      String(id),
      status,
      memo,
      '--data',
      e2eEnv.dataDir,
    ],
    { stdio: 'pipe' },
  );
}
