// What the import prints: a line per file (a bar that fills while a file is read, on a
// terminal only), then a summary with the bad rows by file and line.
import { shownDate } from '../model/mapping';
import { dayOfWeek } from '../model/serviceDays';
import type { FileCount, ImportProgress, ImportSummary } from './importFeed';

export function consoleProgress(out: NodeJS.WriteStream = process.stdout): ImportProgress {
  const tty = out.isTTY === true;
  return {
    reading(file, rows, bytes, total) {
      // Without a terminal the redrawn bar would fill a log with carriage returns. A size of zero
      // would make the division below meaningless.
      if (!tty || total <= 0) return;
      const width = 30;
      // At 5 of 20 MB this is 7.5, rounded to 8 of 30 marks. The cap keeps the count of spaces
      // from going negative, on which repeat throws.
      const filled = Math.min(width, Math.round((bytes / total) * width));
      out.write(`\r${file.padEnd(20)} [${'#'.repeat(filled)}${' '.repeat(width - filled)}] ${rows.toLocaleString('en-US')} rows`);
    },
    done(count: FileCount) {
      // Erases the bar first, because the count line is shorter and would leave the bar's end
      // showing.
      if (tty) out.write('\r\x1b[2K');
      out.write(`${countLine(count)}\n`);
    },
  };
}

export function countLine(c: FileCount): string {
  return `${c.file.padEnd(20)} ${String(c.rows).padStart(9)} rows${c.bad > 0 ? `, ${c.bad} bad` : ''}`;
}

/** The summary lines; at most `shown` bad rows are listed one by one. */
export function summaryLines(s: ImportSummary, database: string, shown = 20): string[] {
  const lines = [
    `Imported into ${database} in ${s.seconds.toFixed(1)} s (${(s.databaseBytes / 1048576).toFixed(1)} MB): ${s.stations} stops, ${s.routes} routes, ${s.schools} school routes.`,
    s.activePeriod ? `The feed runs from ${shownDate(s.activePeriod.first)} to ${shownDate(s.activePeriod.last)}.` : 'The feed names no dates.',
    s.typicalDay
      ? `Times and stop lists from the trips of ${shownDate(s.typicalDay)} (${dayName(s.typicalDay)}: ${s.typicalDayReason}), time zone ${s.timeZone}.`
      : `No service day found in the calendar; times and stop lists from all trips.`,
  ];
  // The full stop is added here, so a warning's text must come without one.
  for (const w of s.warnings) lines.push(`Note: ${w}.`);
  if (s.notRunning > 0) lines.push(`${s.notRunning} routes have no trip on any day of the feed's dates and are not served.`);
  if (s.pathsFromStops > 0) lines.push(`${s.pathsFromStops} routes have no shape and are drawn through their stops.`);
  if (s.badCount === 0) lines.push('No bad rows.');
  else {
    lines.push(`${s.badCount} bad rows were left out:`);
    for (const b of s.badRows.slice(0, shown)) lines.push(`  ${b.file} line ${b.line}: ${b.reason}`);
    // Counts from badCount, not from the list, which stops at BAD_ROWS_KEPT: with 1500 bad rows
    // and 20 shown, this says 1480 more.
    if (s.badCount > shown) lines.push(`  … and ${s.badCount - shown} more`);
  }
  return lines;
}

function dayName(date: string): string {
  // The list starts at Sunday, so dayOfWeek has to return 0 for Sunday and 6 for Saturday.
  return ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'][dayOfWeek(date)];
}
