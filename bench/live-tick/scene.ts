// The benchmark's scene, the same for both sides: a 2,000-point path winding across the view
// and, for every tick, where each of n vehicles is reported (a little off the path, as GPS is)
// and which way it heads.
import type { BusReport, PathPoint } from '../../src/data/records';

export const CENTER = { lat: 50.28, lng: 57.18, zoom: 13 };
export const PATH_POINTS = 2000;
const ROWS = 10;
const SPAN_LAT = 0.07;
const SPAN_LNG = 0.055;
/** Path points a vehicle moves on per tick. */
const STEP = 3;
/** Up to about 15 m off the path. */
const NOISE_DEG = 0.00014;

/** A serpentine of ROWS rows across the view. */
export function scenePath(): PathPoint[] {
  const perRow = PATH_POINTS / ROWS;
  const out: PathPoint[] = [];
  for (let i = 0; i < PATH_POINTS; i++) {
    const row = Math.floor(i / perRow);
    const f = (i % perRow) / (perRow - 1);
    const along = row % 2 === 0 ? f : 1 - f;
    out.push({
      lat: CENTER.lat - SPAN_LAT / 2 + (row / (ROWS - 1)) * SPAN_LAT + Math.sin(i / 7) * 0.0004,
      lng: CENTER.lng - SPAN_LNG / 2 + along * SPAN_LNG,
    });
  }
  return out;
}

/** The reports of one tick: vehicle i spread along the path, each a few points further on than the tick before. */
export function sceneReports(path: PathPoint[], n: number, tick: number, nowS: number): BusReport[] {
  const out: BusReport[] = [];
  for (let i = 0; i < n; i++) {
    const at = (Math.floor((i * (path.length - 1)) / n) + tick * STEP) % (path.length - 1);
    const p = path[at];
    const wobble = Math.sin(i * 12.9898 + tick * 78.233);
    out.push({
      busID: `bus_${i}`,
      lat: p.lat + wobble * NOISE_DEG,
      lng: p.lng - wobble * NOISE_DEG,
      heading: (i * 37 + tick * 11) % 360,
      timestamp: nowS - 5,
      routeName: 'B',
    });
  }
  return out;
}
