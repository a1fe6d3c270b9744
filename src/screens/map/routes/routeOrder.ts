// The order of the route list: by the number in each route's label.
import { routeLabel, type Route } from '../../../data/records';

const LEADING_DIGITS = /^\d+/;
const DECIMAL = /^[+-]?\d+(\.\d+)?$/;

/**
 * The number a route is ordered by: for an id ending in "a" (`route_49a`) the digits that open
 * the label part of the id, otherwise the label read as a decimal number. Undefined when the
 * label yields no number.
 */
export function routeRank(route: Pick<Route, 'routeID' | 'routeName'>): number | undefined {
  const id = route.routeID;
  if (typeof id === 'string' && id.endsWith('a')) {
    const digits = LEADING_DIGITS.exec(routeLabel(id).slice(0, -1));
    return digits ? Number(digits[0]) : undefined;
  }
  const name = route.routeName as unknown;
  if (typeof name === 'number') return Number.isFinite(name) ? name : undefined;
  if (typeof name !== 'string') return undefined;
  const text = name.trim();
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/**
 * Sorts the list in place, ascending by rank. Equal ranks keep the order they came in (8 and 8a
 * stay as the back-end sent them); routes without a rank go last, in the order they came in.
 * Returns the same list.
 */
export function sortRoutesByRank<T extends Pick<Route, 'routeID' | 'routeName'>>(list: T[]): T[] {
  // Ranks are taken once, then the stable built-in sort orders the list itself.
  const ranks = new Map<T, number>();
  for (const r of list) ranks.set(r, routeRank(r) ?? Number.POSITIVE_INFINITY);
  return list.sort((a, b) => {
    const ra = ranks.get(a) as number;
    const rb = ranks.get(b) as number;
    if (ra === rb) return 0;
    return ra < rb ? -1 : 1;
  });
}
