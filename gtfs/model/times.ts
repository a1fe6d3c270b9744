// Times of day as GTFS gives them (seconds from the service day's start, past 24:00 for trips
// after midnight) and the feed's local date and time of an instant.

/** "06:05" from seconds of the service day; 25:10 reads 01:10, as a clock shows it. */
export function clockText(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  const h = Math.floor(minutes / 60) % 24;
  return `${String(h).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** The date (YYYYMMDD) and the seconds since local midnight of an instant in a time zone. */
export function localTime(epochSeconds: number, timeZone: string): { date: string; seconds: number } {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  const parts: Record<string, string> = {};
  for (const p of format.formatToParts(new Date(Math.floor(epochSeconds) * 1000))) parts[p.type] = p.value;
  return {
    date: `${parts.year}${parts.month}${parts.day}`,
    seconds: Number(parts.hour) * 3600 + Number(parts.minute) * 60 + Number(parts.second) + (epochSeconds - Math.floor(epochSeconds)),
  };
}

/** True when the runtime knows the zone. */
export function isTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone });
    return true;
  } catch {
    return false;
  }
}
