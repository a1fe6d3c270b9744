// Keys for the rows of a list drawn from a reply: each row keyed by its record's id, so that a
// row keeps its element (and what it measured) when a search or a new reply moves it. Ids can
// repeat in a reply, so a repeated id is told apart by how many times it came before.
import { displayText } from './values';

export interface KeyedRow<T> {
  row: T;
  /** Unique within the list: the id, "#" and the id's occurrence count so far (0 for the first). */
  key: string;
}

/** The rows with their keys, in list order. A row without a usable id counts as the id "". */
export function keyedRows<T>(rows: readonly T[], idOf: (row: T) => unknown): KeyedRow<T>[] {
  const seen = new Map<string, number>();
  return rows.map((row) => {
    const id = displayText(idOf(row)) ?? '';
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return { row, key: `${id}#${n}` };
  });
}
