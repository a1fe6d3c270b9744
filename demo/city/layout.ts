// The city's ground plan in the local plane: a bent grid of street lines inside an irregular
// outline, a river crossing it west to east, and parks taking whole groups of grid cells.
import { between, intBetween, randomFor } from './random';
import { insideRing, polylineDistance, segmentDistance, type XY } from './geo';

/** Why a grid node has no intersection. */
export type NodeGap = 'outside' | 'river' | 'park';

export interface Grid {
  /** Positions of the north–south lines (index k) and the east–west lines (index l) in grid space, km. */
  s: number[];
  t: number[];
  /** Index of the line at 0; a line's class depends on its distance from it. */
  s0: number;
  t0: number;
  /** Plane position of every node, and why it is missing if it is. */
  xy: XY[][];
  gap: (NodeGap | undefined)[][];
  outline: XY[];
  river: XY[];
  riverWidthKm: number;
  parks: ParkCells[];
}

/** A park of w × h grid cells starting at cell (k, l). */
export interface ParkCells {
  k: number;
  l: number;
  w: number;
  h: number;
}

const THETA = 0.2;
const COS = Math.cos(THETA);
const SIN = Math.sin(THETA);

/** Grid space to the plane: a rotation and two gentle bends, so no line is straight. */
export function warp(s: number, t: number): XY {
  return {
    x: s * COS - t * SIN + 0.45 * Math.sin(t / 2.3 + 1.0),
    y: s * SIN + t * COS + 0.35 * Math.sin(s / 2.9 + 0.4),
  };
}

/** Half the river's width plus its embankments: no intersection lies closer to the centre line. */
export const RIVER_CLEARANCE_KM = 0.2;
/** Embankments run this far from the river's centre line. */
export const EMBANKMENT_OFFSET_KM = 0.13;

function lines(seed: number, label: string, extent: number): { pos: number[]; zero: number } {
  const rnd = randomFor(seed, label);
  const up: number[] = [];
  for (let v = 0; v <= extent; v += between(rnd, 0.27, 0.37)) up.push(v);
  const down: number[] = [];
  for (let v = -between(rnd, 0.27, 0.37); v >= -extent; v -= between(rnd, 0.27, 0.37)) down.push(v);
  return { pos: [...down.reverse(), ...up], zero: down.length };
}

/** The city limits: a rounded, slightly irregular outline around the reference point. */
export function makeOutline(seed: number): XY[] {
  const rnd = randomFor(seed, 'outline');
  const p1 = between(rnd, 0, Math.PI * 2);
  const p2 = between(rnd, 0, Math.PI * 2);
  const cx = 0.1;
  const cy = -0.35;
  const a = 8.3;
  const b = 7.35;
  const n = 3.2;
  const ring: XY[] = [];
  for (let i = 0; i < 240; i++) {
    const phi = (i / 240) * Math.PI * 2;
    const f = 1 + 0.035 * Math.sin(3 * phi + p1) + 0.02 * Math.sin(7 * phi + p2);
    const c = Math.cos(phi);
    const s = Math.sin(phi);
    ring.push({ x: cx + a * f * Math.sign(c) * Math.abs(c) ** (2 / n), y: cy + b * f * Math.sign(s) * Math.abs(s) ** (2 / n) });
  }
  return ring;
}

/** The river's course as a function of x: the countryside beyond the city follows it on. */
export function riverCourse(seed: number): (x: number) => number {
  const rnd = randomFor(seed, 'river');
  const p1 = between(rnd, 0.3, 0.9);
  const p2 = between(rnd, 0, Math.PI * 2);
  return (x) => -2.9 + 0.55 * Math.sin(x / 1.7 + p1) + 0.25 * Math.sin(x / 0.8 + p2);
}

/** The river's centre line, from beyond the west edge of the city to beyond the east edge. */
export function makeRiver(seed: number): XY[] {
  const course = riverCourse(seed);
  const out: XY[] = [];
  for (let x = -10; x <= 10.0001; x += 0.1) out.push({ x, y: course(x) });
  return out;
}

export function makeGrid(seed: number): Grid {
  const sl = lines(seed, 'grid-s', 12);
  const tl = lines(seed, 'grid-t', 12);
  const outline = makeOutline(seed);
  const river = makeRiver(seed);
  const xy: XY[][] = [];
  const gap: (NodeGap | undefined)[][] = [];
  for (let k = 0; k < sl.pos.length; k++) {
    xy.push([]);
    gap.push([]);
    for (let l = 0; l < tl.pos.length; l++) {
      const p = warp(sl.pos[k], tl.pos[l]);
      xy[k].push(p);
      gap[k].push(!insideRing(p, outline) ? 'outside' : polylineDistance(p, river) < RIVER_CLEARANCE_KM ? 'river' : undefined);
    }
  }
  const grid: Grid = { s: sl.pos, t: tl.pos, s0: sl.zero, t0: tl.zero, xy, gap, outline, river, riverWidthKm: 0.16, parks: [] };
  placeParks(seed, grid);
  return grid;
}

/** Whether every node of the cell range exists, and the range keeps clear of the river. */
function cellsFree(g: Grid, k: number, l: number, w: number, h: number): boolean {
  for (let i = k - 1; i <= k + w + 1; i++) {
    for (let j = l - 1; j <= l + h + 1; j++) {
      if (i < 0 || j < 0 || i >= g.s.length || j >= g.t.length || g.gap[i][j] !== undefined) return false;
      if (polylineDistance(g.xy[i][j], g.river) < 0.5) return false;
    }
  }
  return true;
}

function placeParks(seed: number, g: Grid): void {
  const rnd = randomFor(seed, 'parks');
  // The central park first, near the middle of the city, then the rest anywhere.
  const wanted = 9;
  for (let attempt = 0; attempt < 400 && g.parks.length < wanted; attempt++) {
    const w = intBetween(rnd, 2, 3);
    const h = intBetween(rnd, 2, 3);
    const spread = g.parks.length === 0 ? 4 : 22;
    const k = g.s0 + intBetween(rnd, -spread, spread);
    const l = g.t0 + intBetween(rnd, -spread, spread);
    if (!cellsFree(g, k, l, w, h)) continue;
    if (g.parks.some((p) => k <= p.k + p.w + 1 && p.k <= k + w + 1 && l <= p.l + p.h + 1 && p.l <= l + h + 1)) continue;
    g.parks.push({ k, l, w, h });
    for (let i = k + 1; i < k + w; i++) for (let j = l + 1; j < l + h; j++) g.gap[i][j] = 'park';
  }
}

/** The line's class by its index distance from the zero line. */
export function lineClass(index: number, zero: number): 'avenue' | 'main' | 'street' {
  const rel = Math.abs(index - zero);
  return rel % 8 === 0 ? 'avenue' : rel % 4 === 0 ? 'main' : 'street';
}

/** Whether a join between two plane points passes over the river. */
export function crossesRiver(g: Grid, a: XY, b: XY): boolean {
  for (let i = 1; i < g.river.length; i++) {
    if (segmentDistance(g.river[i - 1], a, b) < EMBANKMENT_OFFSET_KM) return true;
  }
  for (let f = 0; f <= 1; f += 0.25) {
    const p = { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
    if (polylineDistance(p, g.river) < EMBANKMENT_OFFSET_KM) return true;
  }
  return false;
}
