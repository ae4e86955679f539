import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { describe } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { findArticle, openArticle } from './article';
import { e2eEnv, eventually, journey } from './harness';
import { startOnTabs } from './home';

/** The calls the local collector has stored for `name`, oldest first. */
function collected(name: string): unknown[][] {
  const db = new BetterSqlite3(join(e2eEnv.dataDir, 'devserver.sqlite'), { readonly: true });
  try {
    const rows = db
      .prepare('SELECT args FROM statistics_calls WHERE name = ? ORDER BY id')
      .all(name) as { args: string }[];
    return rows.map((row) => JSON.parse(row.args) as unknown[]);
  } catch {
    // The collector makes its table with the first batch.
    return [];
  } finally {
    db.close();
  }
}

/** What the admin command prints: one `module.name<TAB>count` line per call. */
function adminCounts(): Map<string, number> {
  const out = execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      join(__dirname, '..', 'devserver', 'src', 'admin.ts'),
      'stats',
      '--data',
      e2eEnv.dataDir,
    ],
    { encoding: 'utf8' },
  );
  return new Map(
    out
      .trim()
      .split('\n')
      .map((line) => line.split('\t'))
      .map(([call = '', count = '0']) => [call, Number(count)]),
  );
}

describe('statistics', () => {
  journey('opening an article reaches the local collector as a content visit', async (phone) => {
    const { page } = phone;
    const article = await findArticle('of any kind', () => true);
    await startOnTabs(phone);
    await openArticle(page, article.id);

    // Signed out: the empty mobile, then the id, title, "", phase 0, "", no stay, an article.
    const opened = (args: unknown[]) => String(args[1]) === article.id && args[4] === 0;
    await eventually('the visit to reach the collector', () =>
      collected('newsInfoVisit').some(opened),
    );
    const visit = collected('newsInfoVisit').find(opened);
    assert.deepEqual(visit, ['', visit?.[1], article.title, '', 0, '', 0, 4]);

    const counts = adminCounts();
    assert.ok((counts.get('RNStatisticsModule.newsInfoVisit') ?? 0) >= 1);
    // The launch started both services, the terms having been accepted before.
    assert.ok((counts.get('RNStatisticsModule.SDKInit') ?? 0) >= 1);
    assert.ok((counts.get('UMAnalyticsModule.initUMSdk') ?? 0) >= 1);
  });
});
