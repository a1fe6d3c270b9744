import type { MapMarker } from '../../screens/map/model/mapModel';
import { shownText } from '../../data/values';

/**
 * The `title` of a marker's element, by which people and tests find it: its label text (a
 * vehicle's plate, a stop's name), else the stop or plate it carries; the trip pins are "A"
 * and "B".
 */
export function markerTitle(key: string, marker: MapMarker): string {
  const label = marker.label?.message;
  if (typeof label === 'string' && label !== '') return label;
  // Received values: only a text or a number has a text to show (an object may have none at all).
  const named = shownText(marker.stationName) || shownText(marker.license);
  if (named) return named;
  if (key === 'a' || key === 'b') return key.toUpperCase();
  return '';
}
