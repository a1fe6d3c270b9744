// The route menu: the order of the route list (by the number in each route's label), the
// search filter on labels, and the list-wide search rule other screens share.
import { toRaw } from 'vue';
import type { Route } from '../../data/records';
import type { AppContext } from '../../shell/AppContext';
import type { MainScreenState } from './MainScreenState';
import { displayText } from '../../data/values';

const ROUTE_ID_PREFIX_LENGTH = 'route_'.length;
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
    const digits = LEADING_DIGITS.exec(id.slice(ROUTE_ID_PREFIX_LENGTH, -1));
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

/** A search text split into what to look for and whether a leading "!" turned it round. */
interface SearchRule {
  needle: string;
  negate: boolean;
}

function searchRule(search: unknown): SearchRule | undefined {
  const text = typeof search === 'string' ? search : search == null ? '' : String(search);
  const negate = text.startsWith('!');
  const needle = (negate ? text.slice(1) : text).toLowerCase();
  // An empty text (or a lone "!" while the user is still typing) keeps everything.
  return needle === '' ? undefined : { needle, negate };
}

/** What the search reads of a value: its text, and `true` or `false` for a flag. */
function textForm(value: unknown): string | undefined {
  return typeof value === 'boolean' ? String(value) : displayText(value);
}

/** Whether one of the texts contains the needle, ignoring letter case. */
function anyContains(texts: Iterable<string>, needle: string): boolean {
  for (const t of texts) if (t.toLowerCase().includes(needle)) return true;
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

/**
 * The list-wide search of the app's lists: keeps, in order, the records one of whose texts
 * contains the search text, ignoring letter case; a text that begins with "!" keeps the records
 * that do not match the rest. `textsOf` names the texts of a record; by default every field's.
 */
export function filterBySearch<T>(
  list: readonly T[] | undefined,
  search: unknown,
  textsOf: (record: T) => Iterable<string> = (r) => recordTexts(r),
): T[] {
  const items = list ?? [];
  const rule = searchRule(search);
  if (!rule) return items.slice();
  return items.filter((r) => anyContains(textsOf(r), rule.needle) !== rule.negate);
}

/** The routes the menu lists for a search text: matched on `routeName` only, in list order. */
export function filterRoutes<T extends Pick<Route, 'routeName'>>(list: readonly T[] | undefined, search: unknown): T[] {
  return filterBySearch(list, search, (r) => {
    const t = textForm(r.routeName);
    return t === undefined ? [] : [t];
  });
}

export interface RouteMenuDeps {
  menus: Pick<AppContext['menus'], 'close'>;
  /** The route display's `showPath`. */
  showPath(route: Route): void;
}

export interface RouteMenu {
  /** The route list has arrived: it is ordered in place and becomes `busRouteList` itself. */
  onRouteListArrived(list: Route[]): void;
  /** The rows for the search text. */
  listedRoutes(search: unknown): Route[];
  /** A tap on a route's label: the menu closes and the route is shown. */
  openRoute(route: Route): void;
}

export function createRouteMenu(state: MainScreenState, deps: RouteMenuDeps): RouteMenu {
  return {
    onRouteListArrived(list) {
      // Sorting the raw list orders the data service's cache too, as both are the same array.
      state.busRouteList = sortRoutesByRank(toRaw(list));
    },
    listedRoutes(search) {
      return filterRoutes(state.busRouteList, search);
    },
    openRoute(route) {
      deps.menus.close();
      deps.showPath(route);
    },
  };
}
