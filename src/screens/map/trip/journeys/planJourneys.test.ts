/*
 * Drives the planner through small cities laid out in kilometres east and north of a common
 * origin, and checks which journeys come back, in what order and with what legs. Most cases go
 * through one helper that turns stops and lines into dictionaries, builds the network and plans,
 * then compare a short text per journey. Distances are chosen so that walks, waits and rides add
 * up by hand. Trips of 5 or 6 km are too long to be walked all the way, so an empty answer there
 * means no ride was accepted. The last groups cover malformed records and the network's cache and
 * stop data.
 */
import { describe, expect, it } from 'vitest';
import type { Route, Station } from '../../../../data/records';
import { at, testCity, type LineSpec } from '../../../../testing/journeyCity';
import { journeyNetwork } from './network';
import { planJourneys, type Journey, type Leg, type PlanOptions } from './planJourneys';
import { shownMinutes } from './estimates';
import { kmBetween } from './network';

type Stops = Record<string, [number, number]>;
/**
 * Without an interval in its line, a route falls back to a 5-minute wait, which the sums in these
 * tests count on.
 */
const plan = (stops: Stops, lines: LineSpec[], a: [number, number], b: [number, number], options?: PlanOptions) => {
  const { stations, routes } = testCity(stops, lines);
  return planJourneys(journeyNetwork(stations, routes), at(...a), at(...b), options);
};
const rides = (j: Journey) => j.legs.filter((l): l is Extract<Leg, { kind: 'ride' }> => l.kind === 'ride');
/**
 * A journey on foot has no labels, so its text keeps two spaces, as in "walk  25"; trim touches
 * only the ends.
 */
const summary = (js: Journey[]) => js.map((j) => `${j.kind} ${j.labels.join('>')} ${shownMinutes(j.minutes)}`.trim());

describe('journeys from A to B', () => {
  // A line east from A to B 6 km away, with a halfway stop X; route D goes round by the north.
  const line: Stops = { SA: [0, 0], X: [3, 0], SB: [6, 0], N1: [0, 6], N2: [6, 6] };

  it('finds a change that beats the direct route, and the direct route after it', () => {
    const js = plan(
      line,
      [
        { id: 'D', forward: ['SA', 'N1', 'N2', 'SB'] },
        { id: '1', forward: ['SA', 'X'] },
        { id: '2', forward: ['X', 'SB'] },
      ],
      [0, 0],
      [6, 0],
    );
    // 1 then 2: 5 + 9 min, then 5 + 9 min; D: 5 + 54 min.
    expect(summary(js)).toEqual(['change 1>2 28', 'direct D 59']);
    const change = js[0];
    // The change is at one stop, so no walk between the rides.
    expect(change.legs.map((l) => l.kind)).toEqual(['walk', 'ride', 'ride', 'walk']);
    const [first, second] = rides(change);
    expect([first.board.name, first.leave.name, second.board.name, second.leave.name]).toEqual(['SA', 'X', 'X', 'SB']);
    expect(first).toMatchObject({ routeID: 'route_1', label: '1', stops: 1, waitMinutes: 5, waitFromArrivals: false, forward: true });
    expect(first.points).toEqual([at(0, 0), at(3, 0)].map((p) => ({ lat: p.lat, lng: p.lng })));
    // Three decimals, not more, because the length is measured on the sphere between coordinates
    // and need not be exactly 3 km.
    expect(first.rideMinutes).toBeCloseTo(9, 3);
    expect(change.legs[0]).toMatchObject({ kind: 'walk', toStop: { name: 'SA', stationID: 'st_SA' } });
    expect(change.legs[3]).toMatchObject({ kind: 'walk', fromStop: { name: 'SB' } });
    // The last walk ends at B itself, not at a stop. The texts rely on the missing toStop to say
    // "до места" instead of a stop's name.
    expect(change.legs[3]).not.toHaveProperty('toStop');
  });

  it.each([
    ['cannot board at SA', 'SA', 'boarding', ['change 1>2 28']],
    ['cannot get off at SB', 'SB', 'alighting', ['change 1>2 28']],
    ['cannot get off at X, the change', 'X', 'alighting', ['direct D 59']],
    ['cannot board at X, the change', 'X', 'boarding', ['direct D 59']],
  ] as const)('a route the stations dictionary says riders %s is not ridden from or to there', (_name, stop, what, expected) => {
    const lines: LineSpec[] = [
      { id: 'D', forward: ['SA', 'N1', 'N2', 'SB'] },
      { id: '1', forward: ['SA', 'X'] },
      { id: '2', forward: ['X', 'SB'] },
    ];
    const { stations, routes } = testCity(line, lines);
    // D at SA or SB; 1 (leaving) or 2 (boarding) at X.
    const route = stop === 'X' ? (what === 'alighting' ? 'route_1' : 'route_2') : 'route_D';
    // Copies the stations and flags a single route at a single stop, so other routes there stay
    // usable: with D refused at SA, route 1 still boards there. The new array also gets a network
    // of its own, as the cache goes by array identity.
    const refused: Station[] = stations.map((s) =>
      s.name === stop ? { ...s, routes: s.routes!.map((r) => (r.routeID === route ? { ...r, [what]: false } : r)) } : s,
    );
    expect(summary(planJourneys(journeyNetwork(refused, routes), at(0, 0), at(6, 0)))).toEqual(expected);
  });

  it('never boards, leaves or changes at a depot stop (sequence 0)', () => {
    // R1 is 3 km from A, past the 1 km limit of a walking leg, so SA could serve only as a depot
    // stop. M2 lies 0.5 km from M, past the 0.3 km limit of a change, which leaves the depot stop
    // M as the sole place to change.
    const stops: Stops = { SA: [0, 0], M: [3, 0], M2: [3, 0.5], R1: [0, 3], SB: [6, 0] };
    expect(plan(stops, [{ id: '1', forward: ['R1', 'SB'], depots: ['SA'] }], [0, 0], [6, 0])).toEqual([]);
    expect(plan(stops, [{ id: '1', forward: ['SA', 'R1'], depots: ['SB'] }], [0, 0], [6, 0])).toEqual([]);
    expect(
      plan(
        stops,
        [
          { id: '1', forward: ['SA', 'M'] },
          { id: '2', forward: ['M2', 'SB'], depots: ['M'] },
        ],
        [0, 0],
        [6, 0],
      ),
    ).toEqual([]);
  });

  it('offers no route that runs between the two only the other way', () => {
    expect(plan(line, [{ id: '1', forward: ['SB', 'X', 'SA'] }], [0, 0], [6, 0])).toEqual([]);
    // Only the backward direction runs from SA to SB: 5 minutes of waiting and 18 of riding for 6
    // km make 23.
    expect(summary(plan(line, [{ id: '1', forward: ['SB', 'X', 'SA'], backward: ['SA', 'SB'] }], [0, 0], [6, 0]))).toEqual(['direct 1 23']);
    expect(rides(plan(line, [{ id: '1', forward: ['SB', 'X', 'SA'], backward: ['SA', 'SB'] }], [0, 0], [6, 0])[0])[0].forward).toBe(false);
  });

  it.each<[string, number, string, string[]]>([
    // 1.5 km on foot: 25 min; the bus every 60 min: 30 + 4.5 min.
    ['walking that beats riding comes first', 1.5, '60', ['walk  25', 'direct 1 35']],
    ['walking slower than riding, over 1.2 km, is not offered', 1.5, '10', ['direct 1 10']],
    ['walking up to 1.2 km is always offered', 1.2, '10', ['direct 1 9', 'walk  20']],
  ])('%s', (_name, km, interval, expected) => {
    // For 1.5 km the walk takes 25 minutes; at an interval of 10 the bus needs 5 + 4.5 = 9.5,
    // shown as 10, so the walk is left out. For 1.2 km the bus needs 5 + 3.6 = 8.6 and the
    // 20-minute walk stays, listed second.
    expect(summary(plan({ SA: [0, 0], SB: [km, 0] }, [{ id: '1', interval, forward: ['SA', 'SB'] }], [0, 0], [km, 0]))).toEqual(expected);
  });

  it.each([
    [2.9, ['walk  49']],
    [3.1, []],
  ])('with no ride at all, walks %s km only up to 3 km', (km, expected) => {
    // 2.9 km is 3.625 km along the streets, or 48.3 minutes, shown as 49.
    expect(summary(plan({}, [], [0, 0], [km, 0]))).toEqual(expected);
  });

  it('ranks equal minutes by less walking, then by the order of the dictionary', () => {
    // X and Z: 5 + 15 min from stop to stop; Y: 3 + 15 min and 50 m on foot at each end.
    const stops: Stops = { X0: [0, 0], X1: [5, 0], Y0: [0, 0.05], Y1: [5, 0.05] };
    const js = plan(
      stops,
      [
        { id: 'Y', interval: '6', forward: ['Y0', 'Y1'] },
        { id: 'Z', forward: ['X0', 'X1'] },
        { id: 'X', forward: ['X0', 'X1'] },
      ],
      [0, 0],
      [5, 0],
    );
    expect(summary(js)).toEqual(['direct Z 20', 'direct X 20', 'direct Y 20']);
    // Y really takes about 19.7 minutes against 20, but both show as 20. The order goes by the
    // shown minutes, so Y's 125 m on foot puts it last, and Z precedes X because it is listed
    // first.
    expect(js[2].minutes).toBeLessThan(js[0].minutes);
  });

  it.each([
    [0.29, ['change 1>2 33']],
    [0.31, []],
  ])('changes between stops %s km apart only up to 300 m', (d, expected) => {
    // With 0.29 km between the stops the change adds 4.8 minutes on foot: 14 + 4.8 + 14 = 32.8,
    // shown as 33.
    const stops: Stops = { SA: [0, 0], X: [3, 0], X2: [3, d], SB: [6, d] };
    const js = plan(
      stops,
      [
        { id: '1', forward: ['SA', 'X'] },
        { id: '2', forward: ['X2', 'SB'] },
      ],
      [0, 0],
      [6, d],
    );
    expect(summary(js)).toEqual(expected);
    if (js.length > 0) {
      // The walks at A and B are legs even at zero length; leaving them out is up to the texts.
      expect(js[0].legs.map((l) => l.kind)).toEqual(['walk', 'ride', 'walk', 'ride', 'walk']);
      expect(js[0].legs[2]).toMatchObject({ fromStop: { name: 'X' }, toStop: { name: 'X2' } });
      expect((js[0].legs[2] as Extract<Leg, { kind: 'walk' }>).meters).toBeCloseTo(d * 1250, 3);
    }
  });

  it.each([
    [0.99, 1],
    [1.01, 0],
  ])('walks to a stop %s km away only up to 1 km, and from one likewise', (d, count) => {
    const lines = [{ id: '1', forward: ['SA', 'SB'] }];
    // One end is moved at a time while the other stays on its stop, so each limit is tested alone.
    expect(plan({ SA: [0, d], SB: [5, 0] }, lines, [0, 0], [5, 0])).toHaveLength(count);
    expect(plan({ SA: [0, 0], SB: [5, d] }, lines, [0, 0], [5, 0])).toHaveLength(count);
  });

  it('waits for the first bus as long as the arrivals say, and for the second half its interval', () => {
    const lines = [
      { id: '1', forward: ['SA', 'X'] },
      { id: '2', interval: '20', forward: ['X', 'SB'] },
    ];
    // The stub would also answer for route 2, so a planner that asked it about the second bus
    // would show 2 minutes there instead of 10.
    const wait = (minutes: unknown): PlanOptions => ({
      firstWait: (routeID, stationID) => (stationID === 'st_SA' || routeID === 'route_2' ? (minutes as number) : undefined),
    });
    const js = plan(line, lines, [0, 0], [6, 0], wait(2));
    expect(rides(js[0]).map((r) => [r.waitMinutes, r.waitFromArrivals])).toEqual([
      [2, true],
      [10, false],
    ]);
    expect(js[0].minutes).toBeCloseTo(2 + 9 + 10 + 9, 3);
    // None of these is a usable wait, not even the text '3', so the first ride falls back to half
    // the default interval and is not marked as coming from the arrivals.
    for (const odd of [undefined, NaN, -1, '3', Infinity]) {
      expect(rides(plan(line, lines, [0, 0], [6, 0], wait(odd))[0]).map((r) => [r.waitMinutes, r.waitFromArrivals])).toEqual([
        [5, false],
        [10, false],
      ]);
    }
    const throwing: PlanOptions = {
      firstWait: () => {
        throw new Error('no arrivals');
      },
    };
    // An error thrown by the callback must not escape the planner; it counts as having no answer.
    expect(rides(plan(line, lines, [0, 0], [6, 0], throwing)[0])[0].waitMinutes).toBe(5);
  });

  it('drops a journey both slower and walking more than another, and keeps a slower one that walks less', () => {
    const stops: Stops = { F0: [0, 0.2], F1: [6, 0.2], W0: [0, 0], W1: [6, 0], S0: [0, 0.5], S1: [6, 0.5] };
    const js = plan(
      stops,
      [
        { id: 'S', interval: '20', forward: ['S0', 'S1'] },
        { id: 'F', forward: ['F0', 'F1'] },
        { id: 'W', interval: '40', forward: ['W0', 'W1'] },
      ],
      [0, 0],
      [6, 0],
    );
    // F takes 29.7 minutes with 500 m on foot, W 38 with none, S 44.7 with 1250 m. S loses to F on
    // both counts and goes; W is slower than F but walks less, so it stays.
    expect(summary(js)).toEqual(['direct F 30', 'direct W 38']);
  });

  it('gives a route sequence once, from its best stops, however many stops and records it has', () => {
    const stops: Stops = { S1: [0, 0], S2: [0.3, 0], S3: [0.6, 0], SB: [6, 0] };
    const spec = { id: '1', forward: ['S1', 'S2', 'S3', 'SB'] };
    const js = plan(stops, [spec, spec], [0.3, 0], [6, 0]);
    expect(summary(js)).toEqual(['direct 1 23']);
    // A stands at S2: 5 + 17.1 = 22.1 minutes. S1 would cost a 5-minute walk and a longer ride, 28
    // in all, and S3 the same walk and a shorter ride, 26.2.
    expect(rides(js[0])[0].board.name).toBe('S2');
    expect(rides(js[0])[0].stops).toBe(2);
  });

  it('answers with five journeys at most, the fastest', () => {
    const lines = ['4', '8', '12', '16', '20', '24', '28'].map((interval) => ({ id: `i${interval}`, interval, forward: ['SA', 'SB'] }));
    // Reversing lists the slowest route first, so the expected order cannot come from the
    // dictionary. The waits run from 2 to 14 minutes, and i24 and i28 fall outside the five.
    expect(plan({ SA: [0, 0], SB: [5, 0] }, lines.reverse(), [0, 0], [5, 0]).map((j) => j.labels[0])).toEqual(['i4', 'i8', 'i12', 'i16', 'i20']);
  });

  it('counts the walks of every leg in the journey', () => {
    const js = plan({ SA: [0, 0.4], SB: [5, 0.2] }, [{ id: '1', forward: ['SA', 'SB'] }], [0, 0], [5, 0]);
    // 400 m to SA and 200 m from SB are 600 m straight, 750 m along the streets.
    expect(js[0].walkMeters).toBeCloseTo(600 * 1.25, 3);
    expect(js[0].legs.filter((l) => l.kind === 'walk').map((l) => Math.round((l as { meters: number }).meters))).toEqual([500, 250]);
  });
});

describe('hostile dictionaries', () => {
  const A = at(0, 0);
  const near = at(0.5, 0);
  const far = at(6, 0);
  const good = testCity({ SA: [0, 0], SB: [6, 0] }, [{ id: '1', forward: ['SA', 'SB'] }]);
  // The records fail at different guards: null and 7 are no objects, the id 5 is no string, a
  // busList of "none" is no list, stop b has its latitude as text and stop c sits at 0, 0.
  const odd = JSON.parse(`{
    "stations": [null, 7, {"stationID": 5, "lat": "50", "lng": {}}, {"stationID": "st_SA", "lat": null, "routes": "none"}, {"name": {"valueOf": null}}],
    "routes": [null, "x", {"routeID": 3}, {"routeID": "route_2", "busList": "none"}, {"routeID": "route_3", "interval": {"valueOf": null}, "routeName": [1],
      "busList": [null, 1, {"busName": "a", "sequence": "1", "lat": 50, "lng": 57}, {"busName": "b", "sequence": 2, "lat": "50", "lng": 57},
        {"busName": "c", "sequence": 3, "lat": 0, "lng": 0}, {"busName": {}, "sequence": 4, "lat": 50, "lng": 57}, {"sequence": 5}]}]
  }`) as { stations: Station[]; routes: Route[] };

  it.each<[string, unknown, unknown, { lat: number; lng: number }, string[]]>([
    ['empty dictionaries, near', [], [], near, ['walk']],
    ['empty dictionaries, far', [], [], far, []],
    ['dictionaries that are not lists', null, { routes: [] }, near, ['walk']],
    ['records with missing and odd fields', odd.stations, odd.routes, far, []],
    ['odd records beside a good route', [...odd.stations, ...good.stations], [...odd.routes, ...good.routes], far, ['direct']],
  ])('%s: a calm answer', (_name, stations, routes, b, kinds) => {
    // The odd st_SA comes before the good one, and the first record with an id is the one kept.
    // Its null latitude is unusable, so the position comes from the route's entry and the direct
    // ride is still found. Values that are not lists are replaced by an empty one, since a WeakMap
    // cannot take null as a key.
    const net = journeyNetwork(stations as Station[], routes as Route[]);
    expect(planJourneys(net, A, b).map((j) => j.kind)).toEqual(kinds);
  });

  it('has nothing for a point that is no place', () => {
    const net = journeyNetwork(good.stations, good.routes);
    // The last two are finite numbers and still refused: 0, 0 counts as an unsurveyed position and
    // 91 is beyond the pole. Each value is tried as the start and as the end.
    for (const p of [undefined, null, { lat: NaN, lng: 57 }, { lat: '50', lng: 57 }, { lat: 0, lng: 0 }, { lat: 91, lng: 57 }]) {
      expect(planJourneys(net, p as never, far)).toEqual([]);
      expect(planJourneys(net, A, p as never)).toEqual([]);
    }
  });
});

describe('the network', () => {
  it('is built once per pair of dictionaries', () => {
    const { stations, routes } = testCity({ SA: [0, 0], SB: [1, 0] }, [{ id: '1', forward: ['SA', 'SB'] }]);
    expect(journeyNetwork(stations, routes)).toBe(journeyNetwork(stations, routes));
    // An equal copy gives another network, as identity and not content is the key. By the same
    // rule, an array changed in place would keep its old network.
    expect(journeyNetwork(stations, [...routes])).not.toBe(journeyNetwork(stations, routes));
    expect(journeyNetwork([...stations], routes)).not.toBe(journeyNetwork(stations, routes));
  });

  it("uses the name and position of the station a stop names, else the route entry's", () => {
    const { stations, routes } = testCity({ SA: [0, 0], SB: [1, 0] }, [{ id: '1', forward: ['SA', 'SB'] }]);
    // SA is moved 100 m north and renamed, so both must come from the station. SB is put at 0, 0,
    // so its position must come from the route's entry while its name still comes from the
    // station.
    const renamed = stations.map((s) => (s.stationID === 'st_SA' ? { ...s, name: 'Школа', ...at(0, 0.1) } : { ...s, lat: 0, lng: 0 }));
    const net = journeyNetwork(renamed, routes);
    expect(net.stops.map((s) => s.name)).toEqual(['Школа', 'SB']);
    expect(kmBetween(net.stops[0], at(0, 0.1))).toBeLessThan(1e-9);
    expect(kmBetween(net.stops[1], at(1, 0))).toBeLessThan(1e-9);
  });
});
