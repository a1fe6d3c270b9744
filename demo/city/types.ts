// The demo city model: the geometry the map tiles are drawn from, and the transit records the
// demo back-end serves. Everything here is plain data, made by `generateCity(seed)`.
import type { PathPoint, Route, Station } from '../../src/data/records';

/** A WGS84 position in degrees. */
export type LatLng = PathPoint;

/** Street classes, widest first; the tiles draw widths and colours by class. */
export type StreetClass = 'avenue' | 'main' | 'street' | 'lane';

/** One drawn street: a polyline with its class and full Russian name ("проспект Степной"). */
export interface Street {
  /** Unique id of this piece ("st_12"); one named street may consist of several pieces. */
  id: string;
  /** Full name including its type word: улица, проспект, бульвар, переулок, набережная, шоссе. */
  name: string;
  class: StreetClass;
  /** True for the embankments that follow the river banks. */
  embankment: boolean;
  points: LatLng[];
}

/** A street piece that crosses the river, for drawing bridge casings. */
export interface Bridge {
  streetId: string;
  name: string;
  points: LatLng[];
}

/** The river: its centre line, width and the water polygon between its banks. */
export interface River {
  name: string;
  widthMeters: number;
  centerline: LatLng[];
  /** Closed ring (first point not repeated) around the water surface. */
  polygon: LatLng[];
}

export interface Park {
  id: string;
  name: string;
  /** Closed ring (first point not repeated). */
  polygon: LatLng[];
}

/** What a block is mostly used for; the tiles may shade blocks by it. */
export type BlockUse = 'residential' | 'commercial' | 'industrial';

/** A city block: the built-up area between streets. */
export interface Block {
  id: string;
  use: BlockUse;
  /** Closed ring (first point not repeated). */
  polygon: LatLng[];
}

export interface Bounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface City {
  seed: number;
  /** The city's name ("Жаркала"). */
  name: string;
  center: LatLng;
  /** Bounding box of everything drawn (city outline, river within the margin). */
  bounds: Bounds;
  /** The city limits, a closed ring (first point not repeated). */
  outline: LatLng[];
  streets: Street[];
  bridges: Bridge[];
  river: River;
  parks: Park[];
  blocks: Block[];
  /** The stations dictionary, in the order the back-end sends it. */
  stations: Station[];
  /** The ordinary routes dictionary, in the order the back-end sends it (shuffled). */
  routes: Route[];
  /** The school routes dictionary, in the order the back-end sends it. */
  schools: Route[];
  /**
   * Route paths by file name (a route id, or a route id with `_old` for an older variant):
   * closed loops out and back through each route's stops, coordinates rounded to 6 decimals.
   */
  paths: Record<string, LatLng[]>;
}
