import type { MapMarker } from '../../screens/map/model/mapModel';
import { isVehicleMarker } from './AppliedMarker';

/**
 * Leaflet stacks markers by their screen height (lower on screen, drawn above). These lifts
 * outweigh any such difference, so that a bus standing at a stop stays on top of it and can be
 * double-tapped, the rider's own position stays above both, and the trip's pins A and B above
 * everything (pin B often stands on the leaving stop's marker).
 */
export const VEHICLE_Z_OFFSET = 100_000;
export const USER_Z_OFFSET = 200_000;
export const TRIP_PIN_Z_OFFSET = 300_000;

export function markerZOffset(key: string, m: MapMarker): number {
  if (key === 'a' || key === 'b') return TRIP_PIN_Z_OFFSET;
  if (key === 'main_user') return USER_Z_OFFSET;
  return isVehicleMarker(key, m) ? VEHICLE_Z_OFFSET : 0;
}
