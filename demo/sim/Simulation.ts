// The live buses of the demo city. Every report is a pure function of the seed and the
// clock's time: each route runs as many buses as its loop and interval need, evenly spaced,
// with small GPS noise; some routes also keep a bus whose last report is over a day old, one
// parked away from the route, and one whose reports arrive a few minutes late; and a few keep
// a row of buses standing on the route whose last reports are of set ages, one of each colour
// the map draws by age.
import { buildCourse, arcAt, pointAt, distanceToCourse, type Course, type CourseStop } from './course';
import { hashText, randomFor, shuffled, unitHash } from '../city/random';
import { round6, toLatLng, toXY } from '../city/geo';
import type { City } from '../city/types';
import type { Arrival, BusReport, LivePositions } from '../../src/data/records';
import { boardRows, type ArrivalCandidate } from '../../server/arrivalBoard';

export type BusKind = 'moving' | 'late' | 'stale' | 'parked' | 'aged';

export interface Bus {
  busID: string;
  kind: BusKind;
  /** Seconds added to the clock to place this bus on its lap. */
  offsetS: number;
  /** How old its reports are when asked for (late and stale buses). */
  lagS: number;
  /** Where a stale or parked bus stands. */
  fixed?: { lat: number; lng: number; heading: number };
}

export interface Line {
  course: Course;
  buses: Bus[];
}

const LETTERS = ['DD', 'KZ', 'AM', 'BT', 'EN', 'MX'];
/** Ages of the last reports of the standing buses: a minute, half an hour, half a day, over a day. */
export const AGED_REPORTS_S = [60, 30 * 60, 12 * 3600, 25 * 3600] as const;
/** Every how many routes (in id order) one keeps the standing buses of set ages. */
const AGED_EVERY = 6;
const AGED_AT = 4;

export class Simulation {
  readonly lines = new Map<string, Line>();
  private readonly byStation = new Map<string, Line[]>();

  constructor(
    readonly city: City,
    readonly seed: number,
  ) {
    const routes = [...city.routes, ...city.schools].sort((a, b) => (a.routeID! < b.routeID! ? -1 : 1));
    const numbers = shuffled(
      randomFor(seed, 'plates'),
      Array.from({ length: 999 }, (_, i) => i + 1),
    );
    let plate = 0;
    const aged: Line[] = [];
    const nextPlate = (letters: string) => {
      const n = numbers[plate % numbers.length];
      const block = Math.floor(plate / numbers.length);
      plate++;
      return `${String(n).padStart(3, '0')}${block === 0 ? letters : LETTERS[(LETTERS.indexOf(letters) + block) % LETTERS.length]}`;
    };
    routes.forEach((route, index) => {
      const id = route.routeID!;
      const path = city.paths[id];
      if (!path || path.length < 2) return;
      const rnd = randomFor(seed, `line:${id}`);
      const speed = 17 + rnd() * 15;
      const course = buildCourse(route, path, speed);
      const interval = Math.max(3, Number(route.interval) || 10) * 60;
      const count = Math.max(1, Math.min(14, Math.round(course.lapS / interval)));
      const phase = rnd() * course.lapS;
      const letters = LETTERS[index % LETTERS.length];
      const buses: Bus[] = [];
      for (let k = 0; k < count; k++) {
        buses.push({ busID: nextPlate(letters), kind: 'moving', offsetS: phase + (k * course.lapS) / count, lagS: 0 });
      }
      if (index % 3 === 0 && buses.length > 1) {
        buses[buses.length - 1].kind = 'late';
        buses[buses.length - 1].lagS = 120 + Math.floor(rnd() * 360);
      }
      if (index % 4 === 1) {
        const p = pointAt(course, rnd() * course.lengthKm);
        buses.push({ busID: nextPlate(letters), kind: 'stale', offsetS: 0, lagS: 86400 + 3600 + Math.floor(rnd() * 86400), fixed: p });
      }
      if (index % 5 === 2) {
        buses.push({ busID: nextPlate(letters), kind: 'parked', offsetS: 0, lagS: 0, fixed: offPath(course, rnd()) });
      }
      const line = { course, buses };
      this.lines.set(id, line);
      if (index % AGED_EVERY === AGED_AT) aged.push(line);
      for (const stop of course.stops) {
        const list = this.byStation.get(stop.stationID) ?? [];
        if (!list.includes(line)) list.push(line);
        this.byStation.set(stop.stationID, list);
      }
    });
    // Plates for these come after all others, so that every other bus keeps its plate.
    for (const line of aged) {
      const id = line.course.route.routeID!;
      const rnd = randomFor(seed, `aged:${id}`);
      const letters = LETTERS[routes.findIndex((r) => r.routeID === id) % LETTERS.length];
      AGED_REPORTS_S.forEach((lagS, k) => {
        const along = ((k + 1) / (AGED_REPORTS_S.length + 1) + (rnd() - 0.5) * 0.1) * line.course.lengthKm;
        line.buses.push({ busID: nextPlate(letters), kind: 'aged', offsetS: 0, lagS, fixed: pointAt(line.course, along) });
      });
    }
  }

  /**
   * The step of the simulation a time falls in: the buses report in whole seconds, so the
   * positions reply of a route is the same for all times of one step.
   */
  static stepOf(now: number): number {
    return Math.floor(now);
  }

  /** The live-positions reply of a route at a time, or undefined for an unknown route. */
  positions(routeID: string, now: number): LivePositions | undefined {
    const line = this.lines.get(routeID);
    if (!line) return undefined;
    return { routeID, data: line.buses.map((bus) => this.report(line, bus, now)) };
  }

  /** One bus's last report as the back-end would hand it out at `now`. */
  report(line: Line, bus: Bus, now: number): BusReport {
    const second = Simulation.stepOf(now);
    const jitter = bus.kind === 'moving' ? Math.floor(unitHash(this.seed, `lag:${bus.busID}:${Math.floor(second / 10)}`) * 4) : 0;
    const at = second - bus.lagS - jitter;
    const place = bus.fixed ?? this.placeOf(line, bus, at);
    // GPS noise: up to 25 m, drawn from the seed, the bus and the report's second.
    const h = hashText(this.seed, `noise:${bus.busID}:${at}`);
    const r = ((h & 0xffff) / 0xffff) * (bus.kind === 'moving' || bus.kind === 'late' ? 0.025 : 0.005);
    const angle = ((h >>> 16) / 0xffff) * Math.PI * 2;
    const xy = toXY(place);
    const noisy = toLatLng({ x: xy.x + r * Math.cos(angle), y: xy.y + r * Math.sin(angle) });
    return {
      busID: bus.busID,
      timestamp: at,
      lat: round6(noisy.lat),
      lng: round6(noisy.lng),
      heading: Math.round(place.heading * 10) / 10,
      routeName: line.course.route.routeName,
    };
  }

  /** Where a moving bus really is at a time (no noise). */
  placeOf(line: Line, bus: Bus, at: number): { lat: number; lng: number; heading: number } {
    return pointAt(line.course, arcAt(line.course, at + bus.offsetS));
  }

  /** Seconds until a bus reaches each stop of its lap, in lap order; 0 while it stands at one. */
  secondsToStops(line: Line, bus: Bus, now: number): Array<{ stop: CourseStop; seconds: number }> {
    const { course } = line;
    const lapTime = (((now + bus.offsetS) % course.lapS) + course.lapS) % course.lapS;
    return course.stops.map((stop) => {
      const dwelling = lapTime >= stop.arrive && lapTime <= stop.depart;
      return { stop, seconds: dwelling ? 0 : (((stop.arrive - lapTime) % course.lapS) + course.lapS) % course.lapS };
    });
  }

  /** The buses approaching a stop, soonest first, or undefined for an unknown stop. */
  arrivals(stationID: string, now: number): Arrival[] | undefined {
    if (!this.city.stations.some((s) => s.stationID === stationID)) return undefined;
    const candidates: ArrivalCandidate[] = [];
    for (const line of this.byStation.get(stationID) ?? []) {
      for (const bus of line.buses) {
        if (!announces(bus)) continue;
        let best: { seconds: number; towards: string } | undefined;
        for (const { stop, seconds } of this.secondsToStops(line, bus, now)) {
          if (stop.stationID !== stationID) continue;
          if (!best || seconds < best.seconds) best = { seconds, towards: stop.towards };
        }
        if (best) candidates.push({ routeID: line.course.route.routeID!, name: best.towards, seconds: best.seconds });
      }
    }
    return boardRows(candidates);
  }
}

/** Whether the arrivals service announces a bus: only those driving their route do. */
export function announces(bus: Bus): boolean {
  return bus.kind === 'moving' || bus.kind === 'late';
}

/** A place at least 300 m from every part of the loop, as a bus parked in a yard. */
function offPath(course: Course, u: number): { lat: number; lng: number; heading: number } {
  const n = course.xy.length;
  for (let attempt = 0; attempt < n; attempt++) {
    const i = Math.floor(u * n + attempt * 37) % (n - 1);
    const a = course.xy[i];
    const b = course.xy[i + 1];
    const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
    for (const side of [1, -1]) {
      const p = { x: a.x - (side * 0.45 * (b.y - a.y)) / len, y: a.y + (side * 0.45 * (b.x - a.x)) / len };
      const ll = toLatLng(p);
      if (distanceToCourse(course, ll) > 0.32) return { lat: ll.lat, lng: ll.lng, heading: 0 };
    }
  }
  const far = toLatLng({ x: course.xy[0].x + 1, y: course.xy[0].y + 1 });
  return { lat: far.lat, lng: far.lng, heading: 0 };
}
