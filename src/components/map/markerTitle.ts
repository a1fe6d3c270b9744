import type { MapMarker } from '../../screens/map/MainScreenState';

/**
 * The `title` of a marker's element, by which people and tests find it: its label text (a
 * vehicle's plate, a stop's name), else the stop or plate it carries; the trip pins are "A"
 * and "B".
 */
export function markerTitle(key: string, marker: MapMarker): string {
  const label = marker.label?.message;
  if (typeof label === 'string' && label !== '') return label;
  if (marker.stationName) return marker.stationName;
  if (marker.license) return marker.license;
  if (key === 'a' || key === 'b') return key.toUpperCase();
  return '';
}
