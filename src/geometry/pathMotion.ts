// Motion along a route's path: where a position lies along the path (as a distance from its
// start), the point at a distance along it, and whether a vehicle's move from one snapped
// position to the next can be shown as a drive along the path.
import { EARTH_RADIUS_KM } from './distance';
import { cellX, cellY, segmentCells, type SegmentCells } from './segmentCells';

const RAD = Math.PI / 180;
/** A position further than this from every segment is not on the path. */
const ON_PATH_KM = 0.03;
/** Segments this much further away than the nearest one still count as equally near. */
const TIE_KM = 0.005;
/** Further than this from a segment's box, a position is further than ON_PATH_KM from the segment, rounding and all. */
const REJECT_KM = ON_PATH_KM + 1e-9;
/** A move longer than this is a jump, not a drive: the vehicle is placed at once. */
const MAX_GLIDE_KM = 0.4;

export interface LatLngLike {
  lat: number;
  lng: number;
}

/** A path with the distance from its start at each vertex, on a local flat projection. */
export class PathTrack {
  private readonly xs: Float64Array;
  private readonly ys: Float64Array;
  /** Kilometres from the start to each vertex. */
  private readonly km: Float64Array;
  private readonly kx: number;
  private readonly lat0: number;
  private readonly lng0: number;
  /** The segments by grid cell, for a search of the whole path; none: it is walked in order. */
  private readonly grid: SegmentCells | undefined;
  /** Per segment, the number of the last whole-path search that met it. */
  private readonly stamp: Uint32Array;
  private search = 0;
  /** Scratch list of the segments a whole-path search tests. */
  private near: Int32Array<ArrayBuffer> = new Int32Array(64);
  /** Scratch lists of the candidates of one `locate`: their distances and places along the path. */
  private candDist: Float64Array<ArrayBuffer> = new Float64Array(16);
  private candKm: Float64Array<ArrayBuffer> = new Float64Array(16);

  constructor(points: readonly LatLngLike[]) {
    const usable = points.filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng) && Math.abs(p.lat) <= 90);
    const n = usable.length;
    this.lat0 = n ? usable[0].lat : 0;
    this.lng0 = n ? usable[0].lng : 0;
    this.kx = Math.cos(this.lat0 * RAD) * RAD * EARTH_RADIUS_KM;
    this.xs = new Float64Array(n);
    this.ys = new Float64Array(n);
    this.km = new Float64Array(n);
    for (let i = 0; i < n; i++) {
      this.xs[i] = (usable[i].lng - this.lng0) * this.kx;
      this.ys[i] = (usable[i].lat - this.lat0) * RAD * EARTH_RADIUS_KM;
      if (i > 0) this.km[i] = this.km[i - 1] + Math.hypot(this.xs[i] - this.xs[i - 1], this.ys[i] - this.ys[i - 1]);
    }
    this.grid = segmentGrid(this.xs, this.ys);
    this.stamp = new Uint32Array(Math.max(0, n - 1));
  }

  /** The path's length in kilometres. */
  get lengthKm(): number {
    return this.km.length ? this.km[this.km.length - 1] : 0;
  }

  /**
   * How far along the path the position lies, or undefined when it is not on the path. Where
   * the path passes the same place more than once (out and back on one street), the pass at or
   * next after `afterKm` is taken, so a vehicle keeps going the way it went. With `uptoKm`, only
   * the stretch from `afterKm` to there is searched: a live tick locates hundreds of vehicles,
   * each only a short way ahead of where it was.
   */
  locate(p: LatLngLike, afterKm?: number, uptoKm?: number): number | undefined {
    const n = this.xs.length;
    if (n < 2 || !Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return undefined;
    const x = (p.lng - this.lng0) * this.kx;
    const y = (p.lat - this.lat0) * RAD * EARTH_RADIUS_KM;
    const lo = afterKm !== undefined && uptoKm !== undefined ? afterKm - TIE_KM : -Infinity;
    const hi = afterKm !== undefined && uptoKm !== undefined ? uptoKm + TIE_KM : Infinity;
    const first = Number.isFinite(lo) ? this.vertexBefore(lo - ON_PATH_KM) : 0;
    const end = Number.isFinite(hi) ? Math.min(n - 1, this.vertexBefore(hi + ON_PATH_KM) + 1) : n - 1;
    // First the segments on the path near enough, each one's distance and place kept, in path
    // order; then the nearest of them and those within TIE_KM of it, of which the pass is chosen.
    // A stretch is walked segment by segment; the whole path, through its grid.
    const stretch = Number.isFinite(lo) || Number.isFinite(hi);
    const listed = stretch || !this.grid ? undefined : this.segmentsNear(this.grid, x, y);
    const total = listed ? listed.length : end - first;
    const { xs, ys, km: kms } = this;
    let dist = this.candDist;
    let along = this.candKm;
    let count = 0;
    let best = Infinity;
    for (let k = 0; k < total; k++) {
      const i = listed ? listed[k] : first + k;
      const ax = xs[i];
      const ay = ys[i];
      const bx = xs[i + 1];
      const by = ys[i + 1];
      // A segment whose box lies further off than ON_PATH_KM cannot be near enough.
      if (x < (ax < bx ? ax : bx) - REJECT_KM || x > (ax > bx ? ax : bx) + REJECT_KM) continue;
      if (y < (ay < by ? ay : by) - REJECT_KM || y > (ay > by ? ay : by) + REJECT_KM) continue;
      const dx = bx - ax;
      const dy = by - ay;
      const len2 = dx * dx + dy * dy;
      const t = len2 > 0 ? Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / len2)) : 0;
      const ex = ax + t * dx - x;
      const ey = ay + t * dy - y;
      // Not Math.hypot: a live tick asks this for every segment near every vehicle, and hypot's
      // guard against overflow costs several times the square root here.
      const d = Math.sqrt(ex * ex + ey * ey);
      if (d > ON_PATH_KM || d > best + TIE_KM) continue;
      const at = kms[i] + t * (kms[i + 1] - kms[i]);
      if (at < lo || at > hi) continue;
      if (d < best) best = d;
      if (count === dist.length) {
        dist = this.candDist = grown(dist);
        along = this.candKm = grown(along);
      }
      dist[count] = d;
      along[count] = at;
      count++;
    }
    // The earliest of the nearest when no pass is asked for; else the one nearest `afterKm`
    // (the earliest of those as near) ahead of it, or, with none ahead, of all.
    let pick: number | undefined;
    let pickAhead: number | undefined;
    for (let k = 0; k < count; k++) {
      if (dist[k] > best + TIE_KM) continue;
      const km = along[k];
      if (afterKm === undefined) return km;
      if (pick === undefined || Math.abs(km - afterKm) < Math.abs(pick - afterKm)) pick = km;
      if (km >= afterKm - TIE_KM && (pickAhead === undefined || Math.abs(km - afterKm) < Math.abs(pickAhead - afterKm))) pickAhead = km;
    }
    return pickAhead ?? pick;
  }

  /**
   * The segments, in path order, listed in the grid cells that the box of ON_PATH_KM about the
   * position touches: every segment whose own box comes that near, which are all that can be.
   */
  private segmentsNear(g: SegmentCells, x: number, y: number): Int32Array {
    const x0 = cellX(g, x - REJECT_KM);
    const x1 = cellX(g, x + REJECT_KM);
    const y0 = cellY(g, y - REJECT_KM);
    const y1 = cellY(g, y + REJECT_KM);
    if (++this.search === 0xffffffff) {
      this.stamp.fill(0);
      this.search = 1;
    }
    let count = 0;
    for (let cy = y0; cy <= y1; cy++) {
      for (let cx = x0; cx <= x1; cx++) {
        const c = cy * g.nx + cx;
        for (let k = g.start[c]; k < g.start[c + 1]; k++) {
          const seg = g.segs[k];
          if (this.stamp[seg] === this.search) continue;
          this.stamp[seg] = this.search;
          if (count === this.near.length) this.near = grown(this.near);
          this.near[count++] = seg;
        }
      }
    }
    return this.near.subarray(0, count).sort();
  }

  /** The last vertex at or before `along` kilometres (0 before the start). */
  private vertexBefore(along: number): number {
    let lo = 0;
    let hi = this.km.length - 1;
    if (hi < 1 || along >= this.km[hi]) return Math.max(0, hi);
    while (hi - lo > 1) {
      const mid = (lo + hi) >> 1;
      if (this.km[mid] <= along) lo = mid;
      else hi = mid;
    }
    return lo;
  }

  /** The point at `along` kilometres from the start (clamped to the path). */
  pointAt(along: number): LatLngLike {
    const n = this.km.length;
    if (n < 2) return { lat: this.lat0, lng: this.lng0 };
    const target = Math.min(this.lengthKm, Math.max(0, along));
    const lo = Math.min(this.vertexBefore(target), n - 2);
    const hi = lo + 1;
    const span = this.km[hi] - this.km[lo];
    const t = span > 0 ? (target - this.km[lo]) / span : 0;
    const x = this.xs[lo] + t * (this.xs[hi] - this.xs[lo]);
    const y = this.ys[lo] + t * (this.ys[hi] - this.ys[lo]);
    return { lat: this.lat0 + y / (RAD * EARTH_RADIUS_KM), lng: this.lng0 + x / this.kx };
  }

  /**
   * The path from `fromKm` to `toKm` (fromKm ≤ toKm) as the points where it bends: the point at
   * each end and every vertex in between, each with its distance along the path. Between two
   * of them the path runs straight, so a drive along it is those points joined by straight lines.
   */
  stretch(fromKm: number, toKm: number): Array<LatLngLike & { km: number }> {
    const n = this.km.length;
    const from = Math.min(this.lengthKm, Math.max(0, fromKm));
    const to = Math.min(this.lengthKm, Math.max(from, toKm));
    const out: Array<LatLngLike & { km: number }> = [{ ...this.pointAt(from), km: from }];
    if (n < 2) return out;
    for (let i = this.vertexBefore(from) + 1; i < n && this.km[i] < to; i++) {
      if (this.km[i] <= from) continue;
      out.push({ lat: this.lat0 + this.ys[i] / (RAD * EARTH_RADIUS_KM), lng: this.lng0 + this.xs[i] / this.kx, km: this.km[i] });
    }
    if (to > from) out.push({ ...this.pointAt(to), km: to });
    return out;
  }
}

/** At most this many cells per segment: a long, thin path gets larger cells. */
const CELLS_PER_SEGMENT = 4;

/** The grid of the path's segments (by their boxes); none for a path whose places cannot be gridded. */
function segmentGrid(xs: Float64Array, ys: Float64Array): SegmentCells | undefined {
  const m = Math.max(0, xs.length - 1);
  const box = new Float64Array(4 * m);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < xs.length; i++) {
    minX = Math.min(minX, xs[i]);
    maxX = Math.max(maxX, xs[i]);
    minY = Math.min(minY, ys[i]);
    maxY = Math.max(maxY, ys[i]);
  }
  for (let i = 0; i < m; i++) {
    box[4 * i] = Math.min(xs[i], xs[i + 1]);
    box[4 * i + 1] = Math.max(xs[i], xs[i + 1]);
    box[4 * i + 2] = Math.min(ys[i], ys[i + 1]);
    box[4 * i + 3] = Math.max(ys[i], ys[i + 1]);
  }
  const w = maxX - minX;
  const h = maxY - minY;
  // About a segment a cell, never smaller than the search's box, nor more cells than the cap.
  const cell = Math.max(2 * REJECT_KM, (w + h) / m, Math.sqrt((w * h) / (CELLS_PER_SEGMENT * m)));
  // A path with places beyond any the planar projection can hold is searched whole, in order.
  if (!((Math.floor(w / cell) + 1) * (Math.floor(h / cell) + 1) <= 2 * CELLS_PER_SEGMENT * m + 4)) return undefined;
  return segmentCells(box, m, { minX, minY, maxX, maxY }, cell);
}

/** A scratch list twice as long, its entries kept. */
function grown<T extends Int32Array<ArrayBuffer> | Float64Array<ArrayBuffer>>(list: T): T {
  const out = new (list.constructor as new (length: number) => T)(list.length * 2);
  out.set(list);
  return out;
}

/** A drive along the path from one distance to another. */
export interface Glide {
  fromKm: number;
  toKm: number;
}

/**
 * The drive from `from` to `to` along the track, or undefined when the vehicle should simply be
 * placed at `to`: either end off the path, a move backwards along it, or one longer than
 * `maxKm` (a jump, a new lap, a bus that reported after a long silence).
 */
export function planGlide(track: PathTrack, from: LatLngLike, to: LatLngLike, options: { fromKm?: number; maxKm?: number } = {}): Glide | undefined {
  const maxKm = options.maxKm ?? MAX_GLIDE_KM;
  const fromKm = options.fromKm ?? track.locate(from);
  if (fromKm === undefined) return undefined;
  // Only a drive forward of at most maxKm is shown: the search need look no further.
  const toKm = track.locate(to, fromKm, fromKm + maxKm);
  if (toKm === undefined || toKm < fromKm || toKm - fromKm > maxKm) return undefined;
  return { fromKm, toKm };
}

/**
 * `easeOut` as a CSS timing function, for drives the browser plays itself: the cubic Bézier
 * whose x runs evenly (control points at a third and two thirds) has y = 1 - (1 - t)³ exactly.
 */
export const EASE_OUT_CSS = `cubic-bezier(${1 / 3}, 1, ${2 / 3}, 1)`;

/** Ease-out: fast at first, gently to rest. */
export function easeOut(t: number): number {
  const u = 1 - Math.min(1, Math.max(0, t));
  return 1 - u * u * u;
}

/** The angle a share `t` of the way from `a` to `b` degrees, turning the short way round. */
export function turnBetween(a: number, b: number, t: number): number {
  const delta = ((((b - a) % 360) + 540) % 360) - 180;
  return a + delta * t;
}
