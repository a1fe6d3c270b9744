// How a received value (a back-end reply, a stored preference, a geocoder answer) is read where
// any JSON may stand: JSON has no NaN or infinities, so a finite number is every number it holds.

/** True for a number that is neither NaN nor infinite. */
export function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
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
