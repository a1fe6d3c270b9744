// A spatial index over one route path that snaps positions exactly as `projectToPolyline` does,
// without testing every segment. It is built once per path and then serves every live reply.
//
// Exactness rests on three things. Each tested segment's candidate comes from the same
// `segmentCandidate` as the plain scan, and ties go to the earlier segment, so the winner is the
// same whenever every segment that could win or tie is tested. A segment is skipped only when a
// lower bound on its candidate's distance is strictly greater than the best distance held, so a
// tied segment is still tested. And the bounds are taken in folded coordinates (|x|, |y|):
// because the foot test compares magnitudes, a segment's candidate can lie anywhere whose |x| and
// |y| fall between those of its ends (a segment from x = −1 to 2 accepts a foot at x = −1.5), and
// |P − C| is never less than ||P| − |C|| on either axis, in floating point too.
import { acceptWinner, Point, segmentCandidate, type SegmentCandidate } from './Point';
import { segmentCells, type SegmentCells } from './segmentCells';

/** Snaps positions onto the path it was made for. */
export interface PathSnapper {
  /** Same result as `p.projectToPolyline(path)`: a new point on the path, or `p` itself when off it. */
  project(p: Point): Point;
}

/**
 * Members per node of the box hierarchy over consecutive segments that serves positions far
 * from the path: 16 segments make a chunk, 16 chunks the next level, and so on.
 */
const FANOUT = 16;
/** Rings of grid cells searched around a position before falling back to the chunk scan. */
const MAX_RING = 2;
/** Coordinates beyond this magnitude are not degrees; such a path is scanned plainly. */
const COORD_LIMIT = 1e4;
/**
 * Taken off every bound that comes from cell geometry, which is rounded differently from the cell
 * numbers of the segments; far above that rounding (about 1e-12 at COORD_LIMIT), far below a metre.
 */
const CELL_SLACK = 1e-9;
/** Smallest cell side in degrees, so that cell numbers stay well inside the integers. */
const MIN_CELL = 1e-7;

function isDegree(v: unknown): v is number {
  return typeof v === 'number' && Math.abs(v) <= COORD_LIMIT;
}

/**
 * The snapper of `path`. The path's coordinates are read now: a path that changes afterwards
 * needs a new snapper. A path of anything but points with plain coordinates is scanned segment
 * by segment on every call, exactly as `projectToPolyline` would.
 */
export function createPathSnapper(path: readonly Point[] | unknown): PathSnapper {
  if (!Array.isArray(path) || path.length < 2) return { project: (p) => p };
  const n = path.length;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const q: unknown = path[i];
    if (typeof q !== 'object' || q === null) return plainSnapper(path);
    const { x, y } = q as { x: unknown; y: unknown };
    if (!isDegree(x) || !isDegree(y)) return plainSnapper(path);
    xs[i] = x;
    ys[i] = y;
  }
  return new GridSnapper(xs, ys);
}

/**
 * How many segments the snapper's last `project` looked at, so that tests can tell the index
 * prunes: a snapper without one looks at every segment, told as Infinity. Counted here from the
 * marks the query left, so snapping itself counts nothing.
 */
export function segmentsLookedAt(snapper: PathSnapper): number {
  return snapper instanceof GridSnapper ? snapper.lookedAt() : Infinity;
}

function plainSnapper(path: unknown[]): PathSnapper {
  return { project: (p) => p.projectToPolyline(path) };
}

class GridSnapper implements PathSnapper {
  private readonly xs: Float64Array;
  private readonly ys: Float64Array;
  /** Path index of the end point of each segment that offers a candidate, in path order. */
  private readonly segEnd: Int32Array;
  /** Folded box of each segment: min|x|, max|x|, min|y|, max|y|. */
  private readonly segBox: Float64Array;
  /** Folded boxes per level of the hierarchy: level 0 is `segBox`, the last has few nodes. */
  private readonly levelBox: Float64Array[];
  /** Scratch lower bounds per level, one per node. */
  private readonly levelLb: Float64Array[];
  /** The segments by the cells their folded boxes touch. */
  private readonly grid: SegmentCells;
  /** Per segment, the number of the last query that looked at it. */
  private readonly seen: Uint32Array;
  private query = 0;
  private readonly scratch: SegmentCandidate = { x: 0, y: 0, distance: 0 };
  // The best candidate of the running query.
  private best = Infinity;
  private bestSeg = -1;
  private bestX = 0;
  private bestY = 0;

  constructor(xs: Float64Array, ys: Float64Array) {
    this.xs = xs;
    this.ys = ys;
    const n = xs.length;
    const ends: number[] = [];
    for (let i = 1; i < n; i++) {
      if (xs[i - 1] !== xs[i] || ys[i - 1] !== ys[i]) ends.push(i);
    }
    const m = ends.length;
    this.segEnd = Int32Array.from(ends);
    this.seen = new Uint32Array(m);
    const box = new Float64Array(4 * m);
    let minX = Infinity;
    let maxX = -Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    let extent = 0;
    for (let s = 0; s < m; s++) {
      const i = ends[s];
      const x1 = Math.abs(xs[i - 1]);
      const x2 = Math.abs(xs[i]);
      const y1 = Math.abs(ys[i - 1]);
      const y2 = Math.abs(ys[i]);
      const lx = Math.min(x1, x2);
      const hx = Math.max(x1, x2);
      const ly = Math.min(y1, y2);
      const hy = Math.max(y1, y2);
      box[4 * s] = lx;
      box[4 * s + 1] = hx;
      box[4 * s + 2] = ly;
      box[4 * s + 3] = hy;
      if (lx < minX) minX = lx;
      if (hx > maxX) maxX = hx;
      if (ly < minY) minY = ly;
      if (hy > maxY) maxY = hy;
      extent += Math.max(hx - lx, hy - ly);
    }
    this.segBox = box;

    this.levelBox = [box];
    this.levelLb = [new Float64Array(m)];
    for (let below: Float64Array = box; below.length / 4 > FANOUT;) {
      const level = unionBoxes(below);
      this.levelBox.push(level);
      this.levelLb.push(new Float64Array(level.length / 4));
      below = level;
    }

    // Cells at least as large as a couple of segments, and about ten of them per segment at most
    // (the last term keeps that so for a long thin path).
    const w = m > 0 ? maxX - minX : 0;
    const h = m > 0 ? maxY - minY : 0;
    let cell = Math.max((2 * extent) / Math.max(m, 1), Math.sqrt((w * h) / (8 * m || 1)), (w + h) / (2 * m || 1));
    if (!(cell >= MIN_CELL)) cell = MIN_CELL;
    this.grid = segmentCells(box, m, m > 0 ? { minX, minY, maxX, maxY } : { minX: 0, minY: 0, maxX: 0, maxY: 0 }, cell);
  }

  project(p: Point): Point {
    const px = p.x;
    const py = p.y;
    if (!isDegree(px) || !isDegree(py)) return this.scanAll(p);
    if (this.segEnd.length === 0) return p;
    this.best = Infinity;
    this.bestSeg = -1;
    if (++this.query === 0xffffffff) {
      this.seen.fill(0);
      this.query = 1;
    }
    const ax = Math.abs(px);
    const ay = Math.abs(py);
    if (!this.searchCells(px, py, ax, ay)) this.scanChunks(px, py, ax, ay);
    return acceptWinner(p, this.bestSeg >= 0, this.bestX, this.bestY, this.best);
  }

  /** The segments the last query marked as seen. */
  lookedAt(): number {
    let count = 0;
    for (const q of this.seen) if (q === this.query) count++;
    return count;
  }

  /** The plain scan over the path as read, for a position without usable coordinates. */
  private scanAll(p: Point): Point {
    const { xs, ys, scratch: c } = this;
    let found = false;
    let best = Infinity;
    let bx = 0;
    let by = 0;
    for (let i = 1; i < xs.length; i++) {
      if (segmentCandidate(p.x, p.y, xs[i - 1], ys[i - 1], xs[i], ys[i], c) && c.distance < best) {
        found = true;
        best = c.distance;
        bx = c.x;
        by = c.y;
      }
    }
    return acceptWinner(p, found, bx, by, best);
  }

  /** Rings of cells around the position; true when they settle the winner. */
  private searchCells(px: number, py: number, ax: number, ay: number): boolean {
    const { nx, ny, cell, minX, minY, inv } = this.grid;
    const cx = Math.floor((ax - minX) * inv);
    const cy = Math.floor((ay - minY) * inv);
    for (let r = 0; r <= MAX_RING; r++) {
      const x0 = cx - r;
      const x1 = cx + r;
      const y0 = cy - r;
      const y1 = cy + r;
      for (let iy = Math.max(0, y0); iy <= Math.min(ny - 1, y1); iy++) {
        const edgeRow = iy === y0 || iy === y1;
        for (let ix = Math.max(0, x0); ix <= Math.min(nx - 1, x1); ix++) {
          if (edgeRow || ix === x0 || ix === x1) this.searchCell(px, py, ax, ay, ix, iy);
        }
      }
      // Every segment not met yet lies wholly in cells outside this block, so no nearer than the
      // block's edge on some side that still has cells beyond it.
      let bound = Infinity;
      if (x0 > 0) bound = Math.min(bound, ax - (minX + x0 * cell));
      if (x1 < nx - 1) bound = Math.min(bound, minX + (x1 + 1) * cell - ax);
      if (y0 > 0) bound = Math.min(bound, ay - (minY + y0 * cell));
      if (y1 < ny - 1) bound = Math.min(bound, minY + (y1 + 1) * cell - ay);
      if (bound - CELL_SLACK > this.best) return true;
    }
    return false;
  }

  private searchCell(px: number, py: number, ax: number, ay: number, ix: number, iy: number): void {
    const { cell, start, segs } = this.grid;
    const lx = this.grid.minX + ix * cell;
    const ly = this.grid.minY + iy * cell;
    const gx = ax < lx ? lx - ax : ax > lx + cell ? ax - lx - cell : 0;
    const gy = ay < ly ? ly - ay : ay > ly + cell ? ay - ly - cell : 0;
    if (Math.sqrt(gx * gx + gy * gy) - CELL_SLACK > this.best) return;
    const c = iy * this.grid.nx + ix;
    const end = start[c + 1];
    for (let k = start[c]; k < end; k++) this.testSegment(px, py, ax, ay, segs[k]);
  }

  /** Every segment whose boxes up the hierarchy could hold a winner. */
  private scanChunks(px: number, py: number, ax: number, ay: number): void {
    const top = this.levelBox.length - 1;
    this.scanNodes(top, 0, this.levelBox[top].length / 4, px, py, ax, ay);
  }

  /** Nodes [from, to) of a level: the nearest box first, to settle a bound early, then the rest. */
  private scanNodes(level: number, from: number, to: number, px: number, py: number, ax: number, ay: number): void {
    if (level === 0) {
      for (let s = from; s < to; s++) this.testSegment(px, py, ax, ay, s);
      return;
    }
    const box = this.levelBox[level];
    const lb = this.levelLb[level];
    const below = this.levelBox[level - 1].length / 4;
    let first = from;
    for (let k = from; k < to; k++) {
      lb[k] = boxDistance(ax, ay, box[4 * k], box[4 * k + 1], box[4 * k + 2], box[4 * k + 3]);
      if (lb[k] < lb[first]) first = k;
    }
    const visit = (k: number): void => {
      if (!(lb[k] > this.best)) {
        this.scanNodes(level - 1, k * FANOUT, Math.min(below, (k + 1) * FANOUT), px, py, ax, ay);
      }
    };
    visit(first);
    for (let k = from; k < to; k++) if (k !== first) visit(k);
  }

  private testSegment(px: number, py: number, ax: number, ay: number, s: number): void {
    if (this.seen[s] === this.query) return;
    this.seen[s] = this.query;
    const b = this.segBox;
    if (boxDistance(ax, ay, b[4 * s], b[4 * s + 1], b[4 * s + 2], b[4 * s + 3]) > this.best) return;
    const i = this.segEnd[s];
    const { xs, ys, scratch: c } = this;
    if (!segmentCandidate(px, py, xs[i - 1], ys[i - 1], xs[i], ys[i], c)) return;
    if (c.distance < this.best || (c.distance === this.best && s < this.bestSeg)) {
      this.best = c.distance;
      this.bestSeg = s;
      this.bestX = c.x;
      this.bestY = c.y;
    }
  }
}

/** The boxes of groups of FANOUT consecutive boxes. */
function unionBoxes(below: Float64Array): Float64Array {
  const count = below.length / 4;
  const out = new Float64Array(4 * Math.ceil(count / FANOUT));
  for (let k = 0; k < out.length / 4; k++) {
    let lx = Infinity;
    let hx = -Infinity;
    let ly = Infinity;
    let hy = -Infinity;
    for (let j = k * FANOUT; j < Math.min(count, (k + 1) * FANOUT); j++) {
      lx = Math.min(lx, below[4 * j]);
      hx = Math.max(hx, below[4 * j + 1]);
      ly = Math.min(ly, below[4 * j + 2]);
      hy = Math.max(hy, below[4 * j + 3]);
    }
    out[4 * k] = lx;
    out[4 * k + 1] = hx;
    out[4 * k + 2] = ly;
    out[4 * k + 3] = hy;
  }
  return out;
}

/** Distance from (ax, ay) to the box, never more than to any point of it, rounding included. */
function boxDistance(ax: number, ay: number, lx: number, hx: number, ly: number, hy: number): number {
  const gx = ax < lx ? lx - ax : ax > hx ? ax - hx : 0;
  const gy = ay < ly ? ly - ay : ay > hy ? ay - hy : 0;
  return Math.sqrt(gx * gx + gy * gy);
}
