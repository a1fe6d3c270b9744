// A position in degrees (x = latitude, y = longitude) and the snapping of a reported vehicle
// position onto a route path. The nearest place is chosen by planar distance in degrees; only
// the final acceptance is measured on the globe, in kilometres.
import { getDistanceFromLatLonInKm } from './distance';

/** Greatest great-circle distance, in km, at which a position still counts as on the path (strict). */
export const MAX_DISTANCE = 0.2;

/** Anything with planar coordinates. */
export interface XY {
  x: number;
  y: number;
}

/** The candidate one segment offers: where it is and how far (planar) from the position. */
export interface SegmentCandidate {
  x: number;
  y: number;
  distance: number;
}

/** Whether |x0| lies in the closed range between |x1| and |x2|, in either order. */
function between(x1: number, x2: number, x0: number): boolean {
  const a = Math.abs(x1);
  const b = Math.abs(x2);
  const c = Math.abs(x0);
  return (a <= c && c <= b) || (b <= c && c <= a);
}

/** Planar distance in degrees, a degree of latitude and of longitude counted alike. */
function planarDistance(x1: number, y1: number, x2: number, y2: number): number {
  const dx = x1 - x2;
  const dy = y1 - y2;
  return Math.sqrt(dx * dx + dy * dy);
}

/**
 * The candidate of the segment (x1, y1)–(x2, y2) for the position (px, py), written into `out`;
 * false when the segment's ends are equal and it offers none. This is the one place where a
 * candidate is computed, so that every way of snapping gets bit-identical results.
 *
 * The foot of the perpendicular counts when it passes the magnitude box test of
 * `onLineSegment`; otherwise the nearer end does, the second one on a tie.
 */
export function segmentCandidate(px: number, py: number, x1: number, y1: number, x2: number, y2: number, out: SegmentCandidate): boolean {
  if (x1 === x2 && y1 === y2) return false;
  let fx: number;
  let fy: number;
  if (x1 === x2) {
    fx = x1;
    fy = py;
  } else if (y1 === y2) {
    fx = px;
    fy = y1;
  } else {
    const dx = x2 - x1;
    const dy = y2 - y1;
    const t = ((px - x1) * dx + (py - y1) * dy) / (dx * dx + dy * dy);
    fx = x1 + t * dx;
    fy = y1 + t * dy;
  }
  if (between(x1, x2, fx) && between(y1, y2, fy)) {
    out.x = fx;
    out.y = fy;
    out.distance = planarDistance(px, py, fx, fy);
    return true;
  }
  const d1 = planarDistance(px, py, x1, y1);
  const d2 = planarDistance(px, py, x2, y2);
  if (d1 < d2) {
    out.x = x1;
    out.y = y1;
    out.distance = d1;
  } else {
    out.x = x2;
    out.y = y2;
    out.distance = d2;
  }
  return true;
}

/**
 * The snapped position for `p` given the winning candidate, or `p` itself (off the path) when
 * there is none or it is not strictly within `MAX_DISTANCE` on the globe.
 */
export function acceptWinner(p: Point, found: boolean, x: number, y: number, distance: number): Point {
  if (!found) return p;
  const snapped = new Point(x, y);
  snapped.distance = distance;
  return getDistanceFromLatLonInKm(snapped.x, snapped.y, p.x, p.y) < MAX_DISTANCE ? snapped : p;
}

// The fields are only declared: otherwise the build (for older browsers) defines each field of
// each new point with a call of its own, and a live reply makes two points per vehicle.
export class Point implements XY {
  /** Latitude in degrees; absent on a point made from nothing until `setCoords`. */
  declare x: number;
  /** Longitude in degrees; absent on a point made from nothing until `setCoords`. */
  declare y: number;
  /** Planar distance from the position being snapped, set on a snapping result. */
  declare distance?: number;

  /** From another point (its x and y are copied, and this form wins), from x and y, or from nothing. */
  constructor(from?: XY | number, y?: number) {
    if (typeof from === 'object' && from !== null) {
      this.x = from.x;
      this.y = from.y;
    } else if (from !== undefined || y !== undefined) {
      this.x = from as number;
      this.y = y as number;
    }
  }

  getX(): number {
    return this.x;
  }

  getY(): number {
    return this.y;
  }

  setCoords(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  /** Planar distance between p1 and p2 in degrees; this point plays no part. */
  calcDistance(p1: XY, p2: XY): number {
    return planarDistance(p1.x, p1.y, p2.x, p2.y);
  }

  between(x1: number, x2: number, x0: number): boolean {
    return between(x1, x2, x0);
  }

  /** Whether this point lies in the box spanned by p1 and p2, comparing magnitudes per axis. */
  onLineSegment(p1: XY, p2: XY): boolean {
    return between(p1.x, p2.x, this.x) && between(p1.y, p2.y, this.y);
  }

  /**
   * This position snapped onto the path: a new point on it, or this very point when it is off
   * the path. Callers tell the two apart by identity. Each segment offers one candidate; the
   * smallest planar distance wins, the earliest segment on ties. For a path used more than once
   * `createPathSnapper` gives the same results faster.
   */
  projectToPolyline(path: unknown): Point {
    if (!Array.isArray(path) || path.length < 2) return this;
    const px = this.x;
    const py = this.y;
    const c: SegmentCandidate = { x: 0, y: 0, distance: 0 };
    let found = false;
    let bestX = 0;
    let bestY = 0;
    // A candidate must be strictly nearer to replace the one held, so the earliest wins a tie
    // and one whose distance is not a number (a position without coordinates) never wins.
    let best = Infinity;
    let p1 = path[0] as XY | null | undefined;
    for (let i = 1; i < path.length; i++) {
      const p2 = path[i] as XY | null | undefined;
      if (segmentCandidate(px, py, p1?.x as number, p1?.y as number, p2?.x as number, p2?.y as number, c) && c.distance < best) {
        found = true;
        best = c.distance;
        bestX = c.x;
        bestY = c.y;
      }
      p1 = p2;
    }
    return acceptWinner(this, found, bestX, bestY, best);
  }
}

/** The path's records as points (x = `lat`, y = `lng`), in order; absent for anything but a list. */
export function toPointArray(list: unknown): Point[] | undefined {
  if (!Array.isArray(list)) return undefined;
  return list.map((r: { lat?: number; lng?: number } | null | undefined) => new Point(r?.lat, r?.lng));
}
