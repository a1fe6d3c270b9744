// The one rule that picks a live report's icon from its age, as the About page's legend reads:
// green under 5 minutes, red from 5 minutes to 10 hours, yellow from 10 to 24 hours, and the
// icon that draws nothing once the report is more than a day old; and that age in words.
import { ageText } from '../../../shell/ageText';
import { isDateTimeMs, isFiniteNumber } from '../../../data/values';

/** A report older than this (seconds) gets the icon that draws nothing. */
const REPORT_MAX_AGE_S = 86400;
/** From this age (seconds) a report is no longer fresh. */
const FRESH_UNDER_S = 5 * 60;
/** From this age (seconds) a report is half a day old. */
const RED_UNDER_S = 10 * 3600;

/** A report stamped further ahead of the phone's clock than this (seconds) has an age nobody can tell. */
const AHEAD_LIMIT_S = 5 * 60;
/** Seconds since 1970 from here on would lie past the year 5000: such a time can only be in ms. */
const MS_FROM = 1e11;

/** What the age of a report says about the vehicle. */
export type ReportAge = 'fresh' | 'recent' | 'old' | 'gone';

/** The ages a drawn icon tells, in words, as the About page's legend says them beside the icons. */
export const REPORT_AGE_WORDS: Readonly<Record<Exclude<ReportAge, 'gone'>, string>> = {
  fresh: 'меньше 5 минут назад',
  recent: 'от 5 минут до 10 часов назад',
  old: 'от 10 до 24 часов назад',
};

/** The icons a report can get, by its age. */
export type ReportIcons<T> = Record<ReportAge, T>;

/**
 * The time of a report in seconds since 1970, from its `timestamp` in seconds (or in ms, where it
 * can only be ms), seen at `nowS`; undefined where it tells no age: not a number, or more than
 * 5 minutes ahead of the phone's clock. A few minutes ahead is a clock a little behind the
 * back-end's; further ahead is a wrong clock or unit, and taking it as "now" would paint a
 * long-gone bus as live.
 */
export function reportTimeS(nowS: number, timestamp: unknown): number | undefined {
  if (!isFiniteNumber(timestamp)) return undefined;
  const s = Math.abs(timestamp) >= MS_FROM ? timestamp / 1000 : timestamp;
  if (!isDateTimeMs(s * 1000) || s - nowS > AHEAD_LIMIT_S) return undefined;
  return s;
}

/**
 * The age class of a report sent at `timestamp`, seen at `nowS`. A report without a time it can
 * be aged by (see reportTimeS) is shown but never claimed fresh: it is `old`. Only a report
 * strictly older than a day is `gone`.
 */
export function reportAge(nowS: number, timestamp: unknown): ReportAge {
  const at = reportTimeS(nowS, timestamp);
  if (at === undefined) return 'old';
  const age = nowS - at;
  if (age > REPORT_MAX_AGE_S) return 'gone';
  if (age >= RED_UNDER_S) return 'old';
  if (age >= FRESH_UNDER_S) return 'recent';
  return 'fresh';
}

/** The icon of a report of that time, seen at `nowS`. */
export function iconForAge<T>(nowS: number, timestamp: unknown, icons: ReportIcons<T>): T {
  return icons[reportAge(nowS, timestamp)];
}

/**
 * How old a report sent at `timestamp` is, seen at `nowS`, in words ("2 минуты назад"); undefined
 * for a report without a usable time. The card, the marker's name and the map's list all say it so.
 */
export function reportAgeText(nowS: number, timestamp: unknown): string | undefined {
  const at = reportTimeS(nowS, timestamp);
  return at === undefined ? undefined : ageText(nowS - at);
}
