// The one rule that picks a live report's icon from its age, as the About page's legend reads:
// green under 5 minutes, red from 5 minutes to 10 hours, yellow from 10 to 24 hours, and the
// icon that draws nothing once the report is more than a day old; and that age in words.
import { ageText } from '../../../shell/ageText';
import { isDateTimeMs } from '../../../data/values';

/** A report older than this (seconds) gets the icon that draws nothing. */
const REPORT_MAX_AGE_S = 86400;
/** From this age (seconds) a report is no longer fresh. */
const FRESH_UNDER_S = 5 * 60;
/** From this age (seconds) a report is half a day old. */
const RED_UNDER_S = 10 * 3600;

/** What the age of a report says about the vehicle. */
export type ReportAge = 'fresh' | 'recent' | 'old' | 'gone';

/** The icons a report can get, by its age. */
export type ReportIcons<T> = Record<ReportAge, T>;

/**
 * The age class of a report sent at `timestamp` (seconds since 1970), seen at `nowS`. A report
 * from the future (a clock behind the back-end's) is fresh; one without a usable time is shown
 * but never claimed fresh: it is `old`. Only a report strictly older than a day is `gone`.
 */
export function reportAge(nowS: number, timestamp: unknown): ReportAge {
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return 'old';
  const age = nowS - timestamp;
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
  if (typeof timestamp !== 'number' || !isDateTimeMs(timestamp * 1000)) return undefined;
  return ageText(nowS - timestamp);
}
