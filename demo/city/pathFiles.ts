// The route path files as they ship with the app: one JSON array of {lat, lng} per file.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import type { City, LatLng } from './types';

/** Where the app keeps its route path files (served to it as json/<routeID>.json). */
export const PATHS_DIR = join(dirname(fileURLToPath(import.meta.url)), '../../public/json');

/** The text of one path file: one point per line, so that changes read well in a diff. */
export function pathFileText(points: readonly LatLng[]): string {
  return `[\n${points.map((p) => JSON.stringify({ lat: p.lat, lng: p.lng })).join(',\n')}\n]\n`;
}

/** File name → file text for every path of the city. */
export function pathFiles(city: City): Record<string, string> {
  const out: Record<string, string> = {};
  for (const id of Object.keys(city.paths).sort()) out[`${id}.json`] = pathFileText(city.paths[id]);
  return out;
}
