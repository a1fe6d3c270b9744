// The buses heading for a stop: from the trip updates of the realtime feed when there is one,
// else from today's timetable; the board rules both back-ends share make the rows of them.
import { ARRIVALS_HORIZON_S, type ArrivalCandidate as Candidate } from '../../server/arrivalBoard';
import type { TripUpdate } from '../realtime/decode';
import { addDays } from '../model/serviceDays';
import { localTime } from '../model/times';
import type { FeedGeneration } from './FeedDatabase';

/** A bus that was due this long ago may still be at the stop. */
const JUST_DUE_S = 60;

/** What the board says of a bus that ends its trip at the stop: it arrives, nobody boards it there. */
export const TERMINAL_NAME = 'конечная';
/** pickup_type 1: the bus takes nobody on there. */
const NO_PICKUP = 1;

/**
 * The board's name of a bus at a stop of its trip, or undefined when it is not on the board:
 * where it takes nobody on, unless it ends its trip there.
 */
function boardName(call: { pickup: number | null; last: boolean }, headsign: string | null | undefined, endStation: string | null): string | undefined {
  if (call.last) return TERMINAL_NAME;
  if (call.pickup === NO_PICKUP) return undefined;
  return headsign || endStation || '';
}

/** Departures in the timetable of today and of yesterday's trips running past midnight. */
export function scheduleCandidates(gen: FeedGeneration, stopId: string, now: number): Candidate[] {
  const { date, seconds } = localTime(now, gen.timeZone);
  const out: Candidate[] = [];
  for (const [day, shift] of [[date, 0], [addDays(date, -1), 86400]] as const) {
    const running = gen.days.active(day);
    if (running.size === 0) continue;
    const from = seconds + shift - JUST_DUE_S;
    for (const d of gen.departures(stopId, from, seconds + shift + ARRIVALS_HORIZON_S)) {
      if (!running.has(d.service_id)) continue;
      const route = gen.routeOfId(d.route_id);
      if (!route) continue;
      const name = boardName({ pickup: d.pickup, last: d.last === 1 }, d.trip_headsign, route.endStation);
      if (name === undefined) continue;
      out.push({ routeID: route.key, name, seconds: Math.max(0, d.departure - seconds - shift) });
    }
  }
  return out;
}

/** When each updated trip reaches the stop, by the times given or by the delay carried on from an earlier stop. */
export function realtimeCandidates(gen: FeedGeneration, updates: readonly TripUpdate[], stopId: string, now: number): Candidate[] {
  const midnight = now - localTime(now, gen.timeZone).seconds;
  const out: Candidate[] = [];
  for (const u of updates) {
    if (u.canceled) continue;
    const route = (u.tripId ? gen.routeOfTrip(u.tripId) : undefined) ?? (u.routeId ? gen.routeOfId(u.routeId) : undefined);
    if (!route) continue;
    const schedule = u.tripId ? gen.stopTimes(u.tripId) : [];
    const here = schedule.find((s) => s.stop_id === stopId);
    const direct = u.stops.find((s) => s.stopId === stopId || (here !== undefined && s.stopSequence === here.stop_sequence));
    let at: number | undefined;
    if (direct) {
      if (direct.skipped) continue;
      const planned = here ? (here.arrival ?? here.departure) : null;
      at = direct.time ?? (direct.delay !== undefined && planned !== null ? midnight + planned + direct.delay : undefined);
    } else if (here) {
      // The last update before this stop sets the delay from there on.
      const planned = here.arrival ?? here.departure;
      const seqOf = (s: { stopId?: string; stopSequence?: number }) => s.stopSequence ?? schedule.find((x) => x.stop_id === s.stopId)?.stop_sequence;
      const before = u.stops.filter((s) => (seqOf(s) ?? Infinity) < here.stop_sequence).sort((a, b) => seqOf(a)! - seqOf(b)!).pop();
      if (before && planned !== null) {
        let delay = before.delay;
        if (delay === undefined && before.time !== undefined) {
          const ref = schedule.find((x) => x.stop_sequence === seqOf(before));
          const refPlanned = ref ? (ref.arrival ?? ref.departure) : null;
          if (refPlanned !== null) delay = before.time - (midnight + refPlanned);
        }
        if (delay !== undefined) at = midnight + planned + delay;
      }
    }
    if (at === undefined || at < now - JUST_DUE_S) continue;
    const headsign = u.tripId ? gen.trip(u.tripId)?.trip_headsign : undefined;
    const name = boardName({ pickup: here?.pickup ?? null, last: here !== undefined && here === schedule[schedule.length - 1] }, headsign, route.endStation);
    if (name === undefined) continue;
    out.push({ routeID: route.key, name, seconds: Math.max(0, at - now) });
  }
  return out;
}
