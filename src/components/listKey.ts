// Keys and data attributes of list rows made from received ids. An id may be any JSON value,
// and an object whose toString is no function has no text form at all: String() of it, or a
// template string, throws, and one such row would stop the whole list from drawing.
import { displayText, shownText } from '../data/values';

/** A row's key: the text of its id (nothing for an id without one) and its place in the list. */
export function rowKey(id: unknown, i: number): string {
  return `${shownText(id)}#${i}`;
}

/** An id as a data attribute: its text, or no attribute for an id without one. */
export function idAttribute(id: unknown): string | undefined {
  return displayText(id);
}
