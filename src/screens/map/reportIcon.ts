// The one rule that picks a live report's icon from its age.

/** A report older than this (seconds) gets the icon that draws nothing. */
export const REPORT_MAX_AGE_S = 86400;

/** The icons a report can get. */
export interface ReportIcons<T> {
  fresh: T;
  stale: T;
}

/**
 * The icon of a report sent at `timestamp` (seconds since 1970), seen at `nowS`: stale only when
 * strictly older than REPORT_MAX_AGE_S. The time is subtracted as received, so a report without a
 * time (NaN) stays fresh.
 */
export function iconForAge<T>(nowS: number, timestamp: unknown, icons: ReportIcons<T>): T {
  return nowS - (timestamp as number) > REPORT_MAX_AGE_S ? icons.stale : icons.fresh;
}
