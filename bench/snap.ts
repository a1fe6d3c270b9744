// Snapping speed: the shipped path index against the plain scan of every segment and against
// turf's nearest point on a line, on seeded routes in the city and the same reports for all three.
import nearestPointOnLine from '@turf/nearest-point-on-line';
import { lineString, point } from '@turf/helpers';
import { createPathSnapper } from '../src/geometry/PathIndex';
import { Point } from '../src/geometry/Point';
import { createRandom } from '../demo/city/random';

const RUNS = 11;
const REPORTS = 1000;
/** Each timed run repeats its work until it lasts at least this long, for a steady clock. */
const MIN_RUN_MS = 20;
const SIZES = [200, 2000, 20000];
/** Turf takes milliseconds a report on long routes; it gets the first reports of each set only. */
const TURF_REPORTS: Record<number, number> = { 200: 1000, 2000: 1000, 20000: 100 };

const KM_LAT = 1 / 111.2;
const LAT0 = 50.28;
const LNG0 = 57.18;
const KM_LNG = KM_LAT / Math.cos((LAT0 * Math.PI) / 180);

const rng = createRandom;

/**
 * A winding route about 30 km long through the city, sampled at n vertices: the same shape at
 * every size, only finer, with a little noise as surveyed paths have.
 */
function route(n: number, seed: number): Point[] {
  const r = rng(seed);
  const waves = Array.from({ length: 6 }, () => ({ f: 0.2 + r() * 2, a: 0.3 + r() * 1.2, ph: r() * 6.3 }));
  const lengthKm = 30;
  const step = lengthKm / (n - 1);
  let x = LAT0 - 0.05;
  let y = LNG0 - 0.1;
  const path: Point[] = [];
  for (let i = 0; i < n; i++) {
    const s = i * step;
    const heading = waves.reduce((h, w) => h + w.a * Math.sin(w.f * s + w.ph), 0.6);
    path.push(new Point(x + (r() - 0.5) * 0.002 * KM_LAT, y + (r() - 0.5) * 0.002 * KM_LNG));
    x += Math.cos(heading) * step * KM_LAT;
    y += Math.sin(heading) * step * KM_LNG;
  }
  return path;
}

/** Reports at a random distance in [minKm, maxKm] from random places along the path. */
function reportsAround(path: Point[], minKm: number, maxKm: number, seed: number): Point[] {
  const r = rng(seed);
  return Array.from({ length: REPORTS }, () => {
    const i = 1 + Math.floor(r() * (path.length - 1));
    const t = r();
    const a = path[i - 1];
    const b = path[i];
    const km = minKm + r() * (maxKm - minKm);
    const angle = r() * 2 * Math.PI;
    return new Point(a.x + t * (b.x - a.x) + Math.cos(angle) * km * KM_LAT, a.y + t * (b.y - a.y) + Math.sin(angle) * km * KM_LNG);
  });
}

let sink = 0;

/** Median milliseconds of one call of `work`, over RUNS timed runs after a warm-up. */
function measure(work: () => void): number {
  let reps = 1;
  for (;;) {
    const t0 = performance.now();
    for (let k = 0; k < reps; k++) work();
    const ms = performance.now() - t0;
    if (ms >= MIN_RUN_MS) break;
    reps = Math.max(reps * 2, Math.ceil((reps * MIN_RUN_MS) / Math.max(ms, 0.01)));
  }
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const t0 = performance.now();
    for (let k = 0; k < reps; k++) work();
    times.push((performance.now() - t0) / reps);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(RUNS / 2)];
}

const fmt = (v: number, digits = 2): string => v.toFixed(digits).padStart(10);

function bench(n: number): void {
  const path = route(n, n);
  const near = reportsAround(path, 0, 0.05, n + 1);
  const far = reportsAround(path, 1, 5, n + 2);
  const line = lineString(path.map((p) => [p.y, p.x]));
  const turfN = TURF_REPORTS[n] ?? REPORTS;

  const buildMs = measure(() => {
    sink += createPathSnapper(path) ? 1 : 0;
  });
  const snapper = createPathSnapper(path);

  console.log(`route of ${n} vertices, ${REPORTS} near (0–50 m) and ${REPORTS} far (1–5 km) reports, median of ${RUNS} runs`);
  console.log(`  index build                 ${fmt(buildMs, 3)} ms`);
  for (const [name, set] of [
    ['near', near],
    ['far', far],
  ] as const) {
    let differ = 0;
    let onPath = 0;
    for (const p of set) {
      const a = p.projectToPolyline(path);
      const b = snapper.project(p);
      if (a !== p) onPath++;
      if ((a === p) !== (b === p) || (a !== p && (!Object.is(a.x, b.x) || !Object.is(a.y, b.y)))) differ++;
    }
    const shippedUs =
      (measure(() => {
        for (const p of set) sink += snapper.project(p).x;
      }) *
        1000) /
      set.length;
    const plainUs =
      (measure(() => {
        for (const p of set) sink += p.projectToPolyline(path).x;
      }) *
        1000) /
      set.length;
    const turfSet = set.slice(0, turfN);
    const turfPoints = turfSet.map((p) => point([p.y, p.x]));
    const turfUs =
      (measure(() => {
        for (const q of turfPoints) sink += nearestPointOnLine(line, q).geometry.coordinates[0];
      }) *
        1000) /
      turfSet.length;
    const segNs = (plainUs * 1000) / (n - 1);
    console.log(`  ${name}: ${onPath} of ${set.length} on the path, ${differ} results differ between shipped and plain`);
    console.log(`    shipped (index)           ${fmt(shippedUs, 3)} µs/report`);
    console.log(`    plain scan                ${fmt(plainUs)} µs/report ${fmt(segNs)} ns/report-segment ${fmt(plainUs / shippedUs, 1)}× shipped`);
    console.log(
      `    turf nearestPointOnLine   ${fmt(turfUs)} µs/report ${fmt(turfUs / shippedUs, 0)}× shipped` +
        (turfSet.length < set.length ? `   (first ${turfSet.length} reports)` : ''),
    );
  }
}

const only = process.argv
  .slice(2)
  .map(Number)
  .filter((v) => v > 1);
for (const n of only.length > 0 ? only : SIZES) bench(n);
if (sink === 0.5) console.log(sink); // keeps the results alive
