// The next buses of a stop in the words of the stop card, the favourites and the stops around
// the rider: a short line for the eye ("23 Вокзал · через 4 мин") and a sentence for a screen
// reader ("Маршрут 23 до остановки «Вокзал», через 4 минуты").
import { routeLabel, type Arrival, type Station } from '../../data/records';
import { cappedText, displayText } from '../../data/values';
import { pluralRu } from '../../shell/ageText';
import { byDistanceShift, shiftKey } from './arrivalOrder';

// Accusative after "через": "через 1 минуту", "через 3 минуты", "через 5 минут".
const MINUTES = ['минуту', 'минуты', 'минут'] as const;

/** The soonest `count` arrivals, soonest first. */
export function nextArrivals(rows: readonly Arrival[], count: number): Arrival[] {
  return byDistanceShift(rows).slice(0, count);
}

/** When, short: "через 4 мин", "прибывает" at 0 minutes, or the service's own wording. */
function whenShort(a: Arrival): string {
  const n = shiftKey(a.distanceShift);
  if (typeof a.distanceShift === 'string' && !/^\s*\d+([.,]\d+)?\s*(мин\.?)?\s*$/.test(a.distanceShift)) return cappedText(a.distanceShift);
  if (n === undefined) return '';
  const whole = Math.max(0, Math.round(n));
  return whole === 0 ? 'прибывает' : `через ${whole} мин`;
}

/** When, in words: "через 4 минуты", "прибывает", or the service's own wording. */
function whenSpoken(a: Arrival): string {
  const short = whenShort(a);
  const n = shiftKey(a.distanceShift);
  if (!short.startsWith('через ') || n === undefined) return short;
  const whole = Math.max(0, Math.round(n));
  return `через ${whole} ${pluralRu(whole, MINUTES)}`;
}

function endStop(a: Arrival): string {
  const name = displayText(a.name);
  return name === undefined ? '' : cappedText(name.trim());
}

/**
 * The route of an arrival as riders know it: the name the stop's own route entry gives it (a
 * school route's, "Школа №16, Центральный"), else the label of its id.
 */
function routeOf(a: Arrival, station: Pick<Station, 'routes'> | undefined): string {
  const ref = Array.isArray(station?.routes) ? station.routes.find((r) => r && r.routeID === a.routeID) : undefined;
  const name = displayText(ref?.routeName);
  return cappedText(name !== undefined && name !== '' ? name : routeLabel(a.routeID));
}

/** "23 Вокзал · через 4 мин". */
export function arrivalLine(a: Arrival, station?: Pick<Station, 'routes'>): string {
  const head = [routeOf(a, station), endStop(a)].filter((t) => t !== '').join(' ');
  const when = whenShort(a);
  return when === '' ? head : `${head} · ${when}`;
}

/** "Маршрут 23 до остановки «Вокзал», через 4 минуты"; "Маршрут 23 до остановки «Вокзал», прибывает". */
export function arrivalSentence(a: Arrival, station?: Pick<Station, 'routes'>): string {
  const label = routeOf(a, station);
  const to = endStop(a);
  const head = `Маршрут ${label}${to === '' ? '' : ` до остановки «${to}»`}`;
  const when = whenSpoken(a);
  return when === '' ? head : `${head}, ${when}`;
}

/** The soonest bus in the short form of a list row: "23 через 4 мин", "23 прибывает"; '' for none. */
export function soonestLine(rows: readonly Arrival[], station?: Pick<Station, 'routes'>): string {
  const a = nextArrivals(rows, 1)[0];
  if (!a) return '';
  return [routeOf(a, station), whenShort(a)].filter((t) => t !== '').join(' ');
}

/** The same as a sentence: "Ближайший автобус: маршрут 23, через 4 минуты"; '' for none. */
export function soonestSentence(rows: readonly Arrival[], station?: Pick<Station, 'routes'>): string {
  const a = nextArrivals(rows, 1)[0];
  if (!a) return '';
  const when = whenSpoken(a);
  return `Ближайший автобус: маршрут ${routeOf(a, station)}${when === '' ? '' : `, ${when}`}`;
}
