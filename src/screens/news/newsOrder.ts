// The news list's order and the texts of one card.
import type { NewsItem } from '../../data/records';
import { formatWith } from '../../shell/locale';
import { sortedBy } from '../../data/order';

function idKey(id: unknown): number | undefined {
  const n = typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
}

/** A new array of the items, highest `id` first; equal ids, and items without one (last), in reply order. */
export function newestFirst(items: readonly NewsItem[]): NewsItem[] {
  return sortedBy(items, (item) => idKey(item.id), { descending: true });
}

/**
 * The day of the month in two digits and the month's name as it stands after a day ("05 марта"),
 * in the device's time zone unless one is given; "" for a missing or unreadable time.
 */
export function newsDate(seconds: unknown, timeZone?: string): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '';
  const date = new Date(seconds * 1000);
  if (Number.isNaN(date.getTime())) return '';
  return formatWith(date, { day: '2-digit', month: 'long', timeZone });
}

/** A received text as one paragraph: line breaks become blanks; a number as its text, anything else as nothing. */
export function oneParagraph(value: unknown): string {
  if (typeof value === 'number') return String(value);
  return typeof value === 'string' ? value.replace(/\r\n|\r|\n/g, ' ') : '';
}
