import { describe, expect, it } from 'vitest';
import { createPathSnapper, segmentsLookedAt } from './PathIndex';
import { Point } from './Point';
import { createRandom } from '../../demo/city/random';

const rng = createRandom;

const KM_LAT = 1 / 111.2; // degrees of latitude per km

/** A street-like walk: short steps, some along an axis, some repeated points, a few long legs. */
function walk(seed: number, n: number, lat: number, lng: number): Point[] {
  const r = rng(seed);
  const path: Point[] = [];
  let x = lat;
  let y = lng;
  let heading = r() * 2 * Math.PI;
  for (let i = 0; i < n; i++) {
    path.push(new Point(x, y));
    if (r() < 0.03) continue; // the same point again
    heading += (r() - 0.5) * 0.8;
    const step = (r() < 0.02 ? 0.5 + r() : 0.005 + r() * 0.06) * KM_LAT;
    const kind = r();
    if (kind < 0.15) x += step * Math.sign(Math.cos(heading));
    else if (kind < 0.3) y += step * Math.sign(Math.sin(heading)) * 1.5;
    else {
      x += step * Math.cos(heading);
      y += step * Math.sin(heading) * 1.5;
    }
  }
  return path;
}

/** A zigzag across latitude 0, longitude 0 or both, so feet are tested by magnitude. */
function zigzag(seed: number, n: number, lat: number, lng: number, spanLat: number, spanLng: number): Point[] {
  const r = rng(seed);
  return Array.from({ length: n }, () => new Point(lat + (r() - 0.5) * spanLat, lng + (r() - 0.5) * spanLng));
}

/** Streets on a binary lattice: exact coordinates, so many reports are exactly as near to several segments. */
function lattice(seed: number, n: number): Point[] {
  const r = rng(seed);
  const u = 1 / 4096;
  let i = 0;
  let j = 0;
  const path: Point[] = [];
  for (let k = 0; k < n; k++) {
    path.push(new Point(50 + i * u, 57 + j * u));
    if (r() < 0.5) i += r() < 0.5 ? 1 : -1;
    else j += r() < 0.5 ? 1 : -1;
  }
  return path;
}

/** Reports of every kind the snapper must agree on, drawn around the path. */
function reports(seed: number, path: Point[], count: number): Point[] {
  const r = rng(seed);
  const out: Point[] = [];
  const pick = (): Point => path[Math.floor(r() * path.length)];
  const offset = (p: { x: number; y: number }, km: number): Point => {
    const a = r() * 2 * Math.PI;
    const cos = Math.cos((p.x * Math.PI) / 180) || 1;
    return new Point(p.x + Math.cos(a) * km * KM_LAT, p.y + (Math.sin(a) * km * KM_LAT) / cos);
  };
  for (let k = 0; k < count; k++) {
    const kind = k % 8;
    if (path.length === 0) {
      out.push(new Point(50 + r(), 57 + r()));
    } else if (kind === 0 || kind === 1) {
      out.push(offset(pick(), r() * 0.05)); // near: 0–50 m
    } else if (kind === 2) {
      out.push(offset(pick(), 1 + r() * 4)); // far: 1–5 km
    } else if (kind === 3) {
      out.push(new Point(pick())); // on a vertex
    } else if (kind === 4 && path.length > 1) {
      const i = 1 + Math.floor(r() * (path.length - 1));
      const [a, b] = [path[i - 1], path[i]];
      const t = r() < 0.3 ? 0.5 : r();
      out.push(new Point(a.x + t * (b.x - a.x), a.y + t * (b.y - a.y))); // on a segment
    } else if (kind === 5) {
      const a = pick();
      const b = pick();
      out.push(new Point((a.x + b.x) / 2, (a.y + b.y) / 2)); // halfway between two vertices
    } else if (kind === 6) {
      const p = offset(pick(), r() * 0.3);
      out.push(new Point(-p.x, r() < 0.5 ? -p.y : p.y)); // mirrored: magnitudes alike
    } else {
      out.push(offset(pick(), r() * 0.4)); // around the limit
    }
  }
  return out;
}

function mismatches(path: unknown, points: Point[]): string[] {
  const snapper = createPathSnapper(path);
  const found: string[] = [];
  for (const p of points) {
    const plain = p.projectToPolyline(path);
    const fast = snapper.project(p);
    const same =
      (plain === p) === (fast === p) && (plain === p || (Object.is(plain.x, fast.x) && Object.is(plain.y, fast.y) && Object.is(plain.distance, fast.distance)));
    if (!same) found.push(`${p.x},${p.y}: plain ${plain === p ? 'off' : `${plain.x},${plain.y}`} fast ${fast === p ? 'off' : `${fast.x},${fast.y}`}`);
  }
  return found;
}

const pts = (...xy: Array<[number, number]>): Point[] => xy.map(([x, y]) => new Point(x, y));

describe('createPathSnapper', () => {
  const paths: Array<[string, Point[], number]> = [
    ['a city route', walk(1, 800, 50.28, 57.18), 2500],
    ['a second city route', walk(2, 3000, 50.28, 57.18), 1500],
    ['a route across longitude 0', walk(3, 400, 51.5, -0.004), 1000],
    ['a zigzag across longitude 0', zigzag(4, 120, 51.5, 0, 0.01, 0.02), 1000],
    ['a zigzag across the equator', zigzag(5, 120, 0, 30, 0.02, 0.01), 1000],
    ['a zigzag across both', zigzag(6, 150, 0, 0, 0.01, 0.01), 1000],
    ['streets on a lattice', lattice(7, 600), 1000],
    ['one street driven back and forth', pts([50, 57], [50.003, 57.004], [50, 57], [50.003, 57.004], [50, 57]), 500],
    ['a few long straight legs', pts([50, 56.9], [50, 57.4], [50.3, 57.4], [49.9, 57.0]), 500],
  ];

  it('gives bit-identical results to the plain scan on 10,000 mixed reports', () => {
    let snapped = 0;
    let off = 0;
    paths.forEach(([name, path, count], k) => {
      const points = reports(100 + k, path, count);
      expect(mismatches(path, points).slice(0, 5), name).toEqual([]);
      for (const p of points) {
        if (p.projectToPolyline(path) === p) off++;
        else snapped++;
      }
    });
    // The mix really exercises both outcomes.
    expect(snapped).toBeGreaterThan(3000);
    expect(off).toBeGreaterThan(2000);
  });

  it.each<[string, unknown]>([
    ['no path', undefined],
    ['an empty path', []],
    ['one point', pts([50, 57])],
    ['all points equal', pts([50, 57], [50, 57], [50, 57])],
    ['repeated points', pts([50, 57], [50, 57], [50.001, 57.001], [50.001, 57.001], [50.001, 57.001], [50.002, 57])],
    ['a segment across 0 whose ends have equal magnitudes', pts([0.001, 57], [-0.001, 57], [-0.001, 57.001])],
    ['a point without coordinates', [new Point(50, 57), new Point(), new Point(50.001, 57.001)]],
    ['a point with text coordinates', [new Point(50, 57), { x: '50.001', y: '57.001' }, new Point(50.002, 57)]],
  ])('agrees with the plain scan on a degenerate path: %s', (_, path) => {
    const around = pts([50, 57], [50.0005, 57.0005], [0, 57.0003], [0.0005, 57], [50.001, 57.001]);
    const points = [...around, ...reports(9, pts([50, 57], [50.002, 57.001]), 200)];
    expect(mismatches(path, points)).toEqual([]);
  });

  it('tests a tie in a chunk whose box is exactly as far as the best candidate', () => {
    // Small cells (a long tail of tiny steps) send the position to the chunk scan. The second
    // chunk's box holds the position, so it is scanned first and offers a candidate 4u away; the
    // first chunk's box is exactly 4u away and holds an earlier segment just as near, which wins.
    const u = 1 / 4096;
    const xy: Array<[number, number]> = [[50, 57 + 16 * u]];
    for (let k = 0; k <= 15; k++) xy.push([50 + (k * u) / 2, 57 + 17 * u]);
    xy.push([50 + 8 * u, 57 + 17 * u], [50 + 8 * u, 57 + 12 * u], [50 - 4 * u, 57 + 12 * u]);
    for (let k = 0; k <= 1700; k++) xy.push([50 - 4 * u, 57 + 12 * u - (k * u) / 16]);
    const path = pts(...xy);
    const p = new Point(50 - 4 * u, 57 + 16 * u);
    const fast = createPathSnapper(path).project(p);
    expect([fast.x, fast.y]).toEqual([50, 57 + 16 * u]);
    expect(mismatches(path, [p])).toEqual([]);
  });

  it("tests a tied segment that touches the report's cell but is listed only in the cell beside it", () => {
    // A square loop of 4000 short steps makes cells of about 5.6e-5°. Three points inside it lie
    // within a few ulps of the western edge of cell 125 (x = 50.00698509351057): the second lies
    // on the edge yet its cell number rounds to 124. The report, one ulp east of the edge, is one
    // ulp from both segments; the earlier one, listed in cell 124 only, wins only if that cell is
    // searched, which the slack taken off the cell bounds for rounding makes sure of.
    const side = 0.01;
    const n = 1000;
    const loop: Point[] = [];
    for (let i = 0; i < n; i++) loop.push(new Point(50 + (side * i) / n, 57));
    for (let i = 0; i < n; i++) loop.push(new Point(50 + side, 57 + (side * i) / n));
    for (let i = 0; i < n; i++) loop.push(new Point(50 + side - (side * i) / n, 57 + side));
    for (let i = 0; i <= n; i++) loop.push(new Point(50, 57 + side - (side * i) / n));
    const edge = pts([50.006985093510565, 57.00826710536495], [50.00698509351057, 57.00827035071655], [50.00698509351059, 57.00827035071654]);
    const path = [...loop.slice(0, 300), ...edge, ...loop.slice(300)];
    const p = new Point(50.00698509351058, 57.008270350716536);
    expect(mismatches(path, [p])).toEqual([]);
    expect(createPathSnapper(path).project(p).x).toBe(50.00698509351057);
  });

  it('looks at a few of the segments for a report near the path or kilometres from it, not at every one', () => {
    const path = walk(2, 3000, 50.28, 57.18);
    const snapper = createPathSnapper(path);
    const most = { near: 0, far: 0 };
    reports(11, path, 800).forEach((p, k) => {
      // Near (0–50 m, on a vertex, on a segment) or far (1–5 km) by the kinds `reports` draws.
      const kind = [0, 1, 3, 4].includes(k % 8) ? 'near' : k % 8 === 2 ? 'far' : undefined;
      if (!kind) return;
      snapper.project(p);
      most[kind] = Math.max(most[kind], segmentsLookedAt(snapper));
    });
    // Of about 2,900 segments.
    expect(most.near).toBeGreaterThan(0);
    expect(most.near).toBeLessThanOrEqual(30);
    expect(most.far).toBeLessThanOrEqual(150);
  });

  it('agrees with the plain scan on positions without usable coordinates', () => {
    const path = walk(8, 300, 50.28, 57.18);
    const bad = [new Point(), new Point(NaN, 57.18), new Point(50.28, Infinity), new Point(1e6, 57), new Point(-50.28, -57.18)];
    expect(mismatches(path, bad)).toEqual([]);
    expect(createPathSnapper(path).project(bad[0])).toBe(bad[0]);
  });
});
