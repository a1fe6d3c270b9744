// A feed file read back into rows by the adapter's own CSV reader, for tests that check feeds
// written elsewhere (the demo's) and cannot name the adapter's packages themselves.
import { parse } from 'csv-parse/sync';

/** The rows of a CSV text with a header line, each as field name → value. */
export function csvRecords(text: string): Array<Record<string, string>> {
  return parse(text, { columns: true, bom: true }) as Array<Record<string, string>>;
}
