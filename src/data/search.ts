// The search rule of the app's lists: the route menu, the stops list, the timetables and the
// favourites all filter by it.
import type { Route } from './records';
import { displayText } from './values';

/** A search text split into what to look for and whether a leading "!" turned it round. */
export interface SearchRule {
  needle: string;
  negate: boolean;
}

export function searchRule(search: unknown): SearchRule | undefined {
  const text = typeof search === 'string' ? search : search == null ? '' : String(search);
  const negate = text.startsWith('!');
  const needle = searchFold(negate ? text.slice(1) : text);
  // An empty text (or a lone "!" while the user is still typing) keeps everything.
  return needle === '' ? undefined : { needle, negate };
}

/** What the search reads of a value: its text, and `true` or `false` for a flag. */
function textForm(value: unknown): string | undefined {
  return typeof value === 'boolean' ? String(value) : displayText(value);
}

/** A text as the search compares it: letter case aside, and "ё" read as "е" as most riders type it. */
function searchFold(text: string): string {
  return text.toLowerCase().replace(/ё/g, 'е');
}

/** Whether one of the texts contains the needle (already folded), ignoring letter case and ё/е. */
export function anyContains(texts: Iterable<string>, needle: string): boolean {
  for (const t of texts) if (searchFold(t).includes(needle)) return true;
  return false;
}

/** The text forms of every plain value of the record, nested records and lists included. */
function* recordTexts(value: unknown, seen = new Set<unknown>()): Generator<string> {
  const t = textForm(value);
  if (t !== undefined) {
    yield t;
    return;
  }
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  for (const v of Array.isArray(value) ? value : Object.values(value)) yield* recordTexts(v, seen);
}

// A dictionary's records are not changed once they have arrived, so each record's texts are
// folded once and every keystroke after compares those: a search then costs a few string
// searches a record rather than a walk of all its fields.
const foldedTexts = new WeakMap<object, readonly string[]>();

/** The folded text forms of every plain value of the record (see `recordTexts`), kept per record. */
export function searchTexts(record: unknown): readonly string[] {
  if (typeof record !== 'object' || record === null) {
    const t = textForm(record);
    return t === undefined ? [] : [searchFold(t)];
  }
  let texts = foldedTexts.get(record);
  if (texts === undefined) {
    texts = Array.from(recordTexts(record), searchFold);
    foldedTexts.set(record, texts);
  }
  return texts;
}

/** Folds the texts of every record of a dictionary as it arrives, before the first keystroke. */
export function prepareSearchTexts(list: readonly unknown[]): void {
  for (const r of list) searchTexts(r);
}

function foldedContain(texts: readonly string[], needle: string): boolean {
  for (const t of texts) if (t.includes(needle)) return true;
  return false;
}

/**
 * The list-wide search of the app's lists: keeps, in order, the records one of whose texts
 * contains the search text, ignoring letter case and ё/е; a text that begins with "!" keeps the records
 * that do not match the rest. `textsOf` names the texts of a record; by default every field's,
 * folded once per record (`searchTexts`). `keys`, the same list unwrapped from any proxy, gives
 * the records those kept texts are looked up by, the records kept being `list`'s own.
 */
export function filterBySearch<T>(
  list: readonly T[] | undefined,
  search: unknown,
  textsOf?: (record: T) => Iterable<string>,
  keys: readonly T[] | undefined = list,
): T[] {
  const items = list ?? [];
  const rule = searchRule(search);
  if (!rule) return items.slice();
  const { needle, negate } = rule;
  if (textsOf) return items.filter((r) => anyContains(textsOf(r), needle) !== negate);
  const from = keys ?? items;
  return items.filter((_, i) => foldedContain(searchTexts(from[i]), needle) !== negate);
}

/** The routes the menu lists for a search text: matched on `routeName` only, in list order. */
export function filterRoutes<T extends Pick<Route, 'routeName'>>(list: readonly T[] | undefined, search: unknown): T[] {
  return filterBySearch(list, search, (r) => {
    const t = textForm(r.routeName);
    return t === undefined ? [] : [t];
  });
}
