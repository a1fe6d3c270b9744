// Where the names go. Labels are placed once per zoom for the whole city, in world pixels, and
// every tile draws the ones that reach into it at the same world position: a name that crosses
// a tile edge continues in the next tile instead of being cut, repeated or moved.
import type { CityScene } from './CityScene';
import { worldScale, type Box, type WorldXY } from './mercator';

export type LabelKind = 'street' | 'water' | 'park' | 'stop' | 'city' | 'village';

export interface LineLabel {
  shape: 'line';
  kind: LabelKind;
  text: string;
  size: number;
  /** The baseline, left to right, in world units. */
  points: WorldXY[];
  box: Box;
}

export interface PointLabel {
  shape: 'point';
  kind: LabelKind;
  text: string;
  size: number;
  at: WorldXY;
  /** Horizontal shift in pixels from `at` to where the text starts or is centred. */
  dx: number;
  anchor: 'start' | 'middle';
  box: Box;
}

export type Label = LineLabel | PointLabel;

export interface LabelOptions {
  /** Stop names, for the transport looks. */
  stops: boolean;
}

/** Names of every class of street from this zoom on. */
export const STREET_LABEL_ZOOM = 16;
/**
 * The zoom from which each class of street is named, the wide ones first as the common map
 * styles do: avenues and main streets from 13, streets from 15, lanes from 16.
 */
export const STREET_CLASS_LABEL_ZOOM = { avenue: 13, main: 13, street: 15, lane: STREET_LABEL_ZOOM } as const;
export const STOP_LABEL_ZOOM = 17;
export const PARK_LABEL_ZOOM = 15;
export const WATER_LABEL_ZOOM = 13;

/** Width of a text in pixels: DejaVu Sans averages a little over half an em per letter. */
export function textWidth(text: string, size: number): number {
  return text.length * size * 0.6;
}

interface Px {
  x: number;
  y: number;
}

type PxBox = Box;

function meets(a: PxBox, b: PxBox): boolean {
  return a.minX < b.maxX && b.minX < a.maxX && a.minY < b.maxY && b.minY < a.maxY;
}

/** The piece of a polyline between two distances along it. */
function slice(pts: readonly Px[], cum: readonly number[], from: number, to: number): Px[] {
  const out: Px[] = [];
  const pointAt = (d: number): Px => {
    let i = 1;
    while (i < cum.length - 1 && cum[i] < d) i++;
    const seg = cum[i] - cum[i - 1];
    const t = seg === 0 ? 0 : (d - cum[i - 1]) / seg;
    return { x: pts[i - 1].x + (pts[i].x - pts[i - 1].x) * t, y: pts[i - 1].y + (pts[i].y - pts[i - 1].y) * t };
  };
  out.push(pointAt(from));
  for (let i = 0; i < pts.length; i++) if (cum[i] > from && cum[i] < to) out.push(pts[i]);
  out.push(pointAt(to));
  return out;
}

/** Sum of the turns along a polyline, in radians. */
function turning(pts: readonly Px[]): number {
  let sum = 0;
  for (let i = 2; i < pts.length; i++) {
    const a = Math.atan2(pts[i - 1].y - pts[i - 2].y, pts[i - 1].x - pts[i - 2].x);
    const b = Math.atan2(pts[i].y - pts[i - 1].y, pts[i].x - pts[i - 1].x);
    let d = Math.abs(b - a);
    if (d > Math.PI) d = 2 * Math.PI - d;
    sum += d;
  }
  return sum;
}

function pxBox(pts: readonly Px[], pad: number): PxBox {
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const p of pts) {
    box.minX = Math.min(box.minX, p.x - pad);
    box.minY = Math.min(box.minY, p.y - pad);
    box.maxX = Math.max(box.maxX, p.x + pad);
    box.maxY = Math.max(box.maxY, p.y + pad);
  }
  return box;
}

class Placer {
  readonly labels: Label[] = [];
  /** Boxes already taken, filed by the 256-pixel cells they touch. */
  private readonly taken = new Map<string, PxBox[]>();
  private readonly byText = new Map<string, Px[]>();

  constructor(private readonly scale: number) {}

  private cells(box: PxBox): string[] {
    const keys: string[] = [];
    for (let i = Math.floor(box.minX / 256); i <= Math.floor(box.maxX / 256); i++) {
      for (let j = Math.floor(box.minY / 256); j <= Math.floor(box.maxY / 256); j++) keys.push(`${i},${j}`);
    }
    return keys;
  }

  free(box: PxBox): boolean {
    return this.cells(box).every((k) => !(this.taken.get(k) ?? []).some((t) => meets(t, box)));
  }

  /** Whether the same text already stands within `distance` pixels. */
  near(text: string, at: Px, distance: number): boolean {
    return (this.byText.get(text) ?? []).some((p) => Math.hypot(p.x - at.x, p.y - at.y) < distance);
  }

  take(label: Label, box: PxBox, at: Px): void {
    for (const k of this.cells(box)) {
      const list = this.taken.get(k);
      if (list) list.push(box);
      else this.taken.set(k, [box]);
    }
    const seen = this.byText.get(label.text);
    if (seen) seen.push(at);
    else this.byText.set(label.text, [at]);
    this.labels.push(label);
  }

  toWorld(box: PxBox): Box {
    const s = this.scale;
    return { minX: box.minX / s, minY: box.minY / s, maxX: box.maxX / s, maxY: box.maxY / s };
  }

  /**
   * Names a line at even steps along it, wherever the text fits on a stretch straight enough to
   * read, away from other labels and from the same name.
   */
  alongLine(kind: LabelKind, text: string, size: number, line: readonly WorldXY[], spacing: number, maxTurn: number): void {
    const pts = line.map((p) => ({ x: p.x * this.scale, y: p.y * this.scale }));
    const cum = [0];
    for (let i = 1; i < pts.length; i++) cum.push(cum[i - 1] + Math.hypot(pts[i].x - pts[i - 1].x, pts[i].y - pts[i - 1].y));
    const length = cum[cum.length - 1];
    const half = textWidth(text, size) / 2 + size * 0.6;
    if (length < half * 2) return;
    const centres: number[] = [];
    if (length < spacing) centres.push(length / 2);
    else for (let c = spacing / 2; c + half <= length; c += spacing) centres.push(c);
    for (const centre of centres) {
      for (const shift of [0, 0.2, -0.2, 0.4, -0.4]) {
        const c = centre + shift * Math.min(spacing, length);
        if (c - half < 0 || c + half > length) continue;
        let run = slice(pts, cum, c - half, c + half);
        if (turning(run) > maxTurn) continue;
        const box = pxBox(run, size * 0.8);
        const mid = { x: (box.minX + box.maxX) / 2, y: (box.minY + box.maxY) / 2 };
        if (!this.free(box) || this.near(text, mid, spacing * 0.6)) continue;
        if (run[run.length - 1].x < run[0].x) run = run.reverse();
        const points = run.map((p) => ({ x: p.x / this.scale, y: p.y / this.scale }));
        this.take({ shape: 'line', kind, text, size, points, box: this.toWorld(box) }, box, mid);
        break;
      }
    }
  }

  atPoint(kind: LabelKind, text: string, size: number, at: WorldXY, dx: number, anchor: 'start' | 'middle'): void {
    const x = at.x * this.scale + dx;
    const y = at.y * this.scale;
    const w = textWidth(text, size);
    const x0 = anchor === 'start' ? x : x - w / 2;
    const box = { minX: x0 - 2, minY: y - size * 0.8, maxX: x0 + w + 2, maxY: y + size * 0.6 };
    if (!this.free(box)) return;
    this.take({ shape: 'point', kind, text, size, at, dx, anchor, box: this.toWorld(box) }, box, { x, y });
  }
}

const STREET_ORDER = ['avenue', 'main', 'street', 'lane'] as const;

/** Every label of one zoom, most important first; none overlaps another. */
export function placeLabels(scene: CityScene, z: number, options: LabelOptions): Label[] {
  const placer = new Placer(worldScale(z));
  if (z <= 12) placer.atPoint('city', scene.name, z === 11 ? 15 : 18, scene.centre, 0, 'middle');
  if (z >= WATER_LABEL_ZOOM) placer.alongLine('water', scene.river.name, z >= 16 ? 14 : 12, scene.river.centreline, z >= 16 ? 1400 : 900, 0.6);
  if (z >= PARK_LABEL_ZOOM) {
    const size = z >= 17 ? 12 : 11;
    for (const park of scene.parks) {
      const width = (park.box.maxX - park.box.minX) * worldScale(z);
      if (width > textWidth(park.name, size) * 0.8) placer.atPoint('park', park.name, size, park.centre, 0, 'middle');
    }
  }
  {
    // Below 16 the names keep a readable 10–11 px; from 16 they grow with the zoom.
    const base = Math.max(10, z - STREET_LABEL_ZOOM + 10);
    for (const cls of STREET_ORDER) {
      if (z < STREET_CLASS_LABEL_ZOOM[cls]) continue;
      const size = cls === 'avenue' || cls === 'main' ? base + 1 : base;
      for (const street of scene.streets) {
        if (street.class === cls) placer.alongLine('street', street.name, size, street.points, z >= 18 ? 700 : 520, 0.3);
      }
    }
  }
  if (options.stops && z >= STOP_LABEL_ZOOM) {
    const r = stopRadius(z);
    for (const stop of scene.stops) if (stop.name) placer.atPoint('stop', stop.name, z >= 18 ? 11 : 10, stop.at, r + 3, 'start');
  }
  return placer.labels;
}

/** Radius in pixels of a stop symbol; 0 where stops are not drawn. */
export function stopRadius(z: number): number {
  return z < 15 ? 0 : z - 12 + 0.5;
}
