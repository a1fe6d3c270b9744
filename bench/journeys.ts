// The journey planner in headless Chromium, bundled for the browser as the app bundles it: the
// index build and the searches of 50 seeded A/B pairs, for the demo city and for a city twenty
// times larger, each with the CPU as it is and slowed four times (CDP
// `Emulation.setCPUThrottlingRate`). The larger city is the demo city's dictionaries tiled 5 × 4,
// each copy moved by the city's own width or height and given ids of its own, so that its stops
// and routes are the demo's twenty times over with the same density.
import { chromium, type Page } from '@playwright/test';
import { join } from 'node:path';
import { requireChromium } from '../testStack/chromium';
import { ROOT } from '../testStack/stack';
import { generateCity } from '../demo/city/generateCity';
import { createRandom } from '../demo/city/random';
import type { Route, Station } from '../src/data/records';
import type { LatLng } from '../src/data/candidates';
import { getDistanceFromLatLonInKm } from '../src/geometry/distance';

const PAIRS = 50;
const WARMUP_PAIRS = 10;
const BUILDS = 5;
const SEED = 20170117;
/** A trip's two ends lie near two stops at most this far apart (km). */
const TRIP_KM = 12;
/** Each end lies up to this far (km) from its stop, north-south and east-west. */
const JITTER_KM = 0.3;
const KM_LAT = 180 / Math.PI / 6371;

interface Dictionaries {
  stations: Station[];
  routes: Route[];
}

function tiled(city: Dictionaries, columns: number, rows: number): Dictionaries {
  const placed = city.stations.filter((s) => s.lat && s.lng);
  const lats = placed.map((s) => s.lat!);
  const lngs = placed.map((s) => s.lng!);
  const height = Math.max(...lats) - Math.min(...lats);
  const width = Math.max(...lngs) - Math.min(...lngs);
  const out: Dictionaries = { stations: [], routes: [] };
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const k = row * columns + column;
      const move = <T extends { lat?: number; lng?: number }>(p: T): T =>
        p.lat && p.lng ? { ...p, lat: p.lat + row * height, lng: p.lng + column * width } : { ...p };
      const id = (s: string | undefined) => (s === undefined ? s : `${s}_${k}`);
      for (const s of city.stations)
        out.stations.push({ ...move(s), stationID: id(s.stationID), routes: s.routes?.map((r) => ({ ...r, routeID: id(r.routeID) })) });
      for (const r of city.routes)
        out.routes.push({ ...r, routeID: id(r.routeID), busList: r.busList?.map((b) => ({ ...move(b), geozoneID: id(b.geozoneID) })) });
    }
  }
  return out;
}

function pairsOf(city: Dictionaries, count: number, seed: number): Array<[LatLng, LatLng]> {
  const random = createRandom(seed);
  const placed = city.stations.filter((s) => s.lat && s.lng) as Array<Station & LatLng>;
  const near = (p: LatLng): LatLng => ({
    lat: p.lat + (random() * 2 - 1) * JITTER_KM * KM_LAT,
    lng: p.lng + ((random() * 2 - 1) * JITTER_KM * KM_LAT) / Math.cos((p.lat * Math.PI) / 180),
  });
  const pairs: Array<[LatLng, LatLng]> = [];
  while (pairs.length < count) {
    const a = placed[Math.floor(random() * placed.length)];
    const b = placed[Math.floor(random() * placed.length)];
    if (getDistanceFromLatLonInKm(a.lat, a.lng, b.lat, b.lng) > TRIP_KM) continue;
    pairs.push([near(a), near(b)]);
  }
  return pairs;
}

async function bundle(): Promise<string> {
  const { build } = await import('vite');
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      lib: { entry: join(ROOT, 'bench', 'journeys', 'entry.ts'), formats: ['iife'], name: 'journeyBench', fileName: () => 'journeys.js' },
    },
  });
  const outputs = (Array.isArray(out) ? out : [out]) as Array<{ output: Array<{ type: string; code?: string }> }>;
  const chunk = outputs.flatMap((o) => o.output).find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('no bundle');
  return chunk.code;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (v: number) => `${v.toFixed(v < 10 ? 2 : 1)} ms`;

type Bench = { load(s: Station[], r: Route[]): number; search(p: Array<[LatLng, LatLng]>): Array<[number, number]> };

async function measure(page: Page, name: string, city: Dictionaries, cpu: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The dictionaries are handed over at full speed; only the build and the searches are slowed.
  await page.evaluate((c) => ((window as unknown as { city: Dictionaries }).city = c), city);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const builds: number[] = [];
  for (let i = 0; i < BUILDS; i++) {
    builds.push(
      await page.evaluate(() => {
        const w = window as unknown as { city: Dictionaries; journeyBench: Bench };
        return w.journeyBench.load(w.city.stations, w.city.routes);
      }),
    );
  }
  const warmup = pairsOf(city, WARMUP_PAIRS, SEED + 1);
  const pairs = pairsOf(city, PAIRS, SEED);
  await page.evaluate((p) => (window as unknown as { journeyBench: Bench }).journeyBench.search(p), warmup);
  const timed = await page.evaluate((p) => (window as unknown as { journeyBench: Bench }).journeyBench.search(p), pairs);
  const times = timed.map(([t]) => t);
  const found = timed.map(([, n]) => n);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  console.log(
    `${name.padEnd(34)} ${String(cpu).padStart(2)}x  build ${ms(median(builds)).padStart(9)} (first ${ms(builds[0])})` +
      `   search median ${ms(median(times)).padStart(8)}, worst ${ms(Math.max(...times)).padStart(8)}` +
      `   journeys a search ${(found.reduce((a, b) => a + b, 0) / found.length).toFixed(1)}, none for ${found.filter((n) => n === 0).length}`,
  );
}

async function main(): Promise<void> {
  const code = await bundle();
  const demo = generateCity();
  const small: Dictionaries = { stations: demo.stations, routes: demo.routes };
  const large = tiled(small, 5, 4);
  const browser = await chromium.launch({ executablePath: requireChromium() });
  try {
    const cities: Array<[string, Dictionaries]> = [
      [`demo city (${small.stations.length} stops, ${small.routes.length} routes)`, small],
      [`20 times (${large.stations.length} stops, ${large.routes.length} routes)`, large],
    ];
    for (const [name, city] of cities) {
      for (const cpu of [1, 4]) {
        // A fresh page each time, so that one measurement's garbage and compiled code do not carry over.
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.setContent(`<!doctype html><meta charset="utf-8"><script>${code}</script>`);
        await measure(page, name, city, cpu);
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
