// Runs the Expo CLI for a phone or web build with the build's own Metro cache,
// and prebuild with the template of the installed SDK. Use it for every export
// and local release build:
//   EXPO_PUBLIC_RELEASE=1 EXPO_PUBLIC_SERVER_ORIGIN=https://<site>/ \
//     node scripts/expo.mjs run:android --variant release
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { metroCacheDir, prebuildTemplate, root, WEB_EXPORT_SETTINGS } from './buildSettings.mjs';

const args = process.argv.slice(2);
const webExport = args[0] === 'export' && args[args.indexOf('--platform') + 1] === 'web';
const env = {
  ...process.env,
  ...(webExport ? WEB_EXPORT_SETTINGS : {}),
  EXPO_NO_TELEMETRY: '1',
  TMPDIR: metroCacheDir(),
};

function expo(expoArgs) {
  const run = spawnSync('npx', ['expo', ...expoArgs], { cwd: root, stdio: 'inherit', env });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

const withTemplate = (prebuildArgs) =>
  prebuildArgs.includes('--template')
    ? prebuildArgs
    : [...prebuildArgs, '--template', prebuildTemplate()];

const [command, ...rest] = args;
if (command === 'prebuild') {
  expo(['prebuild', ...withTemplate(rest)]);
} else {
  // run:android and run:ios would otherwise generate the project from the wrong template.
  const platform = { 'run:android': 'android', 'run:ios': 'ios' }[command ?? ''];
  if (platform && !existsSync(join(root, platform))) {
    expo(['prebuild', '--platform', platform, ...withTemplate([])]);
  }
  expo(args);
}
