// The transit network of the demo city: routes laid along the street graph, their stops,
// the stations dictionary and the route path files.
import { shortestPath, pathPoints, type Network } from './network';
import { DEPOT_NAMES, LANDMARKS, STOP_NOTES } from './names';
import { createRandom, hashText, pick, randomFor, shuffled } from './random';
import { densify, distXY, polylineLengthKm, roundLatLng, toLatLng, toXY, type XY } from './geo';
import type { LatLng } from './types';
import type { Route, RouteRef, RouteStop, Station } from '../../src/data/records';

/** Ordinary route labels, in the order they were opened. */
export const ORDINARY_LABELS: readonly string[] = [...Array.from({ length: 49 }, (_, i) => String(i + 1)), '8a', '49a', '51', '52', '78'];

/** School routes: id suffix and the name a rider knows them by (the school and its district). */
export const SCHOOL_ROUTES: ReadonlyArray<readonly [string, string]> = [
  ['s_16', 'Школа №16, Центральный'],
  ['s_18', 'Школа №18, Нагорный'],
  ['s_30', 'Школа №30, Вокзальный'],
  ['s_31', 'Школа №31, Северный'],
  ['s_39', 'Школа №39, Шахтёрский'],
  ['s_41', 'Школа №41, Южный'],
  ['s_47', 'Школа №47, Восточный'],
  ['s_50', 'Школа №50, Западный'],
  ['s_53', 'Школа №53, Заводской'],
  ['s_zarechye', 'Заречье'],
  ['s_stepnoy', 'Степной'],
  ['s_sadovy', 'Садовый'],
  ['s_berezovka', 'Берёзовка'],
];

/** Routes that also ship the path of their older variant. */
export const OLD_VARIANTS: readonly string[] = ['route_39', 'route_41', 'route_44', 'route_45', 'route_47', 'route_52'];

/** Routes recorded without an end stop. */
const WITHOUT_END = new Set(['route_27', 'route_36']);

/** The default trip pins; route_1 starts next to pin A, so the two always share a route. */
export const PIN_A: LatLng = { lat: 50.31688, lng: 57.14769 };
export const PIN_B: LatLng = { lat: 50.31305, lng: 57.14739 };

/**
 * The stations come sorted by id, while routes and schools are shuffled. Paths are keyed by route
 * id, with an extra `_old` key for each older variant, so paths holds more entries than there are
 * routes.
 */
export interface Transit {
  stations: Station[];
  routes: Route[];
  schools: Route[];
  paths: Record<string, LatLng[]>;
}

/**
 * Working form of a route before records are made. The ways are node indices into net.nodes in
 * travel order; loop is the drawn line out and back, in the same plane coordinates as the nodes.
 */
interface Line {
  routeID: string;
  routeName: string;
  school: boolean;
  forward: number[];
  backward: number[];
  loop: XY[];
}

/** Integer mix of two numbers, for cheap per-edge jitter. */
function mix(a: number, b: number): number {
  // Math.imul keeps the products in 32 bits, where a plain multiplication would lose low bits to
  // floating point.
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x7f4a7c15, 0xc2b2ae35);
  h ^= h >>> 13;
  h = Math.imul(h, 0x27d4eb2f);
  // The unsigned shift comes before the division, so the result lies from 0 up to but not
  // including 1; a signed value could turn out negative.
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/**
 * Factors on an edge's length when searching for a path; lower is more attractive. Two kilometres
 * of avenue cost 1.2, less than one kilometre of lane at 1.3, so routes gather on the wide
 * streets.
 */
const CLASS_COST = { avenue: 0.6, main: 0.75, street: 1, lane: 1.3 } as const;

/**
 * Works in a fixed order: ways first, then stops along them, then ids, names and positions per
 * node, and finally the records that look these up. The random streams are keyed by purpose, and
 * within one stream the order of draws decides the result, so adding or moving a draw changes what
 * follows it.
 */
export function buildTransit(seed: number, net: Network, lineNames: Map<string, string>): Transit {
  // Terminals are drawn from this connected part alone, so that a path between two of them can be
  // found.
  const main = mainComponent(net);
  const nearestNode = (p: LatLng) => {
    const q = toXY(p);
    let best = main[0];
    for (const v of main) if (distXY(net.nodes[v], q) < distXY(net.nodes[best], q)) best = v;
    return best;
  };
  const route = (label: string, from: number, to: number) => {
    const h = hashText(seed, label);
    // The label's hash gives each search its own jitter, a factor from 0.6 to just under 1.6, so
    // the way out and the way back may use different streets. With a jitter of 0.5, a main street
    // edge of 0.2 km costs 0.2 × 0.75 × 1.1 = 0.165.
    const p = shortestPath(net, from, to, (e) => net.edges[e].km * CLASS_COST[net.edges[e].class] * (0.6 + mix(h, e)));
    return p;
  };

  // Terminals and the way out and back of every route.
  const lines: Line[] = [];
  const olds: Record<string, XY[]> = {};
  // The position here becomes the index in lines and stops. route_1 comes first, and the choice of
  // unsurveyed stops relies on finding it at index 0.
  const defs = [
    ...ORDINARY_LABELS.map((label) => ({ routeID: `route_${label}`, routeName: label, school: false })),
    ...SCHOOL_ROUTES.map(([suffix, name]) => ({ routeID: `route_${suffix}`, routeName: name, school: true })),
  ];
  for (const def of defs) {
    const rnd = randomFor(seed, `terminals:${def.routeID}`);
    // These limits apply to the straight line between the terminals; the way along the streets can
    // be longer.
    const [minKm, maxKm] = def.school ? [2.2, 4.5] : [4.5, 9.5];
    for (let attempt = 0; ; attempt++) {
      const a = def.routeID === 'route_1' ? nearestNode(PIN_A) : pick(rnd, main);
      const b = pick(rnd, main);
      const d = distXY(net.nodes[a], net.nodes[b]);
      // The distance limits hold for the first 200 attempts. After that a pair at whatever
      // distance is accepted, so a network too small for the range does not keep the loop going.
      if (attempt < 200 && (d < minKm || d > maxKm)) continue;
      const out = route(`${def.routeID}:out`, a, b);
      const back = route(`${def.routeID}:back`, b, a);
      if (!out || !back) continue;
      // The way back starts at the terminal where the way out ends, so its first point is dropped
      // to keep that point from appearing twice.
      lines.push({ ...def, forward: out.nodes, backward: back.nodes, loop: [...pathPoints(net, out), ...pathPoints(net, back).slice(1)] });
      if (OLD_VARIANTS.includes(def.routeID)) {
        // The older variant keeps both terminals and changes just the jitter label. The same pair
        // has been routed both ways above, so a path is known to exist here.
        const oldOut = route(`${def.routeID}:old-out`, a, b)!;
        const oldBack = route(`${def.routeID}:old-back`, b, a)!;
        olds[`${def.routeID}_old`] = [...pathPoints(net, oldOut), ...pathPoints(net, oldBack).slice(1)];
      }
      break;
    }
  }

  // Stops along each way: a stop every half kilometre or so, shared between routes.
  const stationOf = new Map<number, string>(); // node → temporary key
  // Picks the stops of one way and registers them as stations. An existing station is reused from
  // 0.35 km after the last stop, whereas a new one needs 0.65 km and an even k + l. That bias
  // makes routes on the same street share stops, and it makes the result depend on which lines
  // were handled earlier.
  const stopNodes = (nodes: number[]): number[] => {
    const out = [nodes[0]];
    let since = 0;
    for (let i = 1; i < nodes.length; i++) {
      since += distXY(net.nodes[nodes[i - 1]], net.nodes[nodes[i]]);
      const [k, l] = net.kl[nodes[i]];
      const last = i === nodes.length - 1;
      if (last) {
        // A stop less than 0.25 km before the terminal gives way to it: with a stop at 3.0 km and
        // the terminal at 3.2 km, the one at 3.0 is removed. The length check protects the first
        // terminal.
        if (since < 0.25 && out.length > 1) out.pop();
        out.push(nodes[i]);
      } else if ((stationOf.has(nodes[i]) && since >= 0.35) || ((k + l) % 2 === 0 && since >= 0.65)) {
        out.push(nodes[i]);
        since = 0;
      } else continue;
      // Passed nodes take the continue above and skip this reset, so the distance keeps adding up
      // until a stop is placed.
      since = 0;
    }
    // Registering waits until the walk is over, so a stop that was popped before the terminal does
    // not become a station by this way.
    for (const v of out) if (!stationOf.has(v)) stationOf.set(v, `n${v}`);
    return out;
  };
  // The forward way is evaluated first, so the backward way can already reuse its stations.
  const stops = lines.map((line) => ({ forward: stopNodes(line.forward), backward: stopNodes(line.backward) }));

  // Depots: two stations at the city's edge where some routes start their day.
  const depotNodes = pickDepots(
    net,
    main.filter((v) => !stationOf.has(v)),
  );

  // Station ids, spread over bus_001 … bus_999.
  const nodesInOrder = [...stationOf.keys()];
  // The ids offer 999 numbers, so stations and depots together must not exceed that.
  const count = nodesInOrder.length + depotNodes.length;
  const numbers = shuffled(
    randomFor(seed, 'station-ids'),
    Array.from({ length: 999 }, (_, i) => i + 1),
  )
    .slice(0, count)
    .sort((a, b) => a - b);
  const idRnd = randomFor(seed, 'station-order');
  // Nodes are found route by route; without this shuffle, neighbouring stops of the first lines
  // would get ascending ids.
  const order = shuffled(idRnd, [...nodesInOrder, ...depotNodes]);
  const stationID = new Map<number, string>();
  // Padding to three digits, as in bus_007, makes text order agree with number order, which the
  // final sort by id depends on.
  order.forEach((v, i) => stationID.set(v, `bus_${String(numbers[i]).padStart(3, '0')}`));

  // Station names: a landmark, or the street it stands on.
  const nameRnd = randomFor(seed, 'station-names');
  const landmarks = shuffled(nameRnd, LANDMARKS);
  const used = new Set<string>();
  const stationName = new Map<number, string>();
  depotNodes.forEach((v, i) => stationName.set(v, DEPOT_NAMES[i]));
  // Names are tried in turn: sometimes a landmark, then a street not used yet, then a remaining
  // landmark, then both streets joined, and last the station id.
  for (const v of nodesInOrder) {
    const [k, l] = net.kl[v];
    const streets = [lineNames.get(`s${k}`), lineNames.get(`t${l}`)].filter((x): x is string => x !== undefined).map(shortStreet);
    // Flipping half of the pairs keeps the stops from favouring the `s` line over the `t` line.
    if (nameRnd() < 0.5) streets.reverse();
    let name: string | undefined;
    // The draw stands before the length check, so the stream advances equally whether or not
    // landmarks are left. Popping means one list entry names one stop at most.
    if (nameRnd() < 0.3 && landmarks.length > 0) name = landmarks.pop();
    name ??= streets.find((s) => !used.has(s));
    if (name === undefined && landmarks.length > 0) name = landmarks.pop();
    // Joining no streets gives an empty string, which `??` would accept as a name; the `||` passes
    // on to the id instead.
    name ??= streets.join(' / ') || `Остановка ${stationID.get(v)}`;
    used.add(name);
    stationName.set(v, name);
  }

  // Positions, with a handful of stops not yet surveyed.
  const position = new Map<number, LatLng>();
  // Rounding happens once here, so a stop has identical coordinates in the route records and in
  // the dictionary.
  for (const v of [...nodesInOrder, ...depotNodes]) position.set(v, roundLatLng(toLatLng(net.nodes[v])));
  const route1 = new Set([...stops[0].forward, ...stops[0].backward]);
  // The forward ends suffice, since the way back runs between the same two nodes.
  const terminals = new Set(stops.flatMap((s) => [s.forward[0], s.forward[s.forward.length - 1]]));
  const unsurveyed = shuffled(
    randomFor(seed, 'unsurveyed'),
    nodesInOrder.filter((v) => !route1.has(v) && !terminals.has(v)),
  ).slice(0, 5);
  // Zero for both coordinates marks a stop without a position. Code that measures distances has to
  // skip it, as the feed export does when it looks for the turning point.
  for (const v of unsurveyed) position.set(v, { lat: 0.0, lng: 0.0 });

  // Route records.
  const noteRnd = randomFor(seed, 'stop-notes');
  const timeRnd = randomFor(seed, 'timetable');
  const refs = new Map<number, RouteRef[]>();
  const records: Route[] = [];
  const paths: Record<string, LatLng[]> = {};
  lines.forEach((line, i) => {
    const s = stops[i];
    const stopOf = (v: number, sequence: number, terminal: boolean): RouteStop => ({
      busName: stationName.get(v),
      sequence,
      lat: position.get(v)!.lat,
      lng: position.get(v)!.lng,
      geozoneID: stationID.get(v),
      stationBus: terminal ? 'конечная' : pick(noteRnd, STOP_NOTES),
    });
    const busList: RouteStop[] = [];
    // Picks indices 4, 13, 22 and so on among the ordinary routes. These alternate between even
    // and odd, so the two depots take turns: route_5 gets the first and route_14 the second.
    const depot = !line.school && i % 9 === 4 ? depotNodes[i % depotNodes.length] : undefined;
    // Sequence 0 sets the depot apart from the way out, numbered above zero, and the way back,
    // numbered below.
    if (depot !== undefined) busList.push(stopOf(depot, 0, false));
    s.forward.forEach((v, k) => busList.push(stopOf(v, k + 1, k === 0 || k === s.forward.length - 1)));
    const m = s.backward.length;
    // With three stops the numbers are -3, -2, -1, so sorting upwards gives the order of travel.
    s.backward.forEach((v, k) => busList.push(stopOf(v, -(m - k), k === 0 || k === m - 1)));
    // Repeating '10' gives it three chances in eight.
    const interval = line.school ? pick(timeRnd, ['30', '40', '60']) : pick(timeRnd, ['7', '8', '10', '10', '10', '12', '15', '20']);
    const record: Route = {
      routeID: line.routeID,
      routeName: line.routeName,
      startStation: stationName.get(s.forward[0]),
      endStation: stationName.get(s.forward[s.forward.length - 1]),
      startTime: line.school ? '07:00' : pick(timeRnd, ['06:00', '06:00', '06:30', '07:00']),
      endTime: line.school ? '18:30' : pick(timeRnd, ['22:00', '23:00', '23:00', '23:30']),
      interval,
      busList,
    };
    // The key is removed altogether, so a check for its presence also sees that no end stop was
    // recorded.
    if (WITHOUT_END.has(line.routeID)) delete record.endStation;
    records.push(record);
    const ref: RouteRef = { routeID: record.routeID, routeName: record.routeName, startStation: record.startStation, endStation: record.endStation, interval };
    if (record.endStation === undefined) delete ref.endStation;
    for (const v of [...(depot !== undefined ? [depot] : []), ...s.forward, ...s.backward]) {
      const list = refs.get(v) ?? [];
      // A station served in both directions comes up twice, but gets one entry per route. The
      // spread gives each station its own object instead of a shared one.
      if (!list.some((r) => r.routeID === ref.routeID)) list.push({ ...ref });
      refs.set(v, list);
    }
    paths[line.routeID] = pathFile(line.loop);
  });
  for (const [id, loop] of Object.entries(olds)) paths[id] = pathFile(loop);

  // The stations dictionary, ordered by id, a few with an empty route entry.
  const empties = new Set(shuffled(randomFor(seed, 'empty-refs'), nodesInOrder).slice(0, 4));
  const stations: Station[] = [...nodesInOrder, ...depotNodes]
    .map((v): Station => ({
      stationID: stationID.get(v),
      name: stationName.get(v),
      lat: position.get(v)!.lat,
      lng: position.get(v)!.lng,
      routes: [...(refs.get(v) ?? []), ...(empties.has(v) ? [{}] : [])],
    }))
    .sort((a, b) => a.stationID!.localeCompare(b.stationID!));

  // Both shuffles below draw from this one stream, the ordinary routes first; swapping them would
  // change both orders.
  const dictRnd = createRandom(hashText(seed, 'dictionary-order'));
  return {
    stations,
    routes: shuffled(
      dictRnd,
      records.filter((r) => !r.routeID!.startsWith('route_s_')),
    ),
    schools: shuffled(
      dictRnd,
      records.filter((r) => r.routeID!.startsWith('route_s_')),
    ),
    paths,
  };
}

/** "улица Тополиная" → "ул. Тополиная", as stop signs write it. */
function shortStreet(name: string): string {
  // The anchors let just a leading type word match, and a name with another type word, such as
  // набережная, passes unchanged.
  return name
    .replace(/^улица /, 'ул. ')
    .replace(/^проспект /, 'пр. ')
    .replace(/^бульвар /, 'б-р ')
    .replace(/^переулок /, 'пер. ');
}

/** A loop densified to 300–3,000 points, rounded to 6 decimals. */
function pathFile(loop: XY[]): LatLng[] {
  const pts = loop.map((p) => toLatLng(p));
  const km = polylineLengthKm(pts);
  // Up to 6.8 km the step shrinks to give about 340 pieces: a 5 km loop uses roughly 0.0147.
  // Longer loops use 0.02, so 20 km gives about 1,000 pieces.
  let step = Math.min(0.02, km / 340);
  // Past 56 km the step grows again to hold the count near 2,800, which leaves room for the loop's
  // own corner points below 3,000.
  if (km / step > 2800) step = km / 2800;
  return densify(pts, step).map(roundLatLng);
}

/** The nodes reachable from the middle of the city. */
function mainComponent(net: Network): number[] {
  let start = 0;
  // The middle is the plane's origin, and the walk starts at the node closest to it.
  for (let v = 0; v < net.nodes.length; v++) if (Math.hypot(net.nodes[v].x, net.nodes[v].y) < Math.hypot(net.nodes[start].x, net.nodes[start].y)) start = v;
  const seen = new Uint8Array(net.nodes.length);
  const out: number[] = [];
  const stack = [start];
  seen[start] = 1;
  while (stack.length > 0) {
    const v = stack.pop()!;
    out.push(v);
    for (const e of net.adj[v]) {
      const edge = net.edges[e];
      const w = edge.a === v ? edge.b : edge.a;
      if (!seen[w]) {
        // Marking on push rather than on pop keeps a node from entering the stack twice.
        seen[w] = 1;
        stack.push(w);
      }
    }
  }
  // Sorting makes the list independent of the walk's order, so random picks from it depend on the
  // set of nodes alone.
  return out.sort((a, b) => a - b);
}

function pickDepots(net: Network, main: number[]): number[] {
  const far = (dir: number) => {
    let best = main[0];
    // Rewards distance along the x axis in the given direction and penalises straying from y = -1.
    // For direction 1, a node at (6, -1) scores 6 and beats one at (7, 2), which scores 7 - 3 = 4.
    const score = (v: number) => net.nodes[v].x * dir - Math.abs(net.nodes[v].y + 1);
    for (const v of main) if (score(v) > score(best)) best = v;
    return best;
  };
  return [far(1), far(-1)];
}
