// The demo city projected once into Web Mercator world units, with a box per feature so that a
// tile picks only what it shows. Everything the tiles draw beyond the city model (building
// footprints, route colours) is derived here.
import { haversineKm } from '../city/geo';
import type { BlockUse, City, StreetClass } from '../city/types';
import { blockBuildings } from './buildings';
import { boxOf, project, unionBox, type Box, type WorldXY } from './mercator';

/**
 * The box is computed from the points alone, so a line drawn with some width can reach past it.
 */
export interface LineFeature {
  points: WorldXY[];
  box: Box;
}

export interface AreaFeature {
  ring: WorldXY[];
  box: Box;
}

export interface SceneStreet extends LineFeature {
  id: string;
  name: string;
  class: StreetClass;
}

/**
 * `buildings` is empty for a block whose polygon does not have exactly four points.
 */
export interface SceneBlock extends AreaFeature {
  use: BlockUse;
  buildings: AreaFeature[];
}

export interface ScenePark extends AreaFeature {
  name: string;
  centre: WorldXY;
}

export interface SceneRoute extends LineFeature {
  routeID: string;
  label: string;
  /** Position in the routes ordered by label: picks the colour and the side offset. */
  rank: number;
}

export interface SceneStop {
  name: string;
  at: WorldXY;
}

export interface CityScene {
  seed: number;
  name: string;
  /** Latitude of the city centre, for ground widths in pixels. */
  lat: number;
  centre: WorldXY;
  /** Everything drawn lies inside this box. */
  box: Box;
  outline: AreaFeature;
  streets: SceneStreet[];
  /**
   * A bridge takes the class of the street whose id it carries, or 'main' when no street has that
   * id.
   */
  bridges: Array<LineFeature & { class: StreetClass }>;
  river: AreaFeature & { name: string; centreline: WorldXY[] };
  parks: ScenePark[];
  blocks: SceneBlock[];
  routes: SceneRoute[];
  stops: SceneStop[];
}

type LL = { lat: number; lng: number };

const points = (pts: readonly LL[]): WorldXY[] => pts.map((p) => project(p.lat, p.lng));

function line(pts: readonly LL[]): LineFeature {
  const p = points(pts);
  return { points: p, box: boxOf(p) };
}

function area(pts: readonly LL[]): AreaFeature {
  const ring = points(pts);
  return { ring, box: boxOf(ring) };
}

/**
 * The plain mean of the corner points, not weighted by area, so a side with many points pulls it
 * that way. The ring must have at least one point, as the sum is divided by its length.
 */
function centroid(ring: readonly WorldXY[]): WorldXY {
  let x = 0;
  let y = 0;
  for (const p of ring) {
    x += p.x;
    y += p.y;
  }
  return { x: x / ring.length, y: y / ring.length };
}

/** Orders route labels as people read them: 2 before 10, 8 before 8a. */
function byLabel(a: string, b: string): number {
  const na = parseInt(a, 10);
  const nb = parseInt(b, 10);
  // 2 and 10 give -8, so 2 comes first. 8 and 8a both parse to 8 and fall through to the text
  // comparison, as does a label that does not begin with a number.
  return na !== nb && !Number.isNaN(na) && !Number.isNaN(nb) ? na - nb : a.localeCompare(b);
}

export function buildCityScene(city: City): CityScene {
  const outline = area(city.outline);
  const south = project(city.bounds.south, city.bounds.west);
  const north = project(city.bounds.north, city.bounds.east);
  // World y grows southwards, so the northern bound supplies minY and the southern one maxY.
  let box: Box = { minX: south.x, minY: north.y, maxX: north.x, maxY: south.y };

  const streets = city.streets.map((s) => ({ id: s.id, name: s.name, class: s.class, ...line(s.points) }));
  const river = { name: city.river.name, centreline: points(city.river.centerline), ...area(city.river.polygon) };
  const parks = city.parks.map((p) => {
    const a = area(p.polygon);
    return { name: p.name, centre: centroid(a.ring), ...a };
  });
  const blocks = city.blocks.map((b) => {
    const a = area(b.polygon);
    // The corners go in as world units but the side lengths as metres, since a world unit covers a
    // different ground distance at each latitude. u runs along the first side and v along the
    // second.
    const buildings =
      b.polygon.length === 4
        ? blockBuildings(city.seed, b.id, b.use, {
            corners: [a.ring[0], a.ring[1], a.ring[2], a.ring[3]],
            uMetres: haversineKm(b.polygon[0], b.polygon[1]) * 1000,
            vMetres: haversineKm(b.polygon[1], b.polygon[2]) * 1000,
          }).map((ring) => ({ ring, box: boxOf(ring) }))
        : [];
    return { use: b.use, buildings, ...a };
  });
  // Routes without a path are dropped before sorting, so the ranks given below run from 0 without
  // gaps. A route with no name is labelled with its id less the first six characters.
  const labelled = city.routes
    .filter((r) => typeof r.routeID === 'string' && city.paths[r.routeID] !== undefined)
    .map((r) => ({ routeID: r.routeID as string, label: r.routeName ?? (r.routeID as string).slice(6) }))
    .sort((a, b) => byLabel(a.label, b.label));
  const routes = labelled.map((r, rank) => ({ ...r, rank, ...line(city.paths[r.routeID]) }));
  // A position of exactly 0, 0 counts as missing. A stop with just one coordinate at 0 is kept.
  const stops = city.stations
    .filter((s) => typeof s.lat === 'number' && typeof s.lng === 'number' && !(s.lat === 0 && s.lng === 0))
    .map((s) => ({ name: s.name ?? '', at: project(s.lat as number, s.lng as number) }));

  // The box starts as the city bounds and can only grow here, taking in features that run past
  // them.
  for (const f of [outline, river, ...streets, ...parks, ...blocks, ...routes]) box = unionBox(box, f.box);
  return {
    seed: city.seed,
    name: city.name,
    lat: city.center.lat,
    centre: project(city.center.lat, city.center.lng),
    box,
    outline,
    streets,
    bridges: city.bridges.map((b) => ({ class: streets.find((s) => s.id === b.streetId)?.class ?? 'main', ...line(b.points) })),
    river,
    parks,
    blocks,
    routes,
    stops,
  };
}
