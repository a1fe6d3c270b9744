// A route's first and last departures and its usual interval, as a rider reads them, from the
// departures of one day (seconds of the service day; past 24:00 for trips after midnight).

/** With fewer trips than this, a route has no usual interval: the timetable gives their count. */
export const MIN_TRIPS_FOR_INTERVAL = 4;
/** The busiest hours: the stretch of this length with the most departures. */
export const BUSY_HOURS_S = 3 * 3600;
const DAY_S = 86400;

/**
 * The first and last departure in service-day order. A route that runs around the clock (its
 * departures spanning nearly a day or more) has no first in that order: its day is taken to
 * start after its longest quiet time of the clock's day, and to end before it.
 */
export function serviceHours(departures: readonly number[]): { first: number; last: number } | undefined {
  if (departures.length === 0) return undefined;
  let first = Infinity;
  let last = -Infinity;
  for (const t of departures) {
    if (t < first) first = t;
    if (t > last) last = t;
  }
  if (last - first < DAY_S - 3600) return { first, last };
  const clock = [...new Set(departures.map((t) => ((t % DAY_S) + DAY_S) % DAY_S))].sort((a, b) => a - b);
  let gapAfter = clock.length - 1;
  let widest = clock[0] + DAY_S - clock[clock.length - 1];
  for (let i = 0; i + 1 < clock.length; i++) {
    if (clock[i + 1] - clock[i] > widest) {
      widest = clock[i + 1] - clock[i];
      gapAfter = i;
    }
  }
  return { first: clock[(gapAfter + 1) % clock.length], last: clock[gapAfter] };
}

/**
 * The median gap, in whole minutes, between successive departures of the busiest hours;
 * undefined with fewer than `MIN_TRIPS_FOR_INTERVAL` departures, where a gap says little.
 */
export function usualInterval(departures: readonly number[]): number | undefined {
  const sorted = [...new Set(departures)].sort((a, b) => a - b);
  if (sorted.length < MIN_TRIPS_FOR_INTERVAL) return undefined;
  // The stretch of the busiest hours: from the departure that begins the most crowded one.
  let best = { from: 0, to: 0 };
  for (let i = 0, j = 0; i < sorted.length; i++) {
    while (j < sorted.length && sorted[j] < sorted[i] + BUSY_HOURS_S) j++;
    if (j - i > best.to - best.from) best = { from: i, to: j };
  }
  const busy = best.to - best.from >= 2 ? sorted.slice(best.from, best.to) : sorted;
  const gaps = busy
    .slice(1)
    .map((t, i) => t - busy[i])
    .sort((a, b) => a - b);
  const mid = gaps.length >> 1;
  const median = gaps.length % 2 === 1 ? gaps[mid] : (gaps[mid - 1] + gaps[mid]) / 2;
  return Math.max(1, Math.round(median / 60));
}
