// Door-to-door journeys from A to B over the journey network: walking all the way, one ride,
// or two rides with one change, ranked by the estimated minutes. The search is two rounds over
// the route directions: the first rides from the stops near A give the best arrival at every
// stop a first bus reaches; the second boards at those stops, or at a stop a short walk away,
// and rides to the stops near B. Each direction is scanned once a round, in timeline order.
import type { LatLng } from '../../../../data/candidates';
import { isFiniteNumber } from '../../../../data/values';
import {
  CHANGE_WALK_MAX_KM,
  MAX_JOURNEYS,
  RIDE_KMH,
  WALK_LEG_MAX_KM,
  WALK_ONLY_ALWAYS_KM,
  WALK_ONLY_NO_RIDE_KM,
  shownMeters,
  shownMinutes,
  walkMeters,
  walkMinutes,
} from './estimates';
import { kmBetween, stopsAround, usablePosition, type JourneyNetwork, type StopRef } from './network';

import type { Journey, Leg } from '../../model/journey';

export type { Journey, Leg, StopRef } from '../../model/journey';

export interface PlanOptions {
  /** The minutes until the route's next bus at the stop, when the arrivals know it. */
  firstWait?: (routeID: string, stationID: string) => number | undefined;
}

/** Minutes per km of ride. */
const RIDE_MIN_PER_KM = 60 / RIDE_KMH;
/** The best arrivals kept per stop after the first ride, each from another direction. */
const FIRST_RIDES_PER_STOP = 3;

/** One ride of a direction from one of its positions to a later one. */
interface RidePlan {
  direction: number;
  from: number;
  to: number;
  wait: number;
  waitFromArrivals: boolean;
}

/** A journey found, before it is spelt out as legs. */
interface Found {
  kind: 'direct' | 'change';
  key: string;
  minutes: number;
  walkKm: number;
  startKm: number;
  changeKm: number;
  endKm: number;
  rides: RidePlan[];
  order: number;
}

interface Access {
  /** Straight km per stop from the point; -1 for a stop too far to walk. */
  km: Float64Array;
  list: number[];
}

function access(net: JourneyNetwork, at: LatLng): Access {
  const km = new Float64Array(net.stops.length).fill(-1);
  const list: number[] = [];
  stopsAround(net, at, WALK_LEG_MAX_KM, (i, d) => {
    km[i] = d;
    list.push(i);
  });
  return { km, list };
}

/** The first rides' best arrivals at a stop: up to FIRST_RIDES_PER_STOP, from different directions. */
class Arrivals {
  readonly minutes: Float64Array;
  readonly startKm: Float64Array;
  readonly ride: Array<RidePlan | undefined>;
  readonly count: Uint8Array;
  readonly reached: number[] = [];

  constructor(stops: number) {
    const n = stops * FIRST_RIDES_PER_STOP;
    this.minutes = new Float64Array(n);
    this.startKm = new Float64Array(n);
    this.ride = new Array(n);
    this.count = new Uint8Array(stops);
  }

  offer(stop: number, minutes: number, startKm: number, ride: RidePlan): void {
    const base = stop * FIRST_RIDES_PER_STOP;
    const count = this.count[stop];
    if (count === 0) this.reached.push(stop);
    // The slot of the same direction if it is there, else the last one if this beats it.
    let slot = -1;
    for (let k = 0; k < count; k++) if (this.ride[base + k]!.direction === ride.direction) slot = k;
    if (slot >= 0) {
      if (minutes >= this.minutes[base + slot]) return;
    } else if (count < FIRST_RIDES_PER_STOP) {
      slot = count;
      this.count[stop] = count + 1;
    } else {
      slot = FIRST_RIDES_PER_STOP - 1;
      if (minutes >= this.minutes[base + slot]) return;
    }
    this.minutes[base + slot] = minutes;
    this.startKm[base + slot] = startKm;
    this.ride[base + slot] = ride;
    // Kept in order of minutes.
    for (let k = slot; k > 0 && this.minutes[base + k] < this.minutes[base + k - 1]; k--) {
      const a = base + k;
      const b = a - 1;
      [this.minutes[a], this.minutes[b]] = [this.minutes[b], this.minutes[a]];
      [this.startKm[a], this.startKm[b]] = [this.startKm[b], this.startKm[a]];
      [this.ride[a], this.ride[b]] = [this.ride[b], this.ride[a]];
    }
  }
}

/** A boarding of a direction at one of its positions, with what it costs before the ride. */
interface Boarding {
  position: number;
  /** The minutes at boarding less the minutes to run to this position from the direction's start. */
  base: number;
  walkKm: number;
  startKm: number;
  changeKm: number;
  first?: RidePlan;
  wait: number;
  waitFromArrivals: boolean;
  /** The first ride's direction (-1 for none): boardings of one first direction compete. */
  group: number;
}

/** The wait for the first bus: the arrivals' minutes when given and readable, else half the interval. */
function firstWaitOf(net: JourneyNetwork, direction: number, stop: number, options: PlanOptions): [number, boolean] {
  const d = net.directions[direction];
  const stationID = net.stops[stop].stationID;
  if (options.firstWait && stationID !== undefined) {
    let given: unknown;
    try {
      given = options.firstWait(d.routeID, stationID);
    } catch {
      given = undefined;
    }
    if (isFiniteNumber(given) && given >= 0) return [given, true];
  }
  return [d.waitMinutes, false];
}

/** Shown minutes, then shown metres walked, then the exact minutes: which of two ways is the better. */
function better(minutes: number, walkKm: number, thanMinutes: number, thanWalkKm: number): boolean {
  return (
    (shownMinutes(minutes) - shownMinutes(thanMinutes) || shownMeters(walkMeters(walkKm)) - shownMeters(walkMeters(thanWalkKm)) || minutes - thanMinutes) < 0
  );
}

interface Finish {
  boarding: Boarding;
  to: number;
  minutes: number;
  endKm: number;
}

/**
 * Rides one direction from its boardings in timeline order. Every later position is handed to
 * `reach` with the best boarding before it (the first round's arrivals); at the end, the best
 * journey of each boarding group to a stop near B is handed to `arrive`.
 */
function scanDirection(
  net: JourneyNetwork,
  direction: number,
  boardings: Boarding[],
  end: Access,
  arrive: (f: Finish) => void,
  reach?: (b: Boarding, to: number, minutes: number) => void,
): void {
  const d = net.directions[direction];
  boardings.sort((x, y) => x.position - y.position);
  // The best boarding so far and the best way to B, per group.
  const best: Boarding[] = [];
  const finish: Array<Finish | undefined> = [];
  let next = 0;
  for (let p = boardings[0].position; p < d.stops.length; p++) {
    const stop = d.stops[p];
    const onKm = d.km[p] * RIDE_MIN_PER_KM;
    const endKm = end.km[stop];
    // A stop riders cannot get off at ends no ride; the bus still passes it.
    const leavable = d.noAlighting?.[p] !== 1;
    for (let g = 0; g < best.length && leavable; g++) {
      const b = best[g];
      const minutes = b.base + onKm;
      if (reach) reach(b, p, minutes);
      if (endKm < 0) continue;
      const total = minutes + walkMinutes(endKm);
      const f = finish[g];
      if (!f || better(total, b.walkKm + endKm, f.minutes, f.boarding.walkKm + f.endKm)) finish[g] = { boarding: b, to: p, minutes: total, endKm };
    }
    for (; next < boardings.length && boardings[next].position === p; next++) {
      const b = boardings[next];
      const g = best.findIndex((o) => o.group === b.group);
      if (g < 0) best.push(b);
      else if (b.base < best[g].base || (b.base === best[g].base && b.walkKm < best[g].walkKm)) best[g] = b;
    }
  }
  for (const f of finish) if (f) arrive(f);
}

const directionKey = (net: JourneyNetwork, direction: number) => {
  const d = net.directions[direction];
  return `${d.routeID}${d.forward ? '+' : '-'}`;
};

/** Shown minutes, then shown metres walked, then fewer changes, then the order found. */
function compareJourneys(x: Found | WalkOnly, y: Found | WalkOnly): number {
  return (
    shownMinutes(x.minutes) - shownMinutes(y.minutes) ||
    shownMeters(walkMeters(x.walkKm)) - shownMeters(walkMeters(y.walkKm)) ||
    changesOf(x) - changesOf(y) ||
    x.order - y.order
  );
}

interface WalkOnly {
  kind: 'walk';
  minutes: number;
  walkKm: number;
  order: number;
}

const changesOf = (j: Found | WalkOnly) => (j.kind === 'change' ? 1 : 0);

/**
 * Keeps of each route sequence its best journey, then drops every one both slower and walking
 * more than another (walking all the way, when offered, among the others).
 */
function undominated(found: Found[], walk: WalkOnly | undefined): Found[] {
  const byKey = new Map<string, Found>();
  for (const f of found) {
    const kept = byKey.get(f.key);
    if (!kept || compareJourneys(f, kept) < 0) byKey.set(f.key, f);
  }
  const sorted: Array<Found | WalkOnly> = [...byKey.values(), ...(walk ? [walk] : [])].sort(compareJourneys);
  const out: Found[] = [];
  // The least walked by the journeys strictly faster than the current minutes, and by those at them.
  let fasterWalk = Infinity;
  let groupWalk = Infinity;
  let groupMinutes = NaN;
  for (const j of sorted) {
    const minutes = shownMinutes(j.minutes);
    const meters = shownMeters(walkMeters(j.walkKm));
    if (minutes !== groupMinutes) {
      fasterWalk = Math.min(fasterWalk, groupWalk);
      groupMinutes = minutes;
      groupWalk = Infinity;
    }
    groupWalk = Math.min(groupWalk, meters);
    if (j.kind !== 'walk' && meters <= fasterWalk) out.push(j);
  }
  return out;
}

function rideLeg(net: JourneyNetwork, ride: RidePlan): Leg {
  const d = net.directions[ride.direction];
  const points: LatLng[] = [];
  for (let p = ride.from; p <= ride.to; p++) {
    const s = net.stops[d.stops[p]];
    points.push({ lat: s.lat, lng: s.lng });
  }
  return {
    kind: 'ride',
    routeID: d.routeID,
    label: d.label,
    board: net.stops[d.stops[ride.from]],
    leave: net.stops[d.stops[ride.to]],
    stops: ride.to - ride.from,
    rideMinutes: (d.km[ride.to] - d.km[ride.from]) * RIDE_MIN_PER_KM,
    waitMinutes: ride.wait,
    waitFromArrivals: ride.waitFromArrivals,
    forward: d.forward,
    points,
  };
}

function walkLeg(from: LatLng, to: LatLng, km: number, fromStop?: StopRef, toStop?: StopRef): Leg {
  const leg: Leg = { kind: 'walk', meters: walkMeters(km), minutes: walkMinutes(km), from: { lat: from.lat, lng: from.lng }, to: { lat: to.lat, lng: to.lng } };
  if (fromStop) leg.fromStop = fromStop;
  if (toStop) leg.toStop = toStop;
  return leg;
}

function spelt(net: JourneyNetwork, f: Found, a: LatLng, b: LatLng): Journey {
  const legs: Leg[] = [];
  const rides = f.rides.map((r) => rideLeg(net, r)) as Array<Extract<Leg, { kind: 'ride' }>>;
  legs.push(walkLeg(a, rides[0].board, f.startKm, undefined, rides[0].board));
  legs.push(rides[0]);
  if (rides.length > 1) {
    if (rides[0].leave !== rides[1].board) legs.push(walkLeg(rides[0].leave, rides[1].board, f.changeKm, rides[0].leave, rides[1].board));
    legs.push(rides[1]);
  }
  const last = rides[rides.length - 1];
  legs.push(walkLeg(last.leave, b, f.endKm, last.leave));
  const walked = legs.reduce((sum, l) => sum + (l.kind === 'walk' ? l.meters : 0), 0);
  return { kind: f.kind, legs, minutes: f.minutes, walkMeters: walked, labels: rides.map((r) => r.label) };
}

/** The ranked journeys from A to B: at most five, best first; none for a point that is no place. */
export function planJourneys(net: JourneyNetwork, a: LatLng, b: LatLng, options: PlanOptions = {}): Journey[] {
  if (!a || !b || !usablePosition(a.lat, a.lng) || !usablePosition(b.lat, b.lng)) return [];
  const start = access(net, a);
  const end = access(net, b);
  const found: Found[] = [];
  let order = 0;

  // Where each direction passes a stop near B last: a ride boarded after it reaches none.
  const lastEnd = new Int32Array(net.directions.length).fill(-1);
  for (const s of end.list) {
    for (let k = net.passStart[s]; k < net.passStart[s + 1]; k++) {
      const d = net.passDirection[k];
      lastEnd[d] = Math.max(lastEnd[d], net.passPosition[k]);
    }
  }

  // The first round: from the stops near A.
  const firstBoardings = new Map<number, Boarding[]>();
  for (const s of start.list) {
    const walk = walkMinutes(start.km[s]);
    for (let k = net.passStart[s]; k < net.passStart[s + 1]; k++) {
      const direction = net.passDirection[k];
      const position = net.passPosition[k];
      if (position === net.directions[direction].stops.length - 1 || net.directions[direction].noBoarding?.[position] === 1) continue;
      const [wait, fromArrivals] = firstWaitOf(net, direction, s, options);
      const onKm = net.directions[direction].km[position] * RIDE_MIN_PER_KM;
      const boarding: Boarding = {
        position,
        base: walk + wait - onKm,
        walkKm: start.km[s],
        startKm: start.km[s],
        changeKm: 0,
        wait,
        waitFromArrivals: fromArrivals,
        group: -1,
      };
      const list = firstBoardings.get(direction);
      if (list) list.push(boarding);
      else firstBoardings.set(direction, [boarding]);
    }
  }
  const arrivals = new Arrivals(net.stops.length);
  for (const [direction, boardings] of firstBoardings) {
    const d = net.directions[direction];
    const key = directionKey(net, direction);
    const planOf = (bd: Boarding, to: number): RidePlan => ({ direction, from: bd.position, to, wait: bd.wait, waitFromArrivals: bd.waitFromArrivals });
    scanDirection(
      net,
      direction,
      boardings,
      end,
      ({ boarding: bd, to, minutes, endKm }) => {
        found.push({
          kind: 'direct',
          key,
          minutes,
          walkKm: bd.startKm + endKm,
          startKm: bd.startKm,
          changeKm: 0,
          endKm,
          rides: [planOf(bd, to)],
          order: order++,
        });
      },
      (bd, to, minutes) => arrivals.offer(d.stops[to], minutes, bd.startKm, planOf(bd, to)),
    );
  }

  // The second round: a change at a stop the first round reached, or a short walk from it.
  const secondBoardings = new Map<number, Boarding[]>();
  for (const s of arrivals.reached) {
    for (let c = net.changeStart[s]; c < net.changeStart[s + 1]; c++) {
      const t = net.changeStop[c];
      const changeKm = net.changeKm[c];
      if (changeKm > CHANGE_WALK_MAX_KM) continue;
      for (let k = net.passStart[t]; k < net.passStart[t + 1]; k++) {
        const direction = net.passDirection[k];
        const position = net.passPosition[k];
        const d = net.directions[direction];
        if (position >= lastEnd[direction] || d.noBoarding?.[position] === 1) continue;
        const onKm = d.km[position] * RIDE_MIN_PER_KM;
        for (let e = 0; e < arrivals.count[s]; e++) {
          const slot = s * FIRST_RIDES_PER_STOP + e;
          const first = arrivals.ride[slot]!;
          if (net.directions[first.direction].routeID === d.routeID) continue;
          const boarding: Boarding = {
            position,
            base: arrivals.minutes[slot] + walkMinutes(changeKm) + d.waitMinutes - onKm,
            walkKm: arrivals.startKm[slot] + changeKm,
            startKm: arrivals.startKm[slot],
            changeKm,
            first,
            wait: d.waitMinutes,
            waitFromArrivals: false,
            group: first.direction,
          };
          const list = secondBoardings.get(direction);
          if (list) list.push(boarding);
          else secondBoardings.set(direction, [boarding]);
        }
      }
    }
  }
  for (const [direction, boardings] of secondBoardings) {
    const key = directionKey(net, direction);
    scanDirection(net, direction, boardings, end, ({ boarding: bd, to, minutes, endKm }) => {
      const first = bd.first!;
      found.push({
        kind: 'change',
        key: `${directionKey(net, first.direction)} ${key}`,
        minutes,
        walkKm: bd.walkKm + endKm,
        startKm: bd.startKm,
        changeKm: bd.changeKm,
        endKm,
        rides: [first, { direction, from: bd.position, to, wait: bd.wait, waitFromArrivals: false }],
        order: order++,
      });
    });
  }

  // Walking all the way.
  const straightKm = kmBetween(a, b);
  const bestRide = found.reduce((m, f) => Math.min(m, shownMinutes(f.minutes)), Infinity);
  const walkOnly: WalkOnly = { kind: 'walk', minutes: walkMinutes(straightKm), walkKm: straightKm, order: -1 };
  const offerWalk = straightKm <= WALK_ONLY_ALWAYS_KM || (found.length === 0 ? straightKm <= WALK_ONLY_NO_RIDE_KM : shownMinutes(walkOnly.minutes) <= bestRide);

  const rides = undominated(found, offerWalk ? walkOnly : undefined);
  const ranked: Array<Found | WalkOnly> = offerWalk ? [walkOnly, ...rides] : rides;
  ranked.sort(compareJourneys);
  return ranked
    .slice(0, MAX_JOURNEYS)
    .map((j) =>
      j.kind === 'walk'
        ? { kind: 'walk', legs: [walkLeg(a, b, j.walkKm)], minutes: j.minutes, walkMeters: walkMeters(j.walkKm), labels: [] }
        : spelt(net, j, a, b),
    );
}
