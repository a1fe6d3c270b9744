// The GTFS adapter: import time, database size and peak memory for the demo city's feed and for
// the same feed scaled 16 times (sixteen copies of the city side by side, each with its own ids:
// 2 million stop times), then
// requests per second for the dictionaries and for a route's live positions, the adapter
// (fed by the demo's own realtime feeds) beside the demo back-end. Each rate is the best of 3
// runs of 2 s with 16 requests in flight.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoFeedFiles } from '../demo/feed/demoFeed';
import { startDemoServer } from '../demo/server/index';
import { ROOT } from '../testStack/stack';
import { loadGtfs } from '../gtfs/api';

const setup = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'gtfs', 'setup.ts')], { stdio: 'inherit' });
if (setup.status !== 0) process.exit(1);
const { scaledFeed, importFeed, startGtfsServer } = await loadGtfs();

const SCALE = 16;
const dir = mkdtempSync(join(tmpdir(), 'trelvo-bench-gtfs-'));

async function importFigures(label: string, files: Record<string, string>): Promise<string> {
  const feed = join(dir, label);
  mkdirSync(feed);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(feed, name), text);
  const database = join(dir, `${label}.sqlite`);
  const start = process.memoryUsage().rss;
  let peak = start;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 25);
  const s = await importFeed({ feed, database });
  clearInterval(sampler);
  const rows = s.files.reduce((n, f) => n + f.rows, 0);
  const stopTimes = s.files.find((f) => f.file === 'stop_times.txt')?.rows ?? 0;
  console.log(
    `${label.padEnd(12)} ${String(rows).padStart(9)} rows (${String(stopTimes).padStart(9)} stop times)   import ${s.seconds.toFixed(2).padStart(6)} s   database ${(s.databaseBytes / 1048576).toFixed(1).padStart(7)} MB   memory +${((peak - start) / 1048576).toFixed(0)} MB   (${s.stations} stops, ${s.routes + s.schools} routes)`,
  );
  return database;
}

async function rate(url: string): Promise<number> {
  let best = 0;
  for (let run = 0; run < 3; run++) {
    let done = 0;
    const end = performance.now() + 2000;
    const worker = async () => {
      while (performance.now() < end) {
        const res = await fetch(url);
        await res.arrayBuffer();
        if (!res.ok) throw new Error(`${url}: ${res.status}`);
        done++;
      }
    };
    const t0 = performance.now();
    await Promise.all(Array.from({ length: 16 }, worker));
    best = Math.max(best, done / ((performance.now() - t0) / 1000));
  }
  return best;
}

try {
  console.log(`Import (the demo city, then ${SCALE} copies of it):`);
  const files = demoFeedFiles();
  const database = await importFigures('demo', files);
  await importFigures(`demo x${SCALE}`.replace(' ', '-'), scaledFeed(files, SCALE));

  const demo = await startDemoServer({ port: 0, arrivalsPort: 0, host: '127.0.0.1', quiet: true, dataDir: dir });
  const rt = `http://127.0.0.1:${demo.port}/gtfs-rt`;
  const adapter = await startGtfsServer({
    database,
    port: 0,
    arrivalsPort: 0,
    host: '127.0.0.1',
    quiet: true,
    dataDir: dir,
    realtime: { vehicles: `${rt}/vehicles.pb`, trips: `${rt}/trips.pb` },
  });
  // The route ids of the demo feed are the demo's labels; the adapter needs its first vehicles message.
  await new Promise((r) => setTimeout(r, 1000));
  console.log('\nRequests per second (16 in flight):        adapter     demo   adapter/demo');
  for (const [label, path] of [
    ['stations dictionary', '/transit/dictionaryMobile?type=stations'],
    ['routes dictionary', '/transit/dictionaryMobile?type=routes'],
    ['live positions of route_1', '/transit/route?routeID=route_1'],
  ] as const) {
    const mine = await rate(`http://127.0.0.1:${adapter.port}${path}`);
    const theirs = await rate(`http://127.0.0.1:${demo.port}${path}`);
    console.log(`${label.padEnd(40)} ${mine.toFixed(0).padStart(9)} ${theirs.toFixed(0).padStart(8)} ${(mine / theirs).toFixed(2).padStart(10)}`);
  }
  await adapter.close();
  await demo.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
