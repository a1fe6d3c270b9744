// Installs the adapter's own packages (better-sqlite3 builds from source, which takes a while,
// so the app's `npm ci` leaves it out) when they are missing or its lockfile has changed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const stamp = join(here, 'node_modules', '.installed-lock');
const lock = createHash('sha256')
  .update(readFileSync(join(here, 'package-lock.json')))
  .digest('hex');

if (!existsSync(stamp) || readFileSync(stamp, 'utf8') !== lock) {
  console.log('Installing the GTFS adapter’s packages (gtfs/; better-sqlite3 builds from source)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  // The type check needs the dev packages, whatever NODE_ENV the caller runs under (a build in
  // the same process sets it to production, under which npm would leave them out).
  const run = spawnSync(npm, ['ci', '--include=dev', '--no-audit', '--no-fund'], { cwd: here, stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
  writeFileSync(stamp, lock);
}
