// Builds the app and runs the browser journeys in Debian's Chromium against a sandbox per worker.
// With --optional a machine without Chromium skips them with one line instead of failing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const optional = process.argv.includes('--optional');
const extra = process.argv.slice(2).filter((a) => a !== '--optional');

function findChromium() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of ['chromium', 'chromium-browser'])
      if (existsSync(join(dir, name))) return join(dir, name);
  return null;
}

if (!findChromium()) {
  const line =
    'Browser journeys skipped: no Chromium found (apt-get install -y chromium, or set CHROMIUM_PATH).';
  if (optional) {
    console.log(line);
    process.exit(0);
  }
  console.error(line.replace('skipped', 'cannot run'));
  process.exit(1);
}

const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', shell: false }).status ?? 1;
if (!process.env.E2E_SKIP_BUILD) {
  const built = run('npx', ['vite', 'build', '--logLevel', 'warn']);
  if (built !== 0) process.exit(built);
}
process.exit(run('npx', ['playwright', 'test', ...extra]));
