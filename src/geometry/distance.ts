// Distance on the globe, for snapping (geometry) and for nearby stops (data) alike.

export const EARTH_RADIUS_KM = 6371;

export function deg2rad(deg: number): number {
  return (deg * Math.PI) / 180;
}

/** Haversine distance in kilometres on a sphere of radius 6371 km. */
export function getDistanceFromLatLonInKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = deg2rad(lat2 - lat1);
  const dLng = deg2rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) * Math.sin(dLat / 2) + Math.cos(deg2rad(lat1)) * Math.cos(deg2rad(lat2)) * Math.sin(dLng / 2) * Math.sin(dLng / 2);
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c;
}
