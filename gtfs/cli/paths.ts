// `npm run gtfs:paths [-- <folder>]`: writes the route path files of the imported feed
// (default .gtfs-data/json/), to be put into the built app's json/ folder in place of the demo's.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { projectEnv } from '../../scripts/projectEnv';
import { databasePath } from '../server/config';

const dir = resolve(process.argv[2] ?? '.gtfs-data/json');
const db = new Database(databasePath(projectEnv('development')), { readonly: true, fileMustExist: true });
const files = db.prepare('SELECT route_key AS key, json FROM path_file').all() as Array<{ key: string; json: string }>;
db.close();
mkdirSync(dir, { recursive: true });
let written = 0;
for (const f of files) {
  // A served id becomes a file name only when it can be one as it stands.
  if (!/^[\p{L}\p{N}_-]{1,200}$/u.test(f.key)) {
    console.warn(`${f.key}: not usable as a file name; left out`);
    continue;
  }
  writeFileSync(join(dir, `${f.key}.json`), `${f.json}\n`);
  written++;
}
console.log(`${written} path files written to ${dir}`);
