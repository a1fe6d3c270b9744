// The demo city, generated from a seed: the same seed always gives the same city.
import { makeGrid } from './layout';
import { buildNetwork } from './network';
import { drawCity } from './streets';
import { buildTransit } from './transit';
import { toLatLng, type XY } from './geo';
import type { City } from './types';
import { DEMO_CITY } from '../../src/settings';

/** The seed of the city whose route paths ship with the app. */
export const DEFAULT_CITY_SEED = 20170117;

const cache = new Map<number, City>();

/** The city of a seed; generated once per seed and process, then shared (treat it as read-only). */
export function generateCity(seed: number = DEFAULT_CITY_SEED): City {
  let city = cache.get(seed);
  if (!city) {
    city = buildCity(seed);
    cache.set(seed, city);
  }
  return city;
}

function buildCity(seed: number): City {
  const grid = makeGrid(seed);
  const net = buildNetwork(grid);
  const drawing = drawCity(seed, grid, net);
  const transit = buildTransit(seed, net, drawing.lineNames);
  const outline = grid.outline.map((p: XY) => toLatLng(p));
  const lats = outline.map((p) => p.lat);
  const lngs = outline.map((p) => p.lng);
  const margin = 0.01;
  return {
    seed,
    name: DEMO_CITY,
    center: toLatLng({ x: 0, y: 0 }),
    bounds: { south: Math.min(...lats) - margin, west: Math.min(...lngs) - margin, north: Math.max(...lats) + margin, east: Math.max(...lngs) + margin },
    outline,
    streets: drawing.streets,
    bridges: drawing.bridges,
    river: drawing.river,
    parks: drawing.parks,
    blocks: drawing.blocks,
    stations: transit.stations,
    routes: transit.routes,
    schools: transit.schools,
    paths: transit.paths,
  };
}
