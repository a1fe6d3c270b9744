// Web Mercator as XYZ tile servers number it: the world is a unit square, x east from the
// antimeridian, y south from the top; zoom z cuts it into 2^z × 2^z tiles of 256 pixels.

export const TILE_SIZE = 256;
export const MIN_ZOOM = 11;
export const MAX_ZOOM = 18;

/** A point of the unit world square. */
export interface WorldXY {
  x: number;
  y: number;
}

/** An axis-aligned box in world units (minX west, minY north). */
export interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export function project(lat: number, lng: number): WorldXY {
  const s = Math.sin((Math.max(-85.05112878, Math.min(85.05112878, lat)) * Math.PI) / 180);
  return { x: lng / 360 + 0.5, y: 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI) };
}

/** Pixels per world unit at a zoom. */
export function worldScale(z: number): number {
  return TILE_SIZE * 2 ** z;
}

/** The world box of a tile grown by `marginPx` pixels on every side. */
export function tileBox(z: number, x: number, y: number, marginPx = 0): Box {
  const n = 2 ** z;
  const m = marginPx / worldScale(z);
  return { minX: x / n - m, minY: y / n - m, maxX: (x + 1) / n + m, maxY: (y + 1) / n + m };
}

export function boxesMeet(a: Box, b: Box): boolean {
  return a.minX <= b.maxX && b.minX <= a.maxX && a.minY <= b.maxY && b.minY <= a.maxY;
}

export function boxOf(points: readonly WorldXY[]): Box {
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const p of points) growBox(box, p);
  return box;
}

export function growBox(box: Box, p: WorldXY): void {
  if (p.x < box.minX) box.minX = p.x;
  if (p.y < box.minY) box.minY = p.y;
  if (p.x > box.maxX) box.maxX = p.x;
  if (p.y > box.maxY) box.maxY = p.y;
}

export function unionBox(a: Box, b: Box): Box {
  return { minX: Math.min(a.minX, b.minX), minY: Math.min(a.minY, b.minY), maxX: Math.max(a.maxX, b.maxX), maxY: Math.max(a.maxY, b.maxY) };
}

/** A tile address, checked: zoom within the served range, column and row within the zoom's grid. */
export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

const DECIMAL = /^(0|[1-9]\d{0,8})$/;

/** Reads the three path segments of a tile; undefined for anything not a served tile. */
export function parseTileAddress(z: string, x: string, y: string): TileAddress | undefined {
  if (!DECIMAL.test(z) || !DECIMAL.test(x) || !DECIMAL.test(y)) return undefined;
  const zoom = Number(z);
  if (zoom < MIN_ZOOM || zoom > MAX_ZOOM) return undefined;
  const n = 2 ** zoom;
  const col = Number(x);
  const row = Number(y);
  return col < n && row < n ? { z: zoom, x: col, y: row } : undefined;
}
