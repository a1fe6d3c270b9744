/*
 * Checks the pure helpers behind the news cards with small tables of inputs: the order by id, the
 * Russian day and month, and the flattening of texts. Received values may be of any type, so each
 * table mixes good values with ones that must fall back.
 */
import { describe, expect, it } from 'vitest';
import type { NewsItem } from '../../data/records';
import { newestFirst, newsDate, oneParagraph } from './newsOrder';

describe('newestFirst', () => {
  it.each([
    { why: 'highest id first', ids: [3, 10, 7], order: [10, 7, 3] },
    // As text, "9" would come before "10".
    { why: 'numeric texts by their number', ids: ['9', '10', 2], order: ['10', '9', 2] },
    { why: 'items without an id last', ids: [undefined, 1, 'x', 5], order: [5, 1, undefined, 'x'] },
  ])('orders $why', ({ ids, order }) => {
    const items: NewsItem[] = ids.map((id) => ({ id }));
    expect(newestFirst(items).map((n) => n.id)).toEqual(order);
  });

  // The item with id 4 has no header, hence the leading undefined; the two with id 2 follow as
  // received, although the sort is descending.
  it('keeps the reply order of equal ids', () => {
    const items: NewsItem[] = [{ id: 2, header: 'a' }, { id: 4 }, { id: 2, header: 'b' }];
    expect(newestFirst(items).map((n) => n.header)).toEqual([undefined, 'a', 'b']);
  });
});

describe('newsDate', () => {
  // 2024-03-05 03:30 UTC.
  const march5 = Date.UTC(2024, 2, 5, 3, 30) / 1000;

  // The same instant is 22:30 on the 4th in New York, five hours behind UTC, but already the 5th
  // in the other two zones.
  it.each([
    { zone: 'Asia/Aqtobe', text: '05 марта' },
    { zone: 'UTC', text: '05 марта' },
    { zone: 'America/New_York', text: '04 марта' },
  ])('shows the day and the month as in $zone', ({ zone, text }) => {
    expect(newsDate(march5, zone)).toBe(text);
  });

  // Russian changes the month's ending after a day: "май" alone, "мая" here.
  it('names the month as it stands after a day', () => {
    expect(newsDate(Date.UTC(2024, 4, 21, 12) / 1000, 'UTC')).toBe('21 мая');
  });

  // Text is refused even when it holds digits, and 1e20 seconds is finite but lies beyond the
  // range a Date can hold.
  it.each([undefined, '1709609400', Number.NaN, 1e20])('is empty for %j', (value) => {
    expect(newsDate(value)).toBe('');
  });
});

// The pair \r\n becomes one blank, not two. Markup passes through unchanged as plain characters,
// and an object gives an empty text.
describe('oneParagraph', () => {
  it.each([
    ['Первая строка\nвторая\r\nтретья', 'Первая строка вторая третья'],
    ['<b>не разметка</b>', '<b>не разметка</b>'],
    [42, '42'],
    [{ text: 'x' }, ''],
  ])('shows %j as %j', (value, text) => {
    expect(oneParagraph(value)).toBe(text);
  });
});
