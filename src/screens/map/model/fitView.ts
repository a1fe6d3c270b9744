// Whether a view shows what it must: the pins (each drawn in a box around its point) and the
// path, inside the part of the map that nothing lies over. Pixels of the map's container.

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** The part of a map of this size that the insets leave free. */
export function freeBox(size: { x: number; y: number }, covered: Insets): Box {
  return { left: covered.left, top: covered.top, right: size.x - covered.right, bottom: size.y - covered.bottom };
}

/** Whether any of the boxes reaches out of the free part (or the free part is no area at all). */
export function hidesAny(boxes: readonly Box[], free: Box): boolean {
  if (free.right <= free.left || free.bottom <= free.top) return true;
  return boxes.some((b) => b.left < free.left || b.top < free.top || b.right > free.right || b.bottom > free.bottom);
}

/**
 * The padding that a fit of the marks' points needs so that their drawn boxes, not only their
 * points, come out inside the free part: the insets widened by how far a drawing reaches past
 * its point on each side. Each mark's box is given relative to its point.
 */
export function fitPadding(covered: Insets, around: readonly Box[]): { topLeft: [number, number]; bottomRight: [number, number] } {
  let [left, top, right, bottom] = [0, 0, 0, 0];
  for (const b of around) {
    left = Math.max(left, -b.left);
    top = Math.max(top, -b.top);
    right = Math.max(right, b.right);
    bottom = Math.max(bottom, b.bottom);
  }
  return { topLeft: [covered.left + left, covered.top + top], bottomRight: [covered.right + right, covered.bottom + bottom] };
}
