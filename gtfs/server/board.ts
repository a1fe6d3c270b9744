// The buses heading for a stop: from the trip updates of the realtime feed when there is one,
// else from today's timetable; the board rules both back-ends share make the rows of them.
import { ARRIVALS_HORIZON_S, type ArrivalCandidate as Candidate } from '../../server/arrivalBoard';
import type { StopTimeUpdate, TripUpdate } from '../realtime/decode';
import { addDays } from '../model/serviceDays';
import { localTime } from '../model/times';
import type { FeedGeneration, StopTime, TripRecord } from './FeedDatabase';

/** A bus that was due this long ago may still be at the stop. */
const JUST_DUE_S = 60;

/** What the board says of a bus that ends its trip at the stop: it arrives, nobody boards it there. */
export const TERMINAL_NAME = 'конечная';
/** pickup_type 1: the bus takes nobody on there. */
const NO_PICKUP = 1;

/** What the board tells of a trip besides its time: wheelchair access (1 yes, 2 no) and its own name. */
function tripFacts(t: Pick<TripRecord, 'trip_short_name' | 'wheelchair_accessible'>): Pick<Candidate, 'wheelchairAccessible' | 'tripName'> {
  const out: Pick<Candidate, 'wheelchairAccessible' | 'tripName'> = {};
  if (t.wheelchair_accessible === 1 || t.wheelchair_accessible === 2) out.wheelchairAccessible = t.wheelchair_accessible === 1;
  if (t.trip_short_name) out.tripName = t.trip_short_name;
  return out;
}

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
  for (const [day, shift] of [
    [date, 0],
    [addDays(date, -1), 86400],
  ] as const) {
    const running = gen.days.active(day);
    if (running.size === 0) continue;
    const from = seconds + shift - JUST_DUE_S;
    for (const d of gen.departures(stopId, from, seconds + shift + ARRIVALS_HORIZON_S)) {
      if (!running.has(d.service_id)) continue;
      const route = gen.routeOfId(d.route_id);
      if (!route) continue;
      const name = boardName({ pickup: d.pickup, last: d.last === 1 }, d.trip_headsign, route.endStation);
      if (name === undefined) continue;
      out.push({ routeID: route.key, name, seconds: Math.max(0, d.departure - seconds - shift), ...tripFacts(d) });
    }
  }
  return out;
}

/**
 * The index in the trip's stop times of each stop time update, or -1 where it names none. A
 * stop_id decides when given (real messages' stop_sequence is often counted otherwise than the
 * static feed's); of a stop the trip calls at twice, the call with that sequence, else the first
 * after the update before. Only an update without a stop_id is matched by its stop_sequence.
 */
export function matchStopTimeUpdates(schedule: readonly StopTime[], stops: readonly StopTimeUpdate[]): number[] {
  let after = -1;
  return stops.map((u) => {
    let index = -1;
    if (u.stopId !== undefined) {
      const calls = schedule.flatMap((s, i) => (s.stop_id === u.stopId ? [i] : []));
      index = calls.find((i) => schedule[i].stop_sequence === u.stopSequence) ?? calls.find((i) => i > after) ?? calls[0] ?? -1;
    } else if (u.stopSequence !== undefined) {
      index = schedule.findIndex((s) => s.stop_sequence === u.stopSequence);
    }
    if (index >= 0) after = index;
    return index;
  });
}

/**
 * When the trip reaches its call `target` (an index of its stop times): the update for that
 * stop when there is one, else the scheduled time moved by the delay of the nearest earlier
 * update (its departure's where it gives one), as the updates are meant to be read; on time
 * after one that says there is no data; undefined where no earlier update says anything.
 */
function arrivalAt(
  schedule: readonly StopTime[],
  updates: readonly StopTimeUpdate[],
  indices: readonly number[],
  target: number,
  midnight: number,
  tripDelay: number | undefined,
): number | 'skipped' | undefined {
  const planned = (s: StopTime, leaving = false) => (leaving ? (s.departure ?? s.arrival) : (s.arrival ?? s.departure));
  const here = planned(schedule[target]);
  let best = -1;
  for (let k = 0; k < updates.length; k++) if (indices[k] >= 0 && indices[k] <= target && (best < 0 || indices[k] >= indices[best])) best = k;
  // A skipped stop passes on the delay of the update before it.
  while (best >= 0 && indices[best] < target && updates[best].skipped) {
    let prev = -1;
    for (let k = 0; k < updates.length; k++) if (indices[k] >= 0 && indices[k] < indices[best] && (prev < 0 || indices[k] >= indices[prev])) prev = k;
    best = prev;
  }
  if (best < 0) return tripDelay !== undefined && here !== null ? midnight + here + tripDelay : undefined;
  const u = updates[best];
  const ref = schedule[indices[best]];
  if (indices[best] === target) {
    if (u.skipped) return 'skipped';
    if (u.time !== undefined) return u.time;
    if (here === null) return undefined;
    return midnight + here + (u.noData ? 0 : (u.delay ?? tripDelay ?? 0));
  }
  if (here === null) return undefined;
  if (u.noData) return midnight + here;
  let delay: number | undefined;
  const leaving = planned(ref, true);
  if (u.departureDelay !== undefined) delay = u.departureDelay;
  else if (u.departureTime !== undefined && leaving !== null) delay = u.departureTime - (midnight + leaving);
  else if (u.delay !== undefined) delay = u.delay;
  else if (u.time !== undefined && planned(ref) !== null) delay = u.time - (midnight + planned(ref)!);
  return delay === undefined ? undefined : midnight + here + delay;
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
    const target = schedule.findIndex((s) => s.stop_id === stopId);
    let at: number | 'skipped' | undefined;
    if (target >= 0) at = arrivalAt(schedule, u.stops, matchStopTimeUpdates(schedule, u.stops), target, midnight, u.delay);
    else if (schedule.length === 0) {
      // A trip the static feed does not have: only what the update says of this very stop.
      const direct = u.stops.find((s) => s.stopId === stopId);
      at = direct?.skipped ? 'skipped' : direct?.time;
    }
    if (at === undefined || at === 'skipped' || at < now - JUST_DUE_S) continue;
    const here = target >= 0 ? schedule[target] : undefined;
    const trip = u.tripId ? gen.trip(u.tripId) : undefined;
    const name = boardName({ pickup: here?.pickup ?? null, last: here !== undefined && target === schedule.length - 1 }, trip?.trip_headsign, route.endStation);
    if (name === undefined) continue;
    out.push({ routeID: route.key, name, seconds: Math.max(0, at - now), ...(trip ? tripFacts(trip) : {}) });
  }
  return out;
}
