// Plane and sphere helpers for the demo city. Layout work happens in a local plane in
// kilometres around the city's reference point; records carry WGS84 degrees.
import type { LatLng } from './types';

export const EARTH_RADIUS_KM = 6371;
export const KM_PER_DEG_LAT = (EARTH_RADIUS_KM * Math.PI) / 180;

/** The city's reference point: the origin of the local plane. */
export const ORIGIN: LatLng = { lat: 50.278, lng: 57.185 };
const KM_PER_DEG_LNG = KM_PER_DEG_LAT * Math.cos((ORIGIN.lat * Math.PI) / 180);

/** A point of the local plane: x east, y north, in kilometres from ORIGIN. */
export interface XY {
  x: number;
  y: number;
}

export function toLatLng(p: XY): LatLng {
  return { lat: ORIGIN.lat + p.y / KM_PER_DEG_LAT, lng: ORIGIN.lng + p.x / KM_PER_DEG_LNG };
}

export function toXY(p: LatLng): XY {
  return { x: (p.lng - ORIGIN.lng) * KM_PER_DEG_LNG, y: (p.lat - ORIGIN.lat) * KM_PER_DEG_LAT };
}

export function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

export function roundLatLng(p: LatLng): LatLng {
  return { lat: round6(p.lat), lng: round6(p.lng) };
}

/** Great-circle distance in kilometres (haversine). */
export function haversineKm(a: LatLng, b: LatLng): number {
  const r = Math.PI / 180;
  const dLat = (b.lat - a.lat) * r;
  const dLng = (b.lng - a.lng) * r;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * r) * Math.cos(b.lat * r) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Initial bearing from a to b in degrees: 0 north, clockwise, in [0, 360). */
export function bearing(a: LatLng, b: LatLng): number {
  const r = Math.PI / 180;
  const y = Math.sin((b.lng - a.lng) * r) * Math.cos(b.lat * r);
  const x = Math.cos(a.lat * r) * Math.sin(b.lat * r) - Math.sin(a.lat * r) * Math.cos(b.lat * r) * Math.cos((b.lng - a.lng) * r);
  const deg = (Math.atan2(y, x) * 180) / Math.PI;
  return (deg + 360) % 360;
}

export function distXY(a: XY, b: XY): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Distance in the plane from p to the segment a–b. */
export function segmentDistance(p: XY, a: XY, b: XY): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

/** Distance in the plane from p to a polyline. */
export function polylineDistance(p: XY, line: readonly XY[]): number {
  let best = Infinity;
  for (let i = 1; i < line.length; i++) best = Math.min(best, segmentDistance(p, line[i - 1], line[i]));
  return line.length === 1 ? distXY(p, line[0]) : best;
}

/** Whether p lies inside the ring (even–odd rule). */
export function insideRing(p: XY, ring: readonly XY[]): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i];
    const b = ring[j];
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

export function polylineLengthKm(points: readonly LatLng[]): number {
  let sum = 0;
  for (let i = 1; i < points.length; i++) sum += haversineKm(points[i - 1], points[i]);
  return sum;
}

/** Inserts points so that no join of the polyline is longer than stepKm. */
export function densify(points: readonly LatLng[], stepKm: number): LatLng[] {
  if (points.length === 0) return [];
  const out: LatLng[] = [points[0]];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const n = Math.max(1, Math.ceil(haversineKm(a, b) / stepKm));
    for (let k = 1; k <= n; k++) {
      out.push({ lat: a.lat + ((b.lat - a.lat) * k) / n, lng: a.lng + ((b.lng - a.lng) * k) / n });
    }
  }
  return out;
}
