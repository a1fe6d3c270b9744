// Writes the route path files of the default demo city into public/json/.
// Run: npx tsx demo/city/writePaths.ts
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateCity, DEFAULT_CITY_SEED } from './generateCity';
import { pathFiles, PATHS_DIR } from './pathFiles';

const files = pathFiles(generateCity(DEFAULT_CITY_SEED));
mkdirSync(PATHS_DIR, { recursive: true });
// Only this script's own files live at the top of the folder: drop stale route files first.
for (const name of readdirSync(PATHS_DIR)) {
  if (/^route_[a-z0-9_]+\.json$/.test(name) && !(name in files)) rmSync(join(PATHS_DIR, name));
}
for (const [name, text] of Object.entries(files)) writeFileSync(join(PATHS_DIR, name), text);
console.log(`${Object.keys(files).length} path files written to ${PATHS_DIR}`);
