// Data attributes of list rows made from received ids. An id may be any JSON value, and an
// object whose toString is no function has no text form at all: String() of it, or a template
// string, throws, and one such row would stop the whole list from drawing. (Row keys are made
// the same safe way, by keyedRows.)
import { displayText } from '../data/values';

/** An id as a data attribute: its text, or no attribute for an id without one. */
export function idAttribute(id: unknown): string | undefined {
  return displayText(id);
}
