// Which drawn vehicle a tap on the vehicles' canvas means. Each vehicle takes taps in a square
// about the middle of its picture, MIN_HIT_PX a side as a marker's box is, cut to half the
// distance to its nearest neighbour so that two squares never overlap: a finger between two
// buses picks the nearer. Where squares still touch (or buses stand on the very same spot), the
// topmost one wins, as the topmost marker would.
import { MIN_HIT_PX } from '../../screens/map/model/markerName';

/** A vehicle's hit square: its middle (map container pixels) and stacking height (higher above). */
export interface HitCandidate {
  key: string;
  x: number;
  y: number;
  z: number;
}

/** The largest distance along one axis: square boxes about two points this far apart just touch. */
function apart(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y));
}

/** The key of the topmost vehicle whose square holds the point, or undefined. */
export function hitVehicle(points: readonly HitCandidate[], at: { x: number; y: number }, side = MIN_HIT_PX): string | undefined {
  const half = side / 2;
  // A neighbour further than a full side from a candidate cuts nothing of its square, and every
  // candidate is within half a side of the point: only points within 1.5 sides of it matter.
  const near = points.filter((p) => apart(p, at) <= 3 * half);
  let best: HitCandidate | undefined;
  for (const c of near) {
    const d = apart(c, at);
    if (d > half || (best && best.z >= c.z)) continue;
    let reach = half;
    for (const o of near) {
      const gap = apart(c, o);
      // Buses on the very same spot share it; the topmost takes the tap.
      if (o !== c && gap > 0) reach = Math.min(reach, gap / 2);
    }
    if (d <= reach) best = c;
  }
  return best?.key;
}
