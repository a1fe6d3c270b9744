// The one ordering rule of the app's lists: by a key, items without a key last, ties as given.

/** What a list is ordered by; undefined means the item has no key and goes last. */
export type SortKey = number | string | undefined;

/**
 * A new array of the items ascending by key (descending when asked); items whose key is
 * undefined go last, and equal keys keep the order they came in (the built-in sort is stable).
 * The key of each item is taken once.
 */
export function sortedBy<T>(items: readonly T[], keyOf: (item: T) => SortKey, options: { descending?: boolean } = {}): T[] {
  const sign = options.descending ? -1 : 1;
  const keyed = items.map((item) => ({ item, key: keyOf(item) }));
  keyed.sort((a, b) => {
    if (a.key === b.key) return 0;
    if (a.key === undefined) return 1;
    if (b.key === undefined) return -1;
    return a.key < b.key ? -sign : sign;
  });
  return keyed.map((k) => k.item);
}
