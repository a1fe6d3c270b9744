// The route timetable: every route with its end stops, first and last departures and interval,
// searched by label and ordered by the number in the label. It reads the shell's route list
// and keeps nothing of its own but the search text, which lives in the view.
import type { Route } from '../../data/records';
import type { Navigation } from '../../shell/AppContext';
import type { ScreenName } from '../../shell/screens';
import { filterRoutes } from '../../data/search';
import { sortedBy } from '../../data/order';
import { cappedText, displayText, isFiniteNumber, timeText } from '../../data/values';
import { pluralRu } from '../../shell/ageText';

const ROUTE_DETAIL: ScreenName = 'app.busRoute-detail';

const LEADING_NUMBER = /^\s*[+-]?\d+(\.\d+)?/;

/**
 * The number a timetable row is ordered by: the label read as a decimal number, or the number
 * it starts with (8a orders with 8). Undefined for a label that starts with no number.
 */
function labelNumber(routeName: unknown): number | undefined {
  if (typeof routeName === 'number') return Number.isFinite(routeName) ? routeName : undefined;
  if (typeof routeName !== 'string') return undefined;
  const m = LEADING_NUMBER.exec(routeName);
  return m ? Number(m[0]) : undefined;
}

function hasText(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/**
 * The timetable's rows for a search text. With no search text (the field never typed in)
 * every route counts; once the field has been typed in, even if emptied again, only routes
 * with a label do, matched on the label by the list search rule. The rows go by the label's
 * number, equal numbers and unnumbered labels (last) in list order, and a route without both
 * end stops gets no row.
 */
export function timetableRows(list: readonly Route[] | undefined, search?: string | null): Route[] {
  const routes =
    search == null
      ? (list ?? []).slice()
      : filterRoutes(
          (list ?? []).filter((r) => hasText(r.routeName)),
          search,
        );
  return sortedBy(routes, (route) => labelNumber(route.routeName)).filter((r) => hasText(r.startStation) && hasText(r.endStation));
}

/** A row's tap: the route's detail, one step forward from the timetable. */
export function openRouteDetail(navigation: Pick<Navigation, 'go'>, route: Route): void {
  if (typeof route.routeID !== 'string' || route.routeID === '') return;
  navigation.go(ROUTE_DETAIL, { busRouteID: route.routeID });
}

/**
 * What the row's interval column says: the route's interval as given; where a route has none but
 * the back-end counts its trips (a real city's route with few of them), how many it makes.
 */
export function intervalText(route: Pick<Route, 'interval' | 'tripCount'>): string {
  if (displayText(route.interval) || !isFiniteNumber(route.tripCount) || route.tripCount < 1) return timeText(route.interval);
  const n = Math.floor(route.tripCount);
  return `${n} ${pluralRu(n, ['рейс', 'рейса', 'рейсов'])}`;
}

const MINUTES = ['минута', 'минуты', 'минут'] as const;

/** A received time as a sentence has it: none for a missing one or a NaN spelt out. */
function spokenTime(value: unknown): string {
  const text = timeText(value);
  return text === '—' ? '' : text;
}

/**
 * A timetable row as one sentence for a screen reader, in place of its columns: "Маршрут 1, Мост —
 * ул. Дальняя, первый в 06:30, последний в 23:00, интервал 12 минут".
 */
export function timetableSentence(
  route: Pick<Route, 'routeName' | 'startStation' | 'endStation' | 'startTime' | 'endTime' | 'interval' | 'tripCount'>,
): string {
  const parts = [`Маршрут ${cappedText(route.routeName)}`.trim()];
  const ends = [cappedText(route.startStation), cappedText(route.endStation)].filter((s) => s !== '');
  if (ends.length) parts.push(ends.join(' — '));
  const first = spokenTime(route.startTime);
  const last = spokenTime(route.endTime);
  if (first) parts.push(`первый в ${first}`);
  if (last) parts.push(`последний в ${last}`);
  const interval = spokenTime(route.interval);
  const minutes = /^\s*\d+\s*$/.test(interval) ? Number(interval) : undefined;
  if (minutes !== undefined) parts.push(`интервал ${minutes} ${pluralRu(minutes, MINUTES)}`);
  else if (interval) parts.push(`интервал ${interval}`);
  else {
    const trips = intervalText(route);
    if (trips) parts.push(trips);
  }
  return parts.join(', ');
}
