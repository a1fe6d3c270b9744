/*
 * Checks the demo city built from the default seed: its committed path files, its route and
 * station dictionaries, and its streets and other shapes. The city is generated once as the module
 * loads and shared by all the tests, which therefore sort and filter copies and leave it
 * unchanged. The dictionaries are tested against each other as well as alone, since routes refer
 * to stations and stations refer back to routes. Checks made in loops often pass an id as the
 * message, so that a failure names the route or station at fault.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { DEFAULT_CITY_SEED, generateCity } from './generateCity';
import { PATHS_DIR, pathFiles } from './pathFiles';
import { pathFileUrl } from '../../src/data/endpoints';
import { haversineKm, insideRing, polylineDistance, toXY } from './geo';
import type { Route, Station } from '../../src/data/records';

const city = generateCity(DEFAULT_CITY_SEED);
/**
 * Ordinary and school routes are separate lists in the city; rules that hold for both are checked
 * on this joined one.
 */
const allRoutes: Route[] = [...city.routes, ...city.schools];
const ids = (routes: Route[]) => routes.map((r) => r.routeID!);

describe('route path files', () => {
  it('are written where the build serves the addresses the app asks for', () => {
    const asked = pathFileUrl('route_1');
    // The address must be relative: with a leading slash `resolve` would start again from the root
    // and the folders would not match.
    expect(PATHS_DIR).toBe(resolve(import.meta.dirname, '../../public', dirname(asked)));
  });

  it('are committed exactly as the generator makes them from the default seed', () => {
    const expected = pathFiles(city);
    const committed = readdirSync(PATHS_DIR)
      .filter((f) => f.endsWith('.json'))
      .sort();
    // Comparing the names first catches a leftover file as well as an absent one. The texts must
    // then match to the character, so any change to the generator's output needs the files written
    // again.
    expect(committed).toEqual(Object.keys(expected).sort());
    for (const name of committed) expect(readFileSync(join(PATHS_DIR, name), 'utf8'), name).toBe(expected[name]);
  });

  it('exist for every route and the six older variants, each a closed loop of 300 to 3,000 points', () => {
    const old = ['route_39_old', 'route_41_old', 'route_44_old', 'route_45_old', 'route_47_old', 'route_52_old'];
    expect(Object.keys(city.paths).sort()).toEqual([...ids(allRoutes), ...old].sort());
    for (const [id, path] of Object.entries(city.paths)) {
      expect(path.length, id).toBeGreaterThanOrEqual(300);
      expect(path.length, id).toBeLessThanOrEqual(3000);
      // The loop is closed by repeating the first point at the end, not by leaving the last
      // stretch implied.
      expect(path[0], id).toEqual(path[path.length - 1]);
      // Compares the keys as a list, so their order counts too, and a point may carry nothing
      // else.
      for (const p of path) expect(Object.keys(p)).toEqual(['lat', 'lng']);
      // Rounding to six decimals must leave each coordinate as it is: 50.271726 passes, 50.2717264
      // does not.
      expect(
        path.every((p) => Math.round(p.lat * 1e6) / 1e6 === p.lat && Math.round(p.lng * 1e6) / 1e6 === p.lng),
        id,
      ).toBe(true);
    }
    expect(city.paths.route_39_old).not.toEqual(city.paths.route_39);
  });

  it('run through every surveyed stop of their route', () => {
    for (const route of allRoutes) {
      const path = city.paths[route.routeID!].map(toXY);
      for (const stop of route.busList!) {
        // Stops with sequence 0 belong to neither direction, and coordinates 0, 0 mark a stop
        // without a survey; the path is not expected to reach either.
        if (stop.sequence === 0 || (stop.lat === 0 && stop.lng === 0)) continue;
        expect(polylineDistance(toXY({ lat: stop.lat!, lng: stop.lng! }), path), `${route.routeID} ${stop.busName}`).toBeLessThan(0.001);
      }
    }
  });
});

describe('routes dictionary', () => {
  it('holds the ordinary routes, labelled by their ids, in an unsorted order', () => {
    // 49 numbered routes and five more, 54 in all. Both sides are sorted as strings, so only the
    // set of ids is compared here.
    const expected = [...Array.from({ length: 49 }, (_, i) => `route_${i + 1}`), 'route_8a', 'route_49a', 'route_51', 'route_52', 'route_78'];
    expect(ids(city.routes).slice().sort()).toEqual(expected.sort());
    // Cutting six characters removes `route_`, so `route_8a` must be named `8a`.
    for (const r of city.routes) expect(r.routeName).toBe(r.routeID!.slice(6));
    const names = city.routes.map((r) => r.routeName!);
    // The dictionary must not come in numerical order, so code that shows routes in order has to
    // sort them itself. `parseInt` reads both `8` and `8a` as 8, and the stable sort leaves such
    // ties as they were.
    expect(names).not.toEqual(names.slice().sort((a, b) => parseInt(a) - parseInt(b)));
  });

  it('holds nine numbered school routes and four named after a place', () => {
    const school = ids(city.schools);
    for (const n of [16, 18, 30, 31, 39, 41, 47, 50, 53]) expect(school).toContain(`route_s_${n}`);
    // Each by its school and district, as riders call it, never by its id.
    for (const r of city.schools.filter((x) => /^route_s_\d+$/.test(x.routeID!))) {
      // Cutting eight characters removes `route_s_`, leaving 16 of `route_s_16`. The district is
      // taken from the name itself, so this line pins the number and the comma, and the next one
      // the district's form.
      expect(r.routeName).toBe(`Школа №${r.routeID!.slice(8)}, ${/, (.+)$/.exec(r.routeName!)![1]}`);
      expect(r.routeName).toMatch(/^Школа №\d+, [А-ЯЁ][а-яё]+$/);
    }
    const places = city.schools.filter((r) => !/^route_s_\d+$/.test(r.routeID!));
    expect(places).toHaveLength(4);
    for (const r of places) {
      expect(r.routeID).toMatch(/^route_s_[a-z]+$/);
      expect(r.routeName).toMatch(/^[А-ЯЁ][а-яё]+$/);
    }
  });

  it('gives every route both directions, numbered from 1 and from -1 without gaps', () => {
    for (const r of allRoutes) {
      const seqs = r.busList!.map((s) => s.sequence!);
      const forward = seqs.filter((s) => s > 0).sort((a, b) => a - b);
      // Sorted downwards, so -1 comes first and the list can be matched with -1, -2, -3. Sequence
      // 0 falls in neither direction.
      const backward = seqs.filter((s) => s < 0).sort((a, b) => b - a);
      expect(forward, r.routeID).toEqual(forward.map((_, i) => i + 1));
      expect(backward, r.routeID).toEqual(backward.map((_, i) => -(i + 1)));
      expect(forward.length).toBeGreaterThan(3);
      for (const s of r.busList!) {
        expect(s.busName).toBeTruthy();
        expect(s.stationBus).toBeTruthy();
      }
      expect(r.startTime).toMatch(/^\d\d:\d\d$/);
      expect(r.interval).toMatch(/^\d+$/);
    }
    // These irregular records are required, not just tolerated: some stop with sequence 0, and at
    // least two routes without an end station.
    expect(allRoutes.some((r) => r.busList!.some((s) => s.sequence === 0))).toBe(true);
    expect(allRoutes.filter((r) => r.endStation === undefined).length).toBeGreaterThanOrEqual(2);
  });
});

describe('stations dictionary', () => {
  const byId = new Map(city.stations.map((s) => [s.stationID, s]));

  it('has about 400 stops with unique bus_NNN ids, a few unsurveyed and a few with an empty route entry', () => {
    expect(city.stations.length).toBeGreaterThan(350);
    expect(city.stations.length).toBeLessThan(460);
    // The map keeps one entry per id, so a repeated id would make it smaller than the list.
    expect(byId.size).toBe(city.stations.length);
    for (const s of city.stations) expect(s.stationID).toMatch(/^bus_\d{3}$/);
    expect(city.stations.filter((s) => s.lat === 0 && s.lng === 0).length).toBeGreaterThanOrEqual(3);
    expect(city.stations.filter((s) => s.routes!.some((r) => Object.keys(r).length === 0)).length).toBeGreaterThanOrEqual(2);
  });

  it('agrees with the routes: every stop names a station, every station route exists and stops there', () => {
    const routes = new Map(allRoutes.map((r) => [r.routeID, r]));
    // A stop refers to its station by `geozoneID`, which must equal some `stationID`.
    for (const r of allRoutes) for (const stop of r.busList!) expect(byId.has(stop.geozoneID), `${r.routeID} ${stop.geozoneID}`).toBe(true);
    for (const s of city.stations) {
      for (const ref of s.routes!) {
        // The empty route entries have no id to look up.
        if (ref.routeID === undefined) continue;
        const route = routes.get(ref.routeID);
        expect(route, `${s.stationID} ${ref.routeID}`).toBeDefined();
        // The link has to hold both ways: a route listed at a station must have that station among
        // its own stops.
        expect(route!.busList!.some((stop) => stop.geozoneID === s.stationID)).toBe(true);
      }
    }
  });

  it('lets the default trip pins A and B share a route with a stop within 1 km of each', () => {
    // Gives the ids of routes at stations within 1 km, repeats included. Unsurveyed stations at 0,
    // 0 lie much too far away to count, and `filter(Boolean)` drops the empty route entries.
    const near = (lat: number, lng: number) =>
      city.stations
        .filter((s) => haversineKm({ lat, lng }, { lat: s.lat!, lng: s.lng! }) < 1)
        .flatMap((s: Station) => s.routes!.map((r) => r.routeID).filter(Boolean));
    const a = new Set(near(50.31688, 57.14769));
    const b = near(50.31305, 57.14739);
    // The shared route has to be an ordinary one; a school route alone would not do.
    expect(b.some((id) => a.has(id) && city.routes.some((r) => r.routeID === id))).toBe(true);
  });
});

describe('city geometry', () => {
  // Each point must lie inside the city's outline and also close to a street, so a bare patch
  // within the outline fails.
  it.each([
    ['default view centre', 50.271726, 57.209265],
    ['fallback centre', 50.2833, 57.1667],
    ['pin A', 50.31688, 57.14769],
    ['pin B', 50.31305, 57.14739],
    ['pin search centre', 50.29305, 57.14739],
    ['south part', 50.23, 57.18],
  ])('covers the %s with streets', (_name, lat, lng) => {
    const p = toXY({ lat, lng });
    expect(insideRing(p, city.outline.map(toXY))).toBe(true);
    // Takes the distance to the nearest street of any class, measured to its whole line and not
    // just its vertices.
    const nearest = Math.min(...city.streets.map((s) => polylineDistance(p, s.points.map(toXY))));
    expect(nearest).toBeLessThan(0.3);
  });

  it('has streets of every class, embankments, parks, blocks and a river', () => {
    for (const cls of ['avenue', 'main', 'street', 'lane'])
      expect(
        city.streets.some((s) => s.class === cls),
        cls,
      ).toBe(true);
    // The flag and the name must meet in the same street.
    expect(city.streets.some((s) => s.embankment && s.name.startsWith('набережная'))).toBe(true);
    for (const word of ['улица', 'проспект', 'переулок', 'бульвар', 'шоссе'])
      expect(
        city.streets.some((s) => s.name.includes(word)),
        word,
      ).toBe(true);
    expect(city.parks.length).toBeGreaterThan(3);
    expect(city.blocks.length).toBeGreaterThan(500);
    expect(city.river.polygon.length).toBeGreaterThan(10);
    expect(city.bridges.length).toBeGreaterThan(2);
  });
});
