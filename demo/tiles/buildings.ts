// Building footprints for the high zooms, derived from a block: the city model has blocks only,
// and a block drawn as one slab reads as a car park. The footprints are a pure function of the
// seed and the block, so every tile draws the same houses.
import { randomFor, type Random } from '../city/random';
import type { BlockUse } from '../city/types';
import type { WorldXY } from './mercator';

/** A block corner in order around the block, and its side lengths in metres (side 0–1 and 1–2). */
export interface Quad {
  corners: readonly [WorldXY, WorldXY, WorldXY, WorldXY];
  uMetres: number;
  vMetres: number;
}

type Rect = [u0: number, v0: number, u1: number, v1: number];

function at(q: Quad, u: number, v: number): WorldXY {
  const [a, b, c, d] = q.corners;
  const x0 = a.x + (b.x - a.x) * u;
  const y0 = a.y + (b.y - a.y) * u;
  const x1 = d.x + (c.x - d.x) * u;
  const y1 = d.y + (c.y - d.y) * u;
  return { x: x0 + (x1 - x0) * v, y: y0 + (y1 - y0) * v };
}

function ring(q: Quad, [u0, v0, u1, v1]: Rect): WorldXY[] {
  return [at(q, u0, v0), at(q, u1, v0), at(q, u1, v1), at(q, u0, v1)];
}

/** Cuts [from, to] (metres) into runs of `min`–`max` metres with `gap` metres between them. */
function runs(rnd: Random, from: number, to: number, min: number, max: number, gap: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  let s = from;
  while (to - s >= min) {
    let e = s + min + rnd() * (max - min);
    if (to - e < min + gap) e = to;
    out.push([s, e]);
    s = e + gap;
  }
  return out;
}

/** Houses along the four sides around a yard, as in the city's older quarters. */
function perimeter(q: Quad, rnd: Random, depth: number, min: number, max: number, gap: number): Rect[] {
  const { uMetres: U, vMetres: V } = q;
  const d = Math.min(depth, U / 3, V / 3);
  const rects: Rect[] = [];
  for (const [s, e] of runs(rnd, 0, U, min, max, gap)) {
    if (rnd() < 0.85) rects.push([s / U, 0, e / U, d / V]);
    if (rnd() < 0.85) rects.push([s / U, 1 - d / V, e / U, 1]);
  }
  for (const [s, e] of runs(rnd, d + gap, V - d - gap, min, max, gap)) {
    if (rnd() < 0.8) rects.push([0, s / V, d / U, e / V]);
    if (rnd() < 0.8) rects.push([1 - d / U, s / V, 1, e / V]);
  }
  return rects;
}

/**
 * Rows of long blocks of flats in the yard inside the perimeter (`inner` metres in from the
 * edge), standing across the block with lawns between them.
 */
function slabs(q: Quad, rnd: Random, inner: number, depth: number, spacing: number): Rect[] {
  const { uMetres: U, vMetres: V } = q;
  const rects: Rect[] = [];
  const from = inner + 10;
  const to = V - inner - 10;
  for (let v = from + rnd() * 8; v + depth <= to; v += depth + spacing) {
    const length = (U - 2 * from) * (0.55 + rnd() * 0.35);
    if (length < 25) continue;
    const start = from + rnd() * (U - 2 * from - length);
    rects.push([start / U, v / V, (start + length) / U, (v + depth) / V]);
  }
  return rects;
}

/** A few large halls standing apart, as on a works or a market site. */
function halls(q: Quad, rnd: Random, cols: number, rows: number, gap: number): Rect[] {
  const gu = gap / q.uMetres;
  const gv = gap / q.vMetres;
  const rects: Rect[] = [];
  for (let i = 0; i < cols; i++) {
    for (let j = 0; j < rows; j++) {
      if (rnd() < 0.15) continue;
      const u0 = i / cols + gu / 2;
      const v0 = j / rows + gv / 2;
      const u1 = (i + 1) / cols - gu / 2 - (rnd() * 0.25) / cols;
      const v1 = (j + 1) / rows - gv / 2 - (rnd() * 0.25) / rows;
      if (u1 > u0 && v1 > v0) rects.push([u0, v0, u1, v1]);
    }
  }
  return rects;
}

/** The footprints of one block, each a ring of four world points. */
export function blockBuildings(seed: number, blockId: string, use: BlockUse, q: Quad): WorldXY[][] {
  if (q.uMetres < 30 || q.vMetres < 30) return [];
  const rnd = randomFor(seed, `buildings:${blockId}`);
  let rects: Rect[];
  if (use === 'industrial') rects = halls(q, rnd, 2, 2, 22);
  else if (use === 'commercial') rects = rnd() < 0.5 ? perimeter(q, rnd, 22, 35, 80, 8) : halls(q, rnd, 2, 1, 16);
  else {
    rects = perimeter(q, rnd, 13, 18, 60, 6);
    if (rnd() < 0.75) rects.push(...slabs(q, rnd, 13, 12, 28 + rnd() * 14));
  }
  return rects.map((r) => ring(q, r));
}
