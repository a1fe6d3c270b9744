// `npm run gtfs:demo-feed [-- <folder>]`: writes the demo city as a GTFS feed (default
// .gtfs-data/demo-feed/), ready for `npm run gtfs:import`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { demoFeedFiles } from './demoFeed';

const dir = resolve(process.argv[2] ?? '.gtfs-data/demo-feed');
mkdirSync(dir, { recursive: true });
const files = demoFeedFiles();
for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
console.log(`The demo city's GTFS feed is in ${dir} (${Object.keys(files).length} files).`);
