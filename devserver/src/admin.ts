/*
 * Lists recent reports, prints the statistics counts or reviews one report, working directly on
 * the database in the data folder. The database is opened, and seeded when new, before the command
 * is looked at, so even a mistyped command creates the folder. The branches leave their result in
 * `code` rather than exiting themselves, so the database is closed before the process ends.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { openDatabase } from './database';
import { reviewExpose } from './exposeRoutes';
import { printable } from './printable';
import { seedDatabase } from './seedDatabase';
import { statisticsCounts } from './statisticsRoutes';

const USAGE = `用法:
  npx tsx devserver/src/admin.ts list [--data DIR]
  npx tsx devserver/src/admin.ts review <报料编号> <状态 0|1|9> [备注] [--reply 回复内容] [--data DIR]
  npx tsx devserver/src/admin.ts stats [--data DIR]   (收到的统计调用, 按调用计数)
状态: 0 待审核, 1 已拒绝(备注为拒绝原因), 9 已采用(公开, 可附管理员回复)`;

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { data: { type: 'string', default: 'devserver/data' }, reply: { type: 'string' } },
});

const { db, fresh } = openDatabase(resolve(values.data), false);
if (fresh) seedDatabase(db, Math.floor(Date.now() / 1000));
const [command, ...rest] = positionals;
let code = 0;
if (command === 'list') {
  const rows = db
    .prepare(
      `SELECT e.id, e.status, e.memo, e.content, u.nick_name FROM exposes e JOIN users u ON u.id = e.user_id
       ORDER BY e.id DESC LIMIT 30`,
    )
    .all() as { id: number; status: number; memo: string; content: string; nick_name: string }[];
  for (const r of rows) {
    const [nick, content, memo] = [r.nick_name, r.content.slice(0, 40), r.memo].map(printable);
    console.log(`#${r.id} [${r.status}] ${nick}: ${content} ${memo}`);
  }
} else if (command === 'stats') {
  for (const r of statisticsCounts(db))
    console.log(`${printable(r.module)}.${printable(r.name)}\t${r.count}`);
} else if (command === 'review' && rest.length >= 2) {
  // Only one argument is taken as the memo, so a memo containing spaces has to be quoted.
  const [id, status, memo = ''] = rest;
  const statusNumber = Number(status);
  // A status such as `abc` becomes NaN, which is not in the list, so it ends in the usage text and
  // code 2; a report that cannot be found gives 1.
  if (!/^\d+$/.test(id ?? '') || ![0, 1, 9].includes(statusNumber)) {
    console.error(USAGE);
    code = 2;
  } else if (
    reviewExpose(db, Number(id), statusNumber, memo, values.reply, Math.floor(Date.now() / 1000))
  ) {
    console.log(`报料 #${id} 已更新为状态 ${statusNumber}`);
  } else {
    console.error(`报料 #${id} 不存在`);
    code = 1;
  }
} else {
  console.error(USAGE);
  code = 2;
}
db.close();
process.exit(code);
