// A path's segments listed by the cells of a square grid that their boxes touch, so that a search
// near a position looks only at the segments of the cells about it. Built by counting, then
// filling: each cell's run is one slice of one array, its segments in ascending order.

export interface SegmentCells {
  readonly minX: number;
  readonly minY: number;
  /** The cells' side, and one over it. */
  readonly cell: number;
  readonly inv: number;
  readonly nx: number;
  readonly ny: number;
  /** Start of each cell's run in `segs`; one more entry than cells. */
  readonly start: Int32Array;
  /** Segment numbers per cell, ascending within a cell. */
  readonly segs: Int32Array;
}

/**
 * The grid of squares of side `cell` from (minX, minY) out to (maxX, maxY), over `count` segment
 * boxes (`box` holds each one's low x, high x, low y, high y in turn).
 */
export function segmentCells(box: Float64Array, count: number, bounds: { minX: number; minY: number; maxX: number; maxY: number }, cell: number): SegmentCells {
  const inv = 1 / cell;
  const grid = {
    minX: bounds.minX,
    minY: bounds.minY,
    cell,
    inv,
    nx: Math.floor((bounds.maxX - bounds.minX) * inv) + 1,
    ny: Math.floor((bounds.maxY - bounds.minY) * inv) + 1,
  };
  const each = (visit: (c: number, seg: number) => void) => {
    for (let s = 0; s < count; s++) {
      const ix0 = cellX(grid, box[4 * s]);
      const ix1 = cellX(grid, box[4 * s + 1]);
      const iy0 = cellY(grid, box[4 * s + 2]);
      const iy1 = cellY(grid, box[4 * s + 3]);
      for (let iy = iy0; iy <= iy1; iy++) {
        for (let ix = ix0; ix <= ix1; ix++) visit(iy * grid.nx + ix, s);
      }
    }
  };
  const cells = grid.nx * grid.ny;
  const start = new Int32Array(cells + 1);
  each((c) => start[c + 1]++);
  for (let c = 0; c < cells; c++) start[c + 1] += start[c];
  const at = start.slice(0, cells);
  const segs = new Int32Array(start[cells]);
  each((c, s) => (segs[at[c]++] = s));
  return { ...grid, start, segs };
}

type Axes = Pick<SegmentCells, 'minX' | 'minY' | 'inv' | 'nx' | 'ny'>;

/** The column holding `x`, the outermost one for a value beyond the grid. */
export function cellX(g: Axes, x: number): number {
  return Math.min(g.nx - 1, Math.max(0, Math.floor((x - g.minX) * g.inv)));
}

/** The row holding `y`, the outermost one for a value beyond the grid. */
export function cellY(g: Axes, y: number): number {
  return Math.min(g.ny - 1, Math.max(0, Math.floor((y - g.minY) * g.inv)));
}
