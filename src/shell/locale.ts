// Dates are shown in Russian: month and weekday names come out in Russian whatever the
// phone's own language.
const LOCALE = 'ru-RU';

const clock = new Intl.DateTimeFormat(LOCALE, { hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false });

/** "HH:mm:ss" on a 24-hour clock. */
export function formatClock(date: Date | number): string {
  return clock.format(date);
}

// Making a formatter costs far more than formatting with it (ten thousand news dates took
// seconds on a slow phone), so each form is made once.
const formats = new Map<string, Intl.DateTimeFormat>();

/** Any other form, still in Russian. */
export function formatWith(date: Date | number, options: Intl.DateTimeFormatOptions): string {
  const key = JSON.stringify(options);
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(LOCALE, options);
    formats.set(key, format);
  }
  return format.format(date);
}
