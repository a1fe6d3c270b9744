// The land around the city, so that a map beyond the city limits is not blank: fields in a
// patchwork of plots, forest belts along their edges, dacha plots, villages, and the city's
// highways and river running on to the edge of the drawn country. Made lazily per region and
// seeded by the region, so a tile pays only for the regions it shows and every region is the
// same whatever was drawn before it.
import { insideRing, toLatLng, toXY, type XY } from '../city/geo';
import { riverCourse } from '../city/layout';
import { VILLAGE_NAMES } from '../city/names';
import { randomFor, type Random } from '../city/random';
import type { City, StreetClass } from '../city/types';
import type { AreaFeature, LineFeature } from './CityScene';
import { boxesMeet, boxOf, project, type Box, type WorldXY } from './mercator';

/** Half the side of the square of country drawn around the city centre, in km. */
export const COUNTRY_EXTENT_KM = 42;
const REGION_KM = 6;
const CELL_KM = 3;
/** How far a region's features reach past its own square (a village's road to a highway). */
const REACH_KM = 9;
const RIVER_WIDTH_KM = 0.16;

export type FieldKind = 0 | 1 | 2;

export interface FieldPlot extends AreaFeature {
  tone: FieldKind;
}

export interface DachaPlot extends AreaFeature {
  /** Gardens and their houses, made when a tile first zooms in far enough to draw them. */
  gardens(): { gardens: AreaFeature[]; houses: AreaFeature[] };
}

export interface Village {
  name: string;
  centre: WorldXY;
  land: AreaFeature;
  streets: LineFeature[];
  houses: AreaFeature[];
  box: Box;
}

export interface Region {
  box: Box;
  fields: FieldPlot[];
  forests: AreaFeature[];
  dachas: DachaPlot[];
  villages: Village[];
  roads: Array<LineFeature & { class: StreetClass }>;
}

type Rect = [x0: number, y0: number, x1: number, y1: number];

const world = (p: XY): WorldXY => {
  const ll = toLatLng(p);
  return project(ll.lat, ll.lng);
};

function area(ring: readonly XY[]): AreaFeature {
  const r = ring.map(world);
  return { ring: r, box: boxOf(r) };
}

function line(points: readonly XY[]): LineFeature {
  const p = points.map(world);
  return { points: p, box: boxOf(p) };
}

const rectRing = ([x0, y0, x1, y1]: Rect): XY[] => [
  { x: x0, y: y0 },
  { x: x1, y: y0 },
  { x: x1, y: y1 },
  { x: x0, y: y1 },
];

/** Cuts [from, to] into pieces of `min`–`max`, the last one taking what is left. */
function cuts(rnd: Random, from: number, to: number, min: number, max: number): number[] {
  const out = [from];
  let at = from;
  while (to - at > max) {
    at += min + rnd() * (max - min);
    if (to - at < min) break;
    out.push(at);
  }
  out.push(to);
  return out;
}

/** A rectangle turned by `angle` about `c`, in km. */
function turned(c: XY, angle: number, [u0, v0, u1, v1]: Rect): XY[] {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return rectRing([u0, v0, u1, v1]).map((p) => ({ x: c.x + p.x * cos - p.y * sin, y: c.y + p.x * sin + p.y * cos }));
}

function nearestOn(p: XY, line: readonly XY[]): { at: XY; d: number } {
  let best = { at: line[0], d: Infinity };
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1];
    const b = line[i];
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const len2 = dx * dx + dy * dy;
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
    const q = { x: a.x + t * dx, y: a.y + t * dy };
    const d = Math.hypot(p.x - q.x, p.y - q.y);
    if (d < best.d) best = { at: q, d };
  }
  return best;
}

export class Countryside {
  /** Everything the country draws lies inside this box. */
  readonly box: Box;
  readonly highways: LineFeature[];
  readonly river: AreaFeature[];
  private readonly regions = new Map<string, Region>();
  private readonly course: (x: number) => number;
  private readonly highwaysKm: XY[][];
  /** The city limits shrunk a little: plots wholly inside are hidden by the city and not made. */
  private readonly outline: XY[];
  /** Villages keep out of the city limits grown by 40 %, so that their names stay clear of the city too. */
  private readonly villageBound: XY[];
  private readonly seed: number;

  constructor(city: City) {
    this.seed = city.seed;
    const e = COUNTRY_EXTENT_KM;
    const corners = [world({ x: -e, y: e }), world({ x: e, y: -e })];
    this.box = boxOf(corners);
    this.course = riverCourse(city.seed);
    // Shrunk about the outline's middle, so that the plots along the edge are kept and the
    // city's own land covers their inner parts.
    this.outline = city.outline.map(toXY).map((p) => ({ x: 0.1 + (p.x - 0.1) * 0.97, y: -0.35 + (p.y + 0.35) * 0.97 }));
    this.villageBound = this.outline.map((p) => ({ x: 0.1 + (p.x - 0.1) * 1.4, y: -0.35 + (p.y + 0.35) * 1.4 }));
    // The city's streets named шоссе are the radials that leave the ring road for the country.
    this.highwaysKm = city.streets.filter((s) => s.name.endsWith('шоссе')).map((s) => this.extend(s.points.map((ll) => toXY(ll))));
    this.highways = this.highwaysKm.flatMap((pts) => pieces(pts, 40).map(line));
    this.river = this.riverPieces();
  }

  /** A highway from its last point in the city on to the edge, bending a little more as it goes. */
  private extend(city: XY[]): XY[] {
    const a = city[city.length - 2];
    const b = city[city.length - 1];
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    const dir = { x: (b.x - a.x) / len, y: (b.y - a.y) / len };
    const rnd = randomFor(this.seed, `highway:${Math.round(dir.x * 1000)},${Math.round(dir.y * 1000)}`);
    const phase = rnd() * Math.PI * 2;
    const out: XY[] = [b];
    const limit = COUNTRY_EXTENT_KM + 1;
    for (let d = 0.25; ; d += 0.25) {
      const side = Math.min(1, d / 6) * (0.9 * Math.sin(d / 5 + phase) - 0.9 * Math.sin(phase));
      const p = { x: b.x + dir.x * d - dir.y * side, y: b.y + dir.y * d + dir.x * side };
      out.push(p);
      if (Math.abs(p.x) > limit || Math.abs(p.y) > limit) break;
    }
    return out;
  }

  private riverPieces(): AreaFeature[] {
    const out: AreaFeature[] = [];
    const half = RIVER_WIDTH_KM / 2;
    const e = COUNTRY_EXTENT_KM + 1;
    // Overlapping the city's own river a little, so the two waters join without a seam.
    for (const [from, to] of [
      [-e, -9.9],
      [9.9, e],
    ]) {
      for (let x0 = from; x0 < to - 1e-9; x0 += 2) {
        const x1 = Math.min(to, x0 + 2.05);
        const left: XY[] = [];
        const right: XY[] = [];
        for (let x = x0; x <= x1 + 1e-9; x += 0.05) {
          const y = this.course(x);
          const slope = (this.course(x + 0.01) - this.course(x - 0.01)) / 0.02;
          const n = half / Math.hypot(1, slope);
          left.push({ x: x - slope * n, y: y + n });
          right.push({ x: x + slope * n, y: y - n });
        }
        out.push(area([...left, ...right.reverse()]));
      }
    }
    return out;
  }

  /** The regions whose features may reach into a world box. */
  regionsMeeting(box: Box): Region[] {
    if (!boxesMeet(box, this.box)) return [];
    const a = this.toKmWorld({ x: box.minX, y: box.maxY });
    const b = this.toKmWorld({ x: box.maxX, y: box.minY });
    const n = COUNTRY_EXTENT_KM / REGION_KM;
    const out: Region[] = [];
    const from = (v: number) => Math.max(-n, Math.floor((v - REACH_KM) / REGION_KM));
    const to = (v: number) => Math.min(n - 1, Math.floor((v + REACH_KM) / REGION_KM));
    for (let i = from(a.x); i <= to(b.x); i++) {
      for (let j = from(a.y); j <= to(b.y); j++) {
        const r = this.region(i, j);
        if (boxesMeet(r.box, box)) out.push(r);
      }
    }
    return out;
  }

  private toKmWorld(w: WorldXY): XY {
    const lng = (w.x - 0.5) * 360;
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * w.y))) * 180) / Math.PI;
    return toXY({ lat, lng });
  }

  private region(i: number, j: number): Region {
    const key = `${i},${j}`;
    let r = this.regions.get(key);
    if (!r) {
      r = this.makeRegion(i, j);
      this.regions.set(key, r);
    }
    return r;
  }

  private hiddenByCity(ring: readonly XY[]): boolean {
    return ring.every((p) => insideRing(p, this.outline));
  }

  private nearRiver(p: XY, clearance: number): boolean {
    return Math.abs(p.y - this.course(p.x)) < clearance;
  }

  private makeRegion(i: number, j: number): Region {
    const r: Region = {
      box: { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity },
      fields: [],
      forests: [],
      dachas: [],
      villages: [],
      roads: [],
    };
    const per = REGION_KM / CELL_KM;
    for (let ci = 0; ci < per; ci++) {
      for (let cj = 0; cj < per; cj++) this.makeCell(r, i * REGION_KM + ci * CELL_KM, j * REGION_KM + cj * CELL_KM);
    }
    const village = this.makeVillage(i, j);
    if (village) {
      r.villages.push(village.village);
      if (village.road) r.roads.push({ class: 'main', ...line(village.road) });
      for (const s of village.village.streets) r.roads.push({ class: 'street', ...s });
    }
    for (const f of [...r.fields, ...r.forests, ...r.dachas, ...r.villages, ...r.roads]) {
      r.box = {
        minX: Math.min(r.box.minX, f.box.minX),
        minY: Math.min(r.box.minY, f.box.minY),
        maxX: Math.max(r.box.maxX, f.box.maxX),
        maxY: Math.max(r.box.maxY, f.box.maxY),
      };
    }
    return r;
  }

  /** One cell cut into strips and the strips into plots, as collective-farm fields are. */
  private makeCell(r: Region, x0: number, y0: number): void {
    const rnd = randomFor(this.seed, `country:${x0},${y0}`);
    const nearCity = Math.hypot(x0 + CELL_KM / 2, y0 + CELL_KM / 2) < 16;
    const xs = cuts(rnd, x0, x0 + CELL_KM, 0.6, 1.5);
    for (let a = 1; a < xs.length; a++) {
      const ys = cuts(rnd, y0, y0 + CELL_KM, 0.4, 1.2);
      for (let b = 1; b < ys.length; b++) {
        const rect: Rect = [xs[a - 1], ys[b - 1], xs[a], ys[b]];
        const ring = rectRing(rect);
        if (this.hiddenByCity(ring)) continue;
        const roll = rnd();
        const centre = { x: (rect[0] + rect[2]) / 2, y: (rect[1] + rect[3]) / 2 };
        if (roll < 0.06) r.forests.push(area(ring));
        else if (roll < (nearCity ? 0.22 : 0.09) && rect[3] - rect[1] < 0.8 && !this.nearRiver(centre, 0.5)) {
          // A dacha partnership takes the west end of a plot; the rest stays a field.
          const east = Math.min(rect[2], rect[0] + 0.7);
          r.dachas.push(this.dacha([rect[0], rect[1], east, rect[3]]));
          if (east < rect[2]) r.fields.push({ tone: Math.floor(rnd() * 3) as FieldKind, ...area(rectRing([east, rect[1], rect[2], rect[3]])) });
        } else {
          r.fields.push({ tone: Math.floor(rnd() * 3) as FieldKind, ...area(ring) });
          // Shelter belts of trees along the north and west edges of many fields, against the steppe wind.
          const belt = 0.03;
          if (rnd() < 0.55) r.forests.push(area(rectRing([rect[0], rect[3] - belt, rect[2], rect[3]])));
          if (rnd() < 0.35) r.forests.push(area(rectRing([rect[0], rect[1], rect[0] + belt, rect[3]])));
        }
      }
    }
  }

  private dacha(rect: Rect): DachaPlot {
    const seed = this.seed;
    let made: ReturnType<DachaPlot['gardens']> | undefined;
    return {
      ...area(rectRing(rect)),
      gardens() {
        if (made) return made;
        const rnd = randomFor(seed, `dacha:${rect.join(',')}`);
        const gardens: AreaFeature[] = [];
        const houses: AreaFeature[] = [];
        const w = 0.025;
        const h = 0.04;
        const lane = 0.006;
        for (let x = rect[0] + lane; x + w <= rect[2] - lane; x += w + lane / 2) {
          for (let y = rect[1] + lane; y + h <= rect[3] - lane; y += h + (Math.round((y - rect[1]) / (h + lane)) % 2 ? lane * 2 : lane / 2)) {
            gardens.push(area(rectRing([x, y, x + w, y + h])));
            if (rnd() < 0.8) {
              const hx = x + 0.004 + rnd() * 0.01;
              const hy = y + h - 0.013;
              houses.push(area(rectRing([hx, hy, hx + 0.009, hy + 0.008])));
            }
          }
        }
        made = { gardens, houses };
        return made;
      },
    };
  }

  private makeVillage(i: number, j: number): { village: Village; road?: XY[] } | undefined {
    const rnd = randomFor(this.seed, `village:${i},${j}`);
    if (rnd() > 0.75) return undefined;
    const c = { x: (i + 0.25 + rnd() * 0.5) * REGION_KM, y: (j + 0.25 + rnd() * 0.5) * REGION_KM };
    const size = 0.45 + rnd() * 0.45;
    const angle = rnd() * Math.PI;
    const land = turned(c, angle, [-size - 0.05, -size * 0.6, size + 0.05, size * 0.6]);
    // Kept well clear of the city, so that neither the village nor its name reaches into it.
    if (insideRing(c, this.villageBound) || land.some((p) => this.nearRiver(p, 0.25))) return undefined;
    const near = this.highwaysKm.map((h) => nearestOn(c, h)).sort((p, q) => p.d - q.d)[0];
    if (near && near.d < size + 0.2) return undefined;
    const streetsKm: XY[][] = [turned(c, angle, [-size - 0.05, 0, size + 0.05, 0]).slice(0, 2)];
    const cross = 1 + Math.floor(rnd() * 3);
    for (let k = 0; k < cross; k++) {
      const u = -size * 0.7 + ((k + 0.5) / cross) * size * 1.4;
      streetsKm.push([turned(c, angle, [u, -size * 0.6, u, 0])[0], turned(c, angle, [u, 0, u, size * 0.6])[3]]);
    }
    const houses: AreaFeature[] = [];
    for (const [a, b] of streetsKm) {
      const len = Math.hypot(b.x - a.x, b.y - a.y);
      const dir = Math.atan2(b.y - a.y, b.x - a.x);
      for (let t = 0.03; t < len - 0.03; t += 0.032) {
        for (const side of [1, -1]) {
          if (rnd() < 0.2) continue;
          const at = { x: a.x + Math.cos(dir) * t, y: a.y + Math.sin(dir) * t };
          const v0 = side > 0 ? 0.01 : -0.024;
          houses.push(area(turned(at, dir, [0, v0, 0.015, v0 + 0.014])));
        }
      }
    }
    const streets = streetsKm.map(line);
    const landArea = area(land);
    const centre = world(c);
    const village: Village = { name: VILLAGE_NAMES[Math.floor(rnd() * VILLAGE_NAMES.length)], centre, land: landArea, streets, houses, box: landArea.box };
    const mid = near && { x: (c.x + near.at.x) / 2, y: (c.y + near.at.y) / 2 };
    const road = near && mid && near.d < REACH_KM - 1 && !insideRing(mid, this.outline) ? [c, near.at] : undefined;
    return { village, road };
  }
}

/** A polyline cut into pieces of `n` joins, each sharing its end point with the next. */
function pieces(points: readonly XY[], n: number): XY[][] {
  const out: XY[][] = [];
  for (let k = 0; k < points.length - 1; k += n) out.push(points.slice(k, k + n + 1));
  return out;
}
