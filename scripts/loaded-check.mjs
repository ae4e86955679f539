// Runs the unit suite several times in a row on a loaded machine: Jest with
// twice as many workers as there are cores, beside processes that keep cores
// busy. A test that waits for a time instead of for its condition shows up here.
//
//   node scripts/loaded-check.mjs [--runs 3] [--burners N] [--minutes 20] [-- jest args]
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';

const cores = availableParallelism();
const options = { runs: 3, burners: Math.max(2, Math.ceil(cores / 4)), minutes: 20 };
const argv = process.argv.slice(2);
const split = argv.indexOf('--');
const jestArgs = split === -1 ? [] : argv.slice(split + 1);
const own = split === -1 ? argv : argv.slice(0, split);
for (let i = 0; i < own.length; i += 2) {
  const name = own[i]?.replace(/^--/, '');
  const value = Number(own[i + 1]);
  if (!(name in options) || !Number.isInteger(value) || value < 0) {
    console.error(`usage: loaded-check [--runs N] [--burners N] [--minutes N] [-- jest args]`);
    process.exit(2);
  }
  options[name] = value;
}

const jestPackage = createRequire(import.meta.url).resolve('jest/package.json');
const jestBin = join(dirname(jestPackage), 'bin', 'jest.js');
const deadline = Date.now() + options.minutes * 60_000;

// Each burner also ends by itself at the deadline or when this script is gone,
// so none outlives the check even if the check is killed outright.
const BURN = `
const end = Number(process.argv[1]);
const parent = process.ppid;
for (let i = 1; ; i += 1) {
  if (i % 1e6 === 0 && (Date.now() > end || process.ppid !== parent)) process.exit(0);
}`;
const burners = [];
const stopBurners = () => {
  for (const burner of burners) if (burner.exitCode === null) burner.kill('SIGKILL');
};
process.on('exit', stopBurners);

let jest;
const stopJest = () => {
  // Jest runs in its own process group: end its workers with it.
  if (jest?.exitCode === null) process.kill(-jest.pid, 'SIGKILL');
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stopJest();
    process.exit(130);
  });
}

for (let i = 0; i < options.burners; i += 1) {
  burners.push(spawn(process.execPath, ['-e', BURN, String(deadline)], { stdio: 'ignore' }));
}

function runJest() {
  return new Promise((resolve) => {
    jest = spawn(process.execPath, [jestBin, `--maxWorkers=${cores * 2}`, ...jestArgs], {
      stdio: 'inherit',
      detached: true,
    });
    const timer = setTimeout(() => {
      console.error(`loaded check: past its ${options.minutes} minutes, stopping Jest`);
      stopJest();
    }, deadline - Date.now());
    jest.on('exit', (code, signal) => {
      clearTimeout(timer);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

console.log(
  `loaded check: ${options.runs} runs, ${cores * 2} Jest workers on ${cores} cores, ` +
    `${options.burners} CPU burners, at most ${options.minutes} minutes`,
);
let failed = 0;
for (let run = 1; run <= options.runs && failed === 0; run += 1) {
  console.log(`loaded check: run ${run} of ${options.runs}`);
  const code = await runJest();
  if (code !== 0) failed = run;
}
stopBurners();
if (failed) {
  console.error(`loaded check: run ${failed} failed`);
  process.exit(1);
}
console.log(`loaded check: all ${options.runs} runs passed`);
