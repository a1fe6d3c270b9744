// A local plane in kilometres around a reference point, where the geocoder measures along
// streets and to stops; positions come and go in WGS84 degrees.
import type { PathPoint as LatLng } from '../../src/data/records';

const KM_PER_DEG_LAT = (6371 * Math.PI) / 180;

/** A point of the plane: x east, y north, in kilometres from the reference point. */
export interface XY {
  x: number;
  y: number;
}

export interface Plane {
  toXY(p: LatLng): XY;
  toLatLng(p: XY): LatLng;
}

/** The equirectangular plane around `origin` (the demo city lays itself out in the same one). */
export function planeAround(origin: LatLng): Plane {
  const kmPerDegLng = KM_PER_DEG_LAT * Math.cos((origin.lat * Math.PI) / 180);
  return {
    toXY: (p) => ({ x: (p.lng - origin.lng) * kmPerDegLng, y: (p.lat - origin.lat) * KM_PER_DEG_LAT }),
    toLatLng: (p) => ({ lat: origin.lat + p.y / KM_PER_DEG_LAT, lng: origin.lng + p.x / kmPerDegLng }),
  };
}

export function distXY(a: XY, b: XY): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** A position rounded to 6 decimals (about 10 cm), as the back-ends send positions. */
export function roundLatLng(p: LatLng): LatLng {
  const round6 = (v: number) => Math.round(v * 1e6) / 1e6;
  return { lat: round6(p.lat), lng: round6(p.lng) };
}
