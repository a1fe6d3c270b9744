// How a received value (a back-end reply, a stored preference, a geocoder answer) is read where
// any JSON may stand: JSON has no NaN or infinities, so a finite number is every number it holds.

/** True for a number that is neither NaN nor infinite. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The furthest a date reaches from 1970 either way, in ms (what a Date can hold). */
const DATE_LIMIT_MS = 8.64e15;

/** True for a time in ms since 1970 that a date can hold, so that it can be written as a date or a clock time. */
export function isDateTimeMs(value: unknown): value is number {
  return isFiniteNumber(value) && Math.abs(value) <= DATE_LIMIT_MS;
}

/** A received value as text: a string as it is, a finite number in its usual form, else undefined. */
export function displayText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return isFiniteNumber(value) ? String(value) : undefined;
}

/** A received value as it is shown: its text, or nothing ('') for anything that has none. */
export function shownText(value: unknown): string {
  return displayText(value) ?? '';
}

/** Web Mercator, the map's projection, ends at this latitude north and south. */
export const MAP_LAT_LIMIT = 85.05112878;

/**
 * A position the map can draw: finite, latitude within the projection's limit and longitude
 * within ±180. Anything else (1e18, a pole) is treated as no position at all, so that it never
 * reaches the map view, where it would ask for endless tiles or break a line.
 */
export function isMapPosition(lat: unknown, lng: unknown): lat is number {
  return isFiniteNumber(lat) && isFiniteNumber(lng) && Math.abs(lat) <= MAP_LAT_LIMIT && Math.abs(lng) <= 180;
}
