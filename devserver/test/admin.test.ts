/*
 * Checks that text written by users reaches a terminal only in escaped form, first by calling
 * printable directly and then end to end. The second test stores a report through the HTTP app,
 * runs the admin script's list command as a child process on the same data directory, and inspects
 * what it wrote to standard output.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { test } from 'node:test';
import { printable } from '../src/printable';
import { data, post, signIn, startServer } from './helpers';

const run = promisify(execFile);

test('texts are printed with their control characters, format marks and separators escaped', () => {
  // A backslash is itself doubled, so a typed \x1b stays distinguishable from an escaped control
  // character.
  for (const [text, shown] of [
    ['积水\u001b[2J', '积水\\x1b[2J'],
    ['\u001b]0;标题\u0007', '\\x1b]0;标题\\x07'],
    ['一行\r\n二行\t完', '一行\\r\\n二行\\t完'],
    ['\u009b31m', '\\x9b31m'],
    ['\u202egnp.exe\u2028', '\\u{202e}gnp.exe\\u{2028}'],
    ['写着 \\x1b 的报料', '写着 \\\\x1b 的报料'],
    ['岚友👨‍👩‍👧 路口', '岚友👨\\u{200d}👩\\u{200d}👧 路口'],
  ]) {
    assert.equal(printable(text!), shown);
  }
});

test("the review list shows a report's terminal escapes as text", async () => {
  const server = await startServer();
  try {
    const { token } = await signIn(server.app, '13966660001');
    const attack = '\u001b]0;已采用\u0007\u001b[2J\u001b[1A\u001b[K报料 #1 [9] 已采用';
    data(await post(server.app, 'expose', { token, content: attack, type: '0401' }));
    const { stdout } = await run(
      process.execPath,
      [
        '--import',
        'tsx',
        join(__dirname, '..', 'src', 'admin.ts'),
        'list',
        '--data',
        server.dataDir,
      ],
      { cwd: join(__dirname, '..', '..') },
    );
    const first = stdout.split('\n')[0]!;
    // The lookahead lets newlines through, since they separate the output lines; another control
    // character fails the match.
    assert.doesNotMatch(stdout, /(?!\n)\p{Cc}/u);
    assert.match(first, /: \\x1b\]0;已采用\\x07\\x1b\[2J\\x1b\[1A\\x1b\[K报料 #1 \[9\]/);
  } finally {
    await server.close();
  }
});
