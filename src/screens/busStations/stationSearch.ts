// The stops' search rule, shared by the stops list and the favourites screen: the text is looked
// for in every field of the stop, its route entries included, numbers in their shortest decimal
// form, letter case and ё/е aside; a leading "!" keeps the stops that do not match. Stops whose
// own name matches come first.
import { toRaw } from 'vue';
import type { Station } from '../../data/records';
import { anyContains, filterBySearch, searchRule } from '../../data/search';
import { displayText } from '../../data/values';

/** Whether the record holds at least one plain value (a text, number or flag), however deep. */
function hasAnyValue(value: unknown, seen = new Set<unknown>()): boolean {
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return true;
  if (typeof value !== 'object' || value === null || seen.has(value)) return false;
  seen.add(value);
  for (const v of Array.isArray(value) ? value : Object.values(value)) if (hasAnyValue(v, seen)) return true;
  return false;
}

/**
 * The stops that match the search text, in list order. An absent text keeps every stop; the
 * empty text (typed and erased) keeps every stop that has a value in at least one field.
 */
export function filterStations<T extends Station>(list: readonly T[] | undefined, search: string | undefined): T[] {
  const items = list ?? [];
  if (search === undefined) return items.slice();
  // The stops' folded texts are kept by the records themselves: looked up through a screen's
  // reactive proxies they would be missed, and every field read would be tracked.
  const raw = toRaw(items);
  if (search === '') return items.filter((_, i) => hasAnyValue(raw[i]));
  return filterBySearch(items, search, undefined, raw);
}

/**
 * The stops list's matches over the whole list: as `filterStations`, but the stops whose own
 * name holds the text come before those found only through their other fields (their routes),
 * each group in list order. A "!" search keeps list order.
 */
export function searchStations<T extends Station>(list: readonly T[] | undefined, search: string | undefined): T[] {
  const found = filterStations(list, search);
  const rule = searchRule(search);
  if (!rule || rule.negate) return found;
  const byName: T[] = [];
  const byOther: T[] = [];
  for (const s of found) {
    const name = displayText(toRaw(s).name);
    (name !== undefined && anyContains([name], rule.needle) ? byName : byOther).push(s);
  }
  return byName.length === 0 || byOther.length === 0 ? found : byName.concat(byOther);
}
