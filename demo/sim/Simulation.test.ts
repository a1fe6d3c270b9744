/*
 * Tests the simulated buses and the arrivals board on the generated city. One Simulation with seed
 * 7 serves nearly all the tests; asking it for a reply changes nothing in it, so their order does
 * not matter. Time passes only as an argument: a test asks again for a later second and compares.
 * The first group measures reports against the route's path and the clock, the second checks stops
 * served by several routes.
 */
import { describe, expect, it } from 'vitest';
import { generateCity } from '../city/generateCity';
import { haversineKm, polylineDistance, toXY } from '../city/geo';
import { AGED_REPORTS_S, Simulation } from './Simulation';
import type { BusReport } from '../../src/data/records';

const city = generateCity();
const sim = new Simulation(city, 7);
const T = 1_709_600_000;
const offPathKm = (routeID: string, r: BusReport) => polylineDistance(toXY({ lat: r.lat!, lng: r.lng! }), city.paths[routeID].map(toXY));

describe('live positions', () => {
  it('move fresh buses along the path between two reports, within GPS noise of it', () => {
    const before = sim.positions('route_1', T)!;
    const after = sim.positions('route_1', T + 30)!;
    // Moving buses report 0 to 3 s behind the clock and pass; late buses lag at least 120 s and
    // the youngest standing report is exactly 60 s old. A parked bus would pass too and then fail
    // the path check, so this route must have none.
    const fresh = before.data!.filter((r) => T - r.timestamp! < 60);
    expect(fresh.length).toBeGreaterThan(1);
    for (const r of fresh) {
      const later = after.data!.find((x) => x.busID === r.busID)!;
      expect(offPathKm('route_1', r)).toBeLessThan(0.03);
      expect(offPathKm('route_1', later)).toBeLessThan(0.03);
      // Both timestamps can lag by 0 to 3 s, so the gap is 27 to 33 s.
      expect(later.timestamp! - r.timestamp!).toBeGreaterThan(20);
      expect(r.heading).toBeGreaterThanOrEqual(0);
      expect(r.heading).toBeLessThan(360);
      expect(r.routeName).toBe('1');
    }
    // At 15–40 km/h, 30 s moves a bus up to about 330 m; some move, none jumps.
    const moved = fresh.map((r) =>
      haversineKm(r as { lat: number; lng: number }, after.data!.find((x) => x.busID === r.busID) as { lat: number; lng: number }),
    );
    expect(moved.some((km) => km > 0.05)).toBe(true);
    // Speeds stay below 32 km/h, so 33 s covers at most 293 m; 25 m of noise at each end makes 343
    // m.
    expect(Math.max(...moved)).toBeLessThan(0.45);
  });

  it('are a pure function of the seed and the time', () => {
    expect(new Simulation(city, 7).positions('route_23', T + 5)).toEqual(sim.positions('route_23', T + 5));
    expect(new Simulation(city, 8).positions('route_23', T + 5)).not.toEqual(sim.positions('route_23', T + 5));
    expect(sim.positions('route_nope', T)).toBeUndefined();
  });

  it('give every bus a unique plate and run as many buses as the interval needs', () => {
    const plates = [...sim.lines.values()].flatMap((l) => l.buses.map((b) => b.busID));
    expect(new Set(plates).size).toBe(plates.length);
    for (const p of plates) expect(p).toMatch(/^\d{3}[A-Z]{2}$/);
    for (const [id, line] of sim.lines) {
      // A late bus is one of the evenly spaced ones; the other kinds are added on top.
      const moving = line.buses.filter((b) => b.kind === 'moving' || b.kind === 'late').length;
      // A lap of 3600 s at a 10-minute interval needs 6 buses. The constructor also raises
      // intervals below 3 and takes 10 for a missing one, so the two are sure to agree only for
      // numbers from 3 up.
      const expected = Math.max(1, Math.min(14, Math.round(line.course.lapS / (Number(line.course.route.interval) * 60))));
      expect(moving, id).toBe(expected);
    }
  });

  it('include reports over a day old, buses parked away from the path and reports minutes old', () => {
    const reports = [...sim.lines.keys()].flatMap((id) => sim.positions(id, T)!.data!.map((r) => ({ id, r })));
    expect(reports.some(({ r }) => T - r.timestamp! > 86400)).toBe(true);
    expect(reports.some(({ id, r }) => T - r.timestamp! < 60 && offPathKm(id, r) > 0.3)).toBe(true);
    expect(reports.some(({ r }) => T - r.timestamp! >= 120 && T - r.timestamp! < 3600)).toBe(true);
  });

  it('keep, on a few routes, buses standing on the path whose reports are a minute, half an hour, half a day and over a day old', () => {
    const withAged = [...sim.lines].filter(([, line]) => line.buses.some((b) => b.kind === 'aged'));
    expect(withAged.length).toBeGreaterThanOrEqual(3);
    for (const [id] of withAged) {
      const ages = sim.positions(id, T)!.data!.map((r) => T - r.timestamp!);
      // Standing buses get no jitter and T is a whole second, so the ages match exactly.
      for (const age of AGED_REPORTS_S) expect(ages, id).toContain(age);
      const standing = sim.positions(id, T)!.data!.filter((r) => AGED_REPORTS_S.includes((T - r.timestamp!) as never));
      for (const r of standing) expect(offPathKm(id, r), id).toBeLessThan(0.03);
    }
  });
});

describe('arrivals', () => {
  const busy = city.stations.filter((s) => s.lat !== 0 && s.routes!.filter((r) => r.routeID).length >= 3);

  it('list buses of the routes serving the stop, in whole minutes, soonest first', () => {
    const served = new Set(busy[0].routes!.map((r) => r.routeID));
    const rows = sim.arrivals(busy[0].stationID!, T)!;
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(served.has(row.routeID)).toBe(true);
      expect(Number.isInteger(row.distanceShift)).toBe(true);
      expect(row.name).toBeTruthy();
    }
    const shifts = rows.map((r) => r.distanceShift as number);
    expect(shifts).toEqual(shifts.slice().sort((a, b) => a - b));
    expect(sim.arrivals('bus_nope', T)).toBeUndefined();
  });

  it('count down as the buses approach', () => {
    // At least 5 minutes away, so that the bus is still short of the stop 3 minutes later.
    const station = busy.find((s) => (sim.arrivals(s.stationID!, T) ?? []).some((r) => (r.distanceShift as number) >= 5))!;
    const row = sim.arrivals(station.stationID!, T)!.find((r) => (r.distanceShift as number) >= 5)!;
    const later = sim
      .arrivals(station.stationID!, T + 180)!
      .filter((r) => r.routeID === row.routeID)
      .map((r) => r.distanceShift as number);
    // The candidates carry no bus ID, so any row of the same route may match. Whole minutes can be
    // off by one: 7 now accepts 3 to 5 later.
    expect(later.some((d) => Math.abs(d - ((row.distanceShift as number) - 3)) <= 1)).toBe(true);
  });
});
