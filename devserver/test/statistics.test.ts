/*
 * Tests the collector that takes batches of statistics calls over HTTP. Requests go through the
 * injected server, while results are read from the database in the data folder over a separate
 * connection, so the checks see what was really stored. The tests share that database and run in
 * order: the first stores three calls, the refused batches must add nothing, and the admin command
 * at the end must print the first test's counts.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from '../src/database';
import { statisticsCounts } from '../src/statisticsRoutes';
import { startServer } from './helpers';

let app: FastifyInstance;
let dataDir: string;
let close: () => Promise<void>;

before(async () => {
  ({ app, dataDir, close } = await startServer());
});
after(() => close());

/**
 * A valid call whose phase is the one thing that varies, so two stored calls can be told apart.
 */
const visit = (phase: number) => ({
  module: 'RNStatisticsModule',
  name: 'newsInfoVisit',
  args: ['', 42, '标题', '', phase, '', 0, 4],
  at: 1_766_000_000_000,
});

const collect = (body: unknown) =>
  app.inject({
    method: 'POST',
    url: '/statistics/collect',
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });

describe('the statistics collector', () => {
  test('stores each call of a batch with its arguments, and counts them per call', async () => {
    const res = await collect({
      calls: [
        visit(0),
        visit(1),
        { module: 'UMAnalyticsModule', name: 'initUMSdk', args: [], at: 1 },
      ],
    });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(JSON.parse(res.body), { c: 200, d: { count: 3 }, m: 'ok' });
    // The two visits fall into one row although their arguments differ, since counting goes by
    // module and name.
    assert.deepEqual(countsNow(), [
      { module: 'RNStatisticsModule', name: 'newsInfoVisit', count: 2 },
      { module: 'UMAnalyticsModule', name: 'initUMSdk', count: 1 },
    ]);
    // Numbers must come back as numbers and in their places, in the order the calls had in the
    // batch.
    assert.deepEqual(storedArgs('newsInfoVisit'), [visit(0).args, visit(1).args]);
  });

  // Each call is valid by itself, so only the length of the list can be the reason for the
  // refusal.
  const tooMany = Array.from({ length: 501 }, () => visit(0));
  // Each body has one thing wrong. In the last, a good call comes before the bad one, so storing
  // calls while still checking them would leave a row behind.
  for (const [what, body] of [
    ['no calls list', { call: [] }],
    ['another module', { calls: [{ ...visit(0), module: 'Other' }] }],
    ['a name that is not an operation', { calls: [{ ...visit(0), name: 'x; DROP' }] }],
    ['a record among the arguments', { calls: [{ ...visit(0), args: [{ a: 1 }] }] }],
    ['a time that is not a number', { calls: [{ ...visit(0), at: 'now' }] }],
    ['more calls than a batch holds', { calls: tooMany }],
    ['one bad call among good ones', { calls: [visit(0), { ...visit(0), args: 'x' }] }],
  ] as const) {
    test(`refuses a batch with ${what}, storing none of it`, async () => {
      // Compares with the state just before, so the case holds whatever earlier tests stored.
      const before = JSON.stringify(countsNow());
      const res = await collect(body);
      assert.equal(res.statusCode, 400);
      assert.equal(JSON.parse(res.body).c, 400);
      assert.equal(JSON.stringify(countsNow()), before);
    });
  }

  test('the admin command prints the counts per call', async () => {
    // A process of its own, run on the same folder while the server still has it open.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join(__dirname, '../src/admin.ts'), 'stats', '--data', dataDir],
      { cwd: join(__dirname, '../..') },
    );
    // The counts are still those of the first test, 2 and 1; a refused batch that had been stored
    // would raise the first.
    assert.match(stdout, /^RNStatisticsModule\.newsInfoVisit\t2$/m);
    assert.match(stdout, /^UMAnalyticsModule\.initUMSdk\t1$/m);
  });
});

/** Reads the data folder as the admin command would. */
function readDb<T>(read: (db: Database) => T): T {
  // Opened and closed for each read, so no connection is left when the server shuts down.
  const { db } = openDatabase(dataDir, false);
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * Defined below the tests that call it, which works because test bodies run after the whole module
 * has loaded.
 */
const countsNow = () => readDb(statisticsCounts);
const storedArgs = (name: string) =>
  readDb((db) =>
    (
      db.prepare('SELECT args FROM statistics_calls WHERE name = ? ORDER BY id').all(name) as {
        args: string;
      }[]
    ).map((row) => JSON.parse(row.args) as unknown),
  );
