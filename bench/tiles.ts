// Map tile speed and size: rendering tiles of the demo city from cold (each tile drawn once, no
// cache) at zooms 13, 14 and 18 for every map type, one at a time and many side by side, the same
// for the countryside around it, and serving a cached tile over HTTP. Each tile is encoded both
// ways from the one drawing: the truecolour PNG resvg writes and the palette PNG that is served.
import { request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateCity } from '../demo/city/generateCity';
import { toLatLng } from '../demo/city/geo';
import { createRandom } from '../demo/city/random';
import { startDemoServer } from '../demo/server/index';
import { project } from '../demo/tiles/mercator';
import { losslessWebp, palettePng } from '../demo/tiles/tileImage';
import { TileRenderer } from '../demo/tiles/TileRenderer';
import { MAP_TYPES } from '../demo/tiles/TileStyle';

/**
 * Timed tiles per table row. `kb` divides its totals by this number, so each byte sum has to cover
 * exactly this many tiles.
 */
const TILES = 25;
const PARALLEL = 32;
const SERVES = 500;

const city = generateCity();
const renderer = new TileRenderer(city);

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values; an empty list gives undefined.
 */
function median(values: number[]): number {
  const s = values.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Nearest-rank pick without interpolation: for 25 values and p = 0.9, floor(22.5) = 22, the 23rd
 * smallest. The cap at the last index keeps p = 1 inside the list.
 */
function percentile(values: number[], p: number): number {
  const s = values.slice().sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * p))];
}

/** Distinct tiles at a zoom, each holding a stop of the city, so none is a plain tile. */
function tilesAt(z: number, count: number, seed: number): Array<[number, number]> {
  // The seed fixes the sequence of picks, so runs with the same seed and city measure the same
  // tiles.
  const r = createRandom(seed);
  const seen = new Set<string>();
  const out: Array<[number, number]> = [];
  // A stop without a survey has coordinates of 0, which would put its tile far outside the city.
  // Dropping those also makes the `!` below sound.
  const stops = city.stations.filter((s) => s.lat && s.lng);
  while (out.length < count) {
    const s = stops[Math.floor(r() * stops.length)];
    const w = project(s.lat!, s.lng!);
    const t: [number, number] = [Math.floor(w.x * 2 ** z), Math.floor(w.y * 2 ** z)];
    // Stops close together share a tile, above all at low zooms. The loop ends only once enough
    // different tiles are found, so `count` must not exceed the number of tiles that hold stops.
    if (seen.has(t.join())) continue;
    seen.add(t.join());
    out.push(t);
  }
  return out;
}

/** Distinct tiles at a zoom 10–30 km from the centre, out in the countryside. */
function countryTilesAt(z: number, count: number, seed: number): Array<[number, number]> {
  const r = createRandom(seed);
  const seen = new Set<string>();
  const out: Array<[number, number]> = [];
  while (out.length < count) {
    // The distance is drawn evenly from 10 to 30 km, not by area, so tiles nearer the city are
    // picked more densely than those further out.
    const km = 10 + 20 * r();
    const angle = 2 * Math.PI * r();
    const ll = toLatLng({ x: km * Math.cos(angle), y: km * Math.sin(angle) });
    const w = project(ll.lat, ll.lng);
    const t: [number, number] = [Math.floor(w.x * 2 ** z), Math.floor(w.y * 2 ** z)];
    // Plain tiles are passed over as well as repeats, since they would pull the medians down
    // without measuring any real drawing.
    if (seen.has(t.join()) || renderer.isPlain(z, ...t)) continue;
    seen.add(t.join());
    out.push(t);
  }
  return out;
}

const ms = (v: number) => v.toFixed(2).padStart(7);

/**
 * Takes the sum over a whole row, not one tile's size, and gives the mean in KB.
 */
const kb = (bytes: number) => (bytes / TILES / 1024).toFixed(1).padStart(6);

/**
 * Prints one row per zoom and map type. `pick` supplies the tiles, so the city and the countryside
 * go through the same measurement.
 */
async function renders(where: string, zooms: number[], pick: typeof tilesAt): Promise<void> {
  console.log(`Cold render of one tile ${where} (SVG built and rasterised, no cache), over ${TILES} distinct tiles:`);
  console.log('  render+encode in ms (median, p90): truecolour PNG as resvg writes it (before), palette PNG (served), WebP of its pixels (served to');
  console.log('  browsers that take WebP; the PNG and then the WebP); bytes: mean KB of each');
  console.log('  type        zoom  first (places labels)  truecolour ms  p90  palette ms  p90  webp ms  p90   svg KB  truecolour KB  palette KB  webp KB');
  for (const z of zooms) {
    for (const [i, type] of MAP_TYPES.entries()) {
      // One tile more than is timed, as the first is reported apart. The seed differs by zoom and
      // type: zoom 13 gives 1300, 1301 and so on, so rows don't share one sequence.
      const tiles = pick(z, TILES + 1, 100 * z + i);
      const t0 = performance.now();
      // Drawn ahead of the timed tiles so that its one-off label work shows in its own column and
      // stays out of the medians.
      await renderer.png(type, z, ...tiles[0]);
      const first = performance.now() - t0;
      const before: number[] = [];
      const after: number[] = [];
      const webp: number[] = [];
      const bytes = { svg: 0, truecolour: 0, palette: 0, webp: 0 };
      for (const [x, y] of tiles.slice(1)) {
        const t = performance.now();
        const drawn = await renderer.draw(type, z, x, y);
        // The drawing is timed once and added to each encoding, so the columns differ only by the
        // cost of encoding.
        const drawMs = performance.now() - t;
        const t1 = performance.now();
        bytes.truecolour += drawn.asPng().length;
        before.push(drawMs + performance.now() - t1);
        const t2 = performance.now();
        const png = await palettePng(drawn.pixels);
        after.push(drawMs + performance.now() - t2);
        bytes.palette += png.length;
        const t3 = performance.now();
        bytes.webp += (await losslessWebp(png)).length;
        // The WebP is made from the finished palette PNG, so its time builds on that one: 20 ms
        // drawing, 5 ms PNG and 8 ms WebP count as 25 and 33 ms.
        webp.push(after[after.length - 1] + performance.now() - t3);
        // Builds the SVG a second time just for its length, after the clocks have been read, so it
        // adds nothing to the timings.
        bytes.svg += renderer.svg(type, z, x, y).length;
      }
      console.log(
        `  ${type.padEnd(10)}  ${String(z).padStart(4)}  ${ms(first).padStart(21)}  ${ms(median(before)).padStart(13)}  ${ms(percentile(before, 0.9))}  ${ms(median(after)).padStart(10)}  ${ms(percentile(after, 0.9))}  ${ms(median(webp))}  ${ms(percentile(webp, 0.9))}` +
          `  ${kb(bytes.svg)}  ${kb(bytes.truecolour).padStart(13)}  ${kb(bytes.palette).padStart(10)}  ${kb(bytes.webp).padStart(7)}`,
      );
    }
  }
}

async function sideBySide(): Promise<void> {
  for (const z of [14, 18]) {
    const tiles = tilesAt(z, PARALLEL, 7 + z);
    const t = performance.now();
    // All the renders are started before any is awaited, so the wall time covers the whole batch:
    // 32 tiles in 400 ms would be 80 tiles/s.
    await Promise.all(tiles.map(([x, y]) => renderer.png('transit', z, x, y)));
    const wall = performance.now() - t;
    console.log(`${PARALLEL} distinct transit tiles at zoom ${z} side by side: ${wall.toFixed(0)} ms wall, ${((PARALLEL * 1000) / wall).toFixed(0)} tiles/s`);
  }
}

/**
 * Resolves with the body's length in bytes and rejects on any status but 200, so an error page
 * can't pass for a fast tile. `agent: false` opens a fresh connection for each call.
 */
function get(port: number, path: string): Promise<number> {
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { Host: 'a.localhost:8080' }, agent: false }, (res) => {
      let n = 0;
      // The body has to be read even when only the timing matters: without a consumer the response
      // never reaches `end`.
      res.on('data', (c: Buffer) => (n += c.length));
      res.on('end', () => (res.statusCode === 200 ? done(n) : fail(new Error(`status ${res.statusCode}`))));
    });
    req.on('error', fail);
    req.end();
  });
}

async function serves(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-tiles-'));
  // Port 0 lets the system choose a free port, which is read back from `server.port`. The new
  // temporary folder means no tile is left over from an earlier run.
  const server = await startDemoServer({ port: 0, arrivalsPort: 0, host: '127.0.0.1', dataDir, quiet: true });
  try {
    const [x, y] = tilesAt(16, 1, 99)[0];
    const path = `/16/${x}/${y}.png`;
    const t0 = performance.now();
    // This first request is the cold figure, and it must come before the loop, whose requests ask
    // for the same path again.
    await get(server.port, path);
    const cold = performance.now() - t0;
    const times: number[] = [];
    for (let i = 0; i < SERVES; i++) {
      const t = performance.now();
      await get(server.port, path);
      times.push(performance.now() - t);
    }
    console.log(
      `Cached tile over HTTP (new connection each, ${SERVES} requests): median ${ms(median(times)).trim()} ms, p95 ${ms(percentile(times, 0.95)).trim()} ms; the same tile cold: ${cold.toFixed(1)} ms`,
    );
  } finally {
    // Runs even when a request fails. The server is closed before its data folder is deleted from
    // under it.
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// Awaited one after another, so that no measurement competes with another for the processor.
await renders('in the city', [13, 14, 18], tilesAt);
await renders('in the countryside, 10–30 km out', [12, 14, 16, 18], countryTilesAt);
await sideBySide();
await serves();
