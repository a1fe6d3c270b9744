// Where markers crowd, each tap still lands on one marker only. Every marker that opens a card
// has a square hit box around its picture; where two boxes would overlap, a finger between them
// could not tell which one it meant. So, from the top of the stack down, a marker keeps a box of
// its own as long as it can have one at least MIN_TARGET_PX a side that no box above it and no
// control laid over the map touches; the boxes shrink towards that size where markers stand close.
// A marker left with no room is drawn but takes no tap: a tap there falls to the map, whose
// double-tap zooms in until the markers stand apart, and the map's list form names it anyway.

/** The smallest side a hit box keeps; closer than this, the lower marker takes no tap. */
export const MIN_TARGET_PX = 24;

/** A marker that opens a card: the middle of its hit box, its stacking height and its full side. */
export interface CrowdTarget {
  key: string;
  x: number;
  y: number;
  /** Drawn above every marker of a smaller `z`. */
  z: number;
  side: number;
}

/** A control over the map, in the map's own pixels. */
export interface CrowdCover {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What a marker gets: whether it takes taps, and the side of its hit box if it does. */
export interface CrowdPlace {
  tappable: boolean;
  side: number;
}

/** Cells numbered up to this far either way get a number as their key; the rest (far off the view) a text. */
const CELL_LIMIT = 2 ** 20;

function cellKey(cx: number, cy: number): number | string {
  return Math.abs(cx) < CELL_LIMIT && Math.abs(cy) < CELL_LIMIT ? cx * 2 * CELL_LIMIT + cy : `${cx},${cy}`;
}

/** The largest distance along one axis between two points: square boxes about each apart by it do not overlap. */
function apart(a: CrowdTarget, b: CrowdTarget): number {
  return Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y));
}

/** The side of the largest square about the target that does not reach into the cover. */
function roomBeside(t: CrowdTarget, c: CrowdCover): number {
  const dx = Math.max(c.left - t.x, 0, t.x - c.right);
  const dy = Math.max(c.top - t.y, 0, t.y - c.bottom);
  return 2 * Math.max(dx, dy);
}

/**
 * Each target's place. The tappable ones are chosen from the top of the stack down; their
 * sides are then each no more than its distance to every other tappable one (so two boxes never
 * overlap, whichever is the larger) and than twice its distance to every cover.
 */
export function crowdPlaces(targets: readonly CrowdTarget[], covers: readonly CrowdCover[] = []): Map<string, CrowdPlace> {
  const places = new Map<string, CrowdPlace>();
  const top = [...targets].sort((a, b) => b.z - a.z);
  // Two markers further apart than the largest box take nothing from each other: only those kept
  // in the cells around a marker are compared, so a city of buses costs a pass, not its square.
  const cell = Math.max(MIN_TARGET_PX, ...targets.map((t) => t.side));
  const grid = new Map<number | string, CrowdTarget[]>();
  const near = (t: CrowdTarget): CrowdTarget[] => {
    const cx = Math.floor(t.x / cell);
    const cy = Math.floor(t.y / cell);
    const found: CrowdTarget[] = [];
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        const list = grid.get(cellKey(cx + dx, cy + dy));
        if (list) for (const k of list) found.push(k);
      }
    }
    return found;
  };
  const kept: CrowdTarget[] = [];
  const room = new Map<string, number>();
  for (const t of top) {
    let side = t.side;
    for (const c of covers) side = Math.min(side, roomBeside(t, c));
    const around = near(t);
    for (const k of around) side = Math.min(side, apart(t, k));
    if (side < MIN_TARGET_PX) {
      places.set(t.key, { tappable: false, side: t.side });
      continue;
    }
    // The ones kept above take no more room than their distance to this one either.
    for (const k of around) room.set(k.key, Math.min(room.get(k.key) ?? k.side, apart(t, k)));
    kept.push(t);
    room.set(t.key, side);
    const key = cellKey(Math.floor(t.x / cell), Math.floor(t.y / cell));
    const list = grid.get(key);
    if (list) list.push(t);
    else grid.set(key, [t]);
  }
  for (const k of kept) places.set(k.key, { tappable: true, side: Math.floor(room.get(k.key) ?? k.side) });
  return places;
}
