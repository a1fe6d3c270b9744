// The stops and route directions of the two dictionaries, indexed for the journey planner: each
// stop once, with the places in the route directions that pass it and the stops a change can
// walk to; each direction as its stops in timeline order with the distance run to each. Built
// once per pair of dictionaries (cached by the arrays' identity); the planner only reads it.
import type { Route, RouteStop, Station } from '../../../../data/records';
import { routeLabel } from '../../../../data/records';
import type { LatLng } from '../../../../data/candidates';
import { displayText, isFiniteNumber } from '../../../../data/values';
import { getDistanceFromLatLonInKm } from '../../../../geometry/distance';
import { directionStops } from '../../../busRoute/routeStops';
import { CHANGE_WALK_MAX_KM, waitMinutes } from './estimates';
import type { StopRef } from '../../model/journey';

export type { StopRef };

/** One direction of one route record: its stops in timeline order. */
export interface RouteDirection {
  routeID: string;
  /** What the app shows for the route: its name, else the label of its id. */
  label: string;
  forward: boolean;
  /** Half the route's interval: the wait at a stop not knowing when its buses come. */
  waitMinutes: number;
  /** The stops' indices in `JourneyNetwork.stops`, in timeline order. */
  stops: Int32Array;
  /** The km run from the first stop to each, along the straight lines between consecutive stops. */
  km: Float64Array;
  /** Per position, 1 where riders cannot board or cannot get off (a stop the feed says so of). */
  noBoarding?: Uint8Array;
  noAlighting?: Uint8Array;
}

/** A grid of stops over squares of about a kilometre, for the stops around a point. */
interface StopGrid {
  cellLat: number;
  cellLng: number;
  cells: Map<number, number[]>;
}

export interface JourneyNetwork {
  stops: StopRef[];
  directions: RouteDirection[];
  /** Per stop: where `passes` holds its places (`passStart[i]` up to `passStart[i + 1]`). */
  passStart: Int32Array;
  /** The direction and the position in it of each place a direction passes a stop. */
  passDirection: Int32Array;
  passPosition: Int32Array;
  /** Per stop: where `changes` holds the stops a change can walk to (the stop itself first). */
  changeStart: Int32Array;
  changeStop: Int32Array;
  changeKm: Float64Array;
  grid: StopGrid;
}

/** The straight distance between two points in km. */
export const kmBetween = (p: LatLng, q: LatLng): number => getDistanceFromLatLonInKm(p.lat, p.lng, q.lat, q.lng);

/** A position the planner can use: finite, on the globe, and not the 0.0, 0.0 of an unsurveyed stop. */
export function usablePosition(lat: unknown, lng: unknown): boolean {
  return isFiniteNumber(lat) && isFiniteNumber(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 && !(lat === 0 && lng === 0);
}

/** The label of a route as the app shows it elsewhere: its name when it has one, else its id's label. */
export function routeShownLabel(route: Pick<Route, 'routeID' | 'routeName'>): string {
  const name = displayText(route.routeName);
  return name !== undefined && name.trim() !== '' ? name : routeLabel(route.routeID);
}

const isObject = (v: unknown): v is object => typeof v === 'object' && v !== null;

/** Km in a degree of latitude on the 6371 km sphere. */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;
/** The grid's squares are about this many km a side. */
const CELL_KM = 1;
/** A cell key: a row and a column side by side in one number (columns are well under this). */
const COLUMNS = 1 << 22;

const cellKey = (row: number, column: number) => row * COLUMNS + column;

function buildGrid(stops: readonly StopRef[]): StopGrid {
  const meanLat = stops.length > 0 ? stops.reduce((sum, s) => sum + s.lat, 0) / stops.length : 0;
  const cellLat = CELL_KM / KM_PER_DEGREE;
  const cellLng = cellLat / Math.max(0.05, Math.cos((meanLat * Math.PI) / 180));
  const cells = new Map<number, number[]>();
  stops.forEach((s, i) => {
    const key = cellKey(Math.floor(s.lat / cellLat), Math.floor((s.lng + 180) / cellLng));
    const cell = cells.get(key);
    if (cell) cell.push(i);
    else cells.set(key, [i]);
  });
  return { cellLat, cellLng, cells };
}

/** The indices of the stops at most `km` from the point, with their distances. */
export function stopsAround(net: JourneyNetwork, at: LatLng, km: number, visit: (stop: number, km: number) => void): void {
  const { cellLat, cellLng, cells } = net.grid;
  const dLat = km / KM_PER_DEGREE;
  const widest = Math.min(89.9, Math.abs(at.lat) + dLat);
  const dLng = Math.min(180, dLat / Math.max(1e-3, Math.cos((widest * Math.PI) / 180)));
  const row0 = Math.floor((at.lat - dLat) / cellLat);
  const row1 = Math.floor((at.lat + dLat) / cellLat);
  const col0 = Math.floor((at.lng - dLng + 180) / cellLng);
  const col1 = Math.floor((at.lng + dLng + 180) / cellLng);
  if ((row1 - row0 + 1) * (col1 - col0 + 1) > cells.size) {
    // A search wider than the city: every stop is looked at once.
    net.stops.forEach((s, i) => {
      const d = kmBetween(at, s);
      if (d <= km) visit(i, d);
    });
    return;
  }
  for (let row = row0; row <= row1; row++) {
    for (let column = col0; column <= col1; column++) {
      const cell = cells.get(cellKey(row, column));
      if (!cell) continue;
      for (const i of cell) {
        const d = kmBetween(at, net.stops[i]);
        if (d <= km) visit(i, d);
      }
    }
  }
}

/**
 * The stops of the dictionaries, each once: a route's stop is the station its `geozoneID` names
 * (its position and name taken from the stations dictionary when usable there, else from the
 * route's entry); a stop no station names is known by its name and position.
 */
class StopTable {
  readonly stops: StopRef[] = [];
  private readonly byKey = new Map<string, number>();
  private readonly stations = new Map<string, Station>();

  /** Per station id, the routes it cannot be boarded or left on: `boarding: false`, `alighting: false`. */
  private readonly refused = new Map<string, { boarding: Set<string>; alighting: Set<string> }>();

  constructor(stations: readonly Station[]) {
    for (const s of stations) {
      if (isObject(s) && typeof s.stationID === 'string' && s.stationID !== '' && !this.stations.has(s.stationID)) {
        this.stations.set(s.stationID, s);
        if (!Array.isArray(s.routes)) continue;
        for (const ref of s.routes) {
          if (!isObject(ref) || typeof ref.routeID !== 'string') continue;
          if (ref.boarding !== false && ref.alighting !== false) continue;
          let refused = this.refused.get(s.stationID);
          if (!refused) this.refused.set(s.stationID, (refused = { boarding: new Set(), alighting: new Set() }));
          if (ref.boarding === false) refused.boarding.add(ref.routeID);
          if (ref.alighting === false) refused.alighting.add(ref.routeID);
        }
      }
    }
  }

  /** Whether the route cannot be boarded (or left) at the stop. */
  refuses(stop: number, routeID: string, what: 'boarding' | 'alighting'): boolean {
    const id = this.stops[stop]?.stationID;
    return id !== undefined && this.refused.get(id)?.[what].has(routeID) === true;
  }

  /** The index of the route entry's stop; undefined for one without a usable position. */
  indexOf(entry: RouteStop): number | undefined {
    const id = typeof entry.geozoneID === 'string' && entry.geozoneID !== '' ? entry.geozoneID : undefined;
    const station = id !== undefined ? this.stations.get(id) : undefined;
    const fromStation = station !== undefined && usablePosition(station.lat, station.lng);
    const lat = fromStation ? (station.lat as number) : entry.lat;
    const lng = fromStation ? (station.lng as number) : entry.lng;
    if (!usablePosition(lat, lng)) return undefined;
    const key = id !== undefined ? `id ${id}` : `at ${String(entry.busName)} ${lat} ${lng}`;
    const known = this.byKey.get(key);
    if (known !== undefined) return known;
    const stationName = station !== undefined ? displayText(station.name) : undefined;
    const name = stationName !== undefined && stationName !== '' ? stationName : (displayText(entry.busName) ?? '');
    const ref: StopRef = { name, lat: lat as number, lng: lng as number };
    if (id !== undefined) ref.stationID = id;
    this.byKey.set(key, this.stops.length);
    this.stops.push(ref);
    return this.stops.length - 1;
  }
}

function buildDirections(routes: readonly Route[], table: StopTable): RouteDirection[] {
  const directions: RouteDirection[] = [];
  for (const route of routes) {
    if (!isObject(route) || typeof route.routeID !== 'string' || route.routeID === '') continue;
    const list: unknown = route.busList;
    if (!Array.isArray(list)) continue;
    const entries = list.filter(isObject) as RouteStop[];
    for (const forward of [true, false]) {
      const indices: number[] = [];
      for (const entry of directionStops(entries, forward)) {
        const i = table.indexOf(entry);
        // A stop the route lists twice in a row is one place to board or leave.
        if (i !== undefined && indices[indices.length - 1] !== i) indices.push(i);
      }
      if (indices.length < 2) continue;
      const stops = Int32Array.from(indices);
      const km = new Float64Array(stops.length);
      for (let p = 1; p < stops.length; p++) km[p] = km[p - 1] + kmBetween(table.stops[stops[p - 1]], table.stops[stops[p]]);
      const direction: RouteDirection = { routeID: route.routeID, label: routeShownLabel(route), forward, waitMinutes: waitMinutes(route.interval), stops, km };
      for (const what of ['boarding', 'alighting'] as const) {
        if (!indices.some((s) => table.refuses(s, route.routeID as string, what))) continue;
        const flags = Uint8Array.from(indices, (s) => (table.refuses(s, route.routeID as string, what) ? 1 : 0));
        if (what === 'boarding') direction.noBoarding = flags;
        else direction.noAlighting = flags;
      }
      directions.push(direction);
    }
  }
  return directions;
}

function buildNetwork(stations: readonly Station[], routes: readonly Route[]): JourneyNetwork {
  const table = new StopTable(Array.isArray(stations) ? stations : []);
  const directions = buildDirections(Array.isArray(routes) ? routes : [], table);
  const stops = table.stops;
  const n = stops.length;

  // Places, counted first and then filled in, stop by stop.
  const passStart = new Int32Array(n + 1);
  for (const d of directions) for (const s of d.stops) passStart[s + 1]++;
  for (let i = 0; i < n; i++) passStart[i + 1] += passStart[i];
  const fill = passStart.slice(0, n);
  const passDirection = new Int32Array(passStart[n]);
  const passPosition = new Int32Array(passStart[n]);
  directions.forEach((d, di) => {
    d.stops.forEach((s, p) => {
      const at = fill[s]++;
      passDirection[at] = di;
      passPosition[at] = p;
    });
  });

  const grid = buildGrid(stops);
  const net: JourneyNetwork = {
    stops,
    directions,
    passStart,
    passDirection,
    passPosition,
    changeStart: new Int32Array(n + 1),
    changeStop: new Int32Array(0),
    changeKm: new Float64Array(0),
    grid,
  };

  // The stops a change can walk to: only stops some direction passes are ever met.
  const changeStop: number[] = [];
  const changeKm: number[] = [];
  for (let i = 0; i < n; i++) {
    net.changeStart[i] = changeStop.length;
    changeStop.push(i);
    changeKm.push(0);
    stopsAround(net, stops[i], CHANGE_WALK_MAX_KM, (j, km) => {
      if (j !== i) {
        changeStop.push(j);
        changeKm.push(km);
      }
    });
  }
  net.changeStart[n] = changeStop.length;
  net.changeStop = Int32Array.from(changeStop);
  net.changeKm = Float64Array.from(changeKm);
  return net;
}

const cache = new WeakMap<readonly Station[], WeakMap<readonly Route[], JourneyNetwork>>();
const EMPTY: readonly never[] = [];

/** The network of the two dictionaries; the same arrays give the same network. */
export function journeyNetwork(stations: readonly Station[], routes: readonly Route[]): JourneyNetwork {
  const s = Array.isArray(stations) ? stations : EMPTY;
  const r = Array.isArray(routes) ? routes : EMPTY;
  let byRoutes = cache.get(s);
  if (!byRoutes) cache.set(s, (byRoutes = new WeakMap()));
  let net = byRoutes.get(r);
  if (!net) byRoutes.set(r, (net = buildNetwork(s, r)));
  return net;
}
