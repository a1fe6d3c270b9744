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

/**
 * How much of a received text a screen draws. A text without break opportunities costs the
 * browser's line breaking far more than its length (a name of 200,000 letters froze a screen
 * for a minute), so a one-line cell gets at most SHORT_TEXT_MAX characters and a paragraph at
 * most LONG_TEXT_MAX; real names and news stay well under both and show unchanged.
 */
export const SHORT_TEXT_MAX = 300;
export const LONG_TEXT_MAX = 5000;

/**
 * A received value as it is shown, cut to at most `max` characters ending in "…" when longer.
 * The cut never splits a character written as a surrogate pair.
 */
export function cappedText(value: unknown, max: number = SHORT_TEXT_MAX): string {
  const text = shownText(value);
  if (text.length <= max) return text;
  let end = Math.max(0, max - 1);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}

/** "NaN" or an infinity spelt out: what a back-end's number printing sends for a time it has not got. */
const NOT_A_NUMBER = /^\s*[+-]?(nan|infinity)\s*$/i;

/** A received time or interval as a one-line cell shows it: a NaN or infinity spelt out shows as "—". */
export function timeText(value: unknown): string {
  return typeof value === 'string' && NOT_A_NUMBER.test(value) ? '—' : cappedText(value);
}

/**
 * The title of a cell that shows `value` cut by `cappedText`: the longer text, itself capped
 * at LONG_TEXT_MAX, so the rider can still read it; none for a text shown whole.
 */
export function cutTextTitle(value: unknown, max: number = SHORT_TEXT_MAX): string | undefined {
  const text = shownText(value);
  return text.length > max ? cappedText(text, LONG_TEXT_MAX) : undefined;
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
