// One tile as SVG: the features of the scene that reach into the tile (grown by a margin, so
// that strokes and labels crossing the edge are drawn whole and cut by the tile's own frame),
// in tile pixels, painted in the order a street map layers them.
import type { StreetClass } from '../city/types';
import type { CityScene, LineFeature } from './CityScene';
import type { Countryside, Region } from './Countryside';
import { stopRadius, textWidth, type Label, type PointLabel } from './labels';
import { boxesMeet, TILE_SIZE, tileBox, worldScale, type Box, type WorldXY } from './mercator';
import type { TileStyle } from './TileStyle';

/** Wide enough for the widest stroke at the highest zoom. */
const MARGIN_PX = 40;

/**
 * Stroke widths in pixels, read at index z - 11, so a row needs one entry for each zoom from 11 to
 * 18. A 0 means the class is not drawn yet: lanes stay at 0 up to zoom 13.
 */
const STREET_WIDTHS: Record<StreetClass, readonly number[]> = {
  //      z 11   12   13   14   15   16   17   18
  avenue: [1.8, 2.4, 3.6, 5.5, 8, 12, 19, 32],
  main: [1.2, 1.8, 2.8, 4.5, 6.5, 10, 16, 26],
  street: [0, 0.6, 1.3, 2.8, 4.2, 7, 11, 19],
  lane: [0, 0, 0, 1.3, 2.2, 4, 7, 12],
};
/**
 * Pixels again, indexed by z - 11 like the street widths.
 */
const ROUTE_WIDTHS = [1.3, 1.6, 2, 2.6, 3.2, 4, 4.8, 6];
/** Classes drawn bottom up: the wider roads cross over the smaller ones. */
const DRAW_ORDER: readonly StreetClass[] = ['lane', 'street', 'main', 'avenue'];
export const BUILDING_ZOOM = 16;
/**
 * From here the dachas show their garden plots; their houses wait for `BUILDING_ZOOM`.
 */
const GARDEN_ZOOM = 14;
const VILLAGE_HOUSE_ZOOM = 15;
const VILLAGE_LABEL_ZOOM = 12;
const CASING_ZOOM = 13;

/**
 * Takes zooms 11 to 18 only; outside them the lookup finds nothing and the result is NaN. The
 * style's scale counts from zoom 14: an avenue is 3.6 pixels at 13 in any style, but 5.5 ×
 * `streetScale` at 14.
 */
export function streetWidth(cls: StreetClass, z: number, style: TileStyle): number {
  return STREET_WIDTHS[cls][z - 11] * (z >= 14 ? style.streetScale : 1);
}

/**
 * One decimal for the long outlines and lines, which keeps the markup short; `fine` keeps two for
 * stroke widths, stop symbols and label positions, where a tenth of a pixel is coarse.
 */
const num = (v: number) => String(Math.round(v * 10) / 10);
const fine = (v: number) => String(Math.round(v * 100) / 100);

/**
 * A single pass over the text, so the & of a reference it has just written is not escaped again:
 * "<" becomes "&#60;". Quotes are covered too, which makes the result fit for attribute values as
 * well as text.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Maps world units to this tile's pixels. */
class Frame {
  readonly scale: number;
  readonly ox: number;
  readonly oy: number;
  /** The tile and its margin, in world units. */
  readonly clip: Box;

  constructor(z: number, x: number, y: number) {
    this.scale = worldScale(z);
    // The origin is the tile's top left corner in world pixels. Column 3 starts at 768, so `px`
    // turns world pixel 800 into 32; points in the margin come out below 0 or above 256.
    this.ox = x * TILE_SIZE;
    this.oy = y * TILE_SIZE;
    this.clip = tileBox(z, x, y, MARGIN_PX);
  }

  px(p: WorldXY): [number, number] {
    return [p.x * this.scale - this.ox, p.y * this.scale - this.oy];
  }

  /**
   * The runs of a polyline that reach into the clip box, in pixels, leaving out points closer
   * than `step` pixels to the previous one.
   */
  runs(points: readonly WorldXY[], step = 0.7): Array<Array<[number, number]>> {
    const out: Array<Array<[number, number]>> = [];
    let run: Array<[number, number]> | undefined;
    const c = this.clip;
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1];
      const b = points[i];
      // Compares the segment's bounding box with the clip box. A diagonal that only passes near a
      // corner may be kept, but no segment that reaches the box is lost, even when both its ends
      // lie outside.
      const inside = Math.max(a.x, b.x) >= c.minX && Math.min(a.x, b.x) <= c.maxX && Math.max(a.y, b.y) >= c.minY && Math.min(a.y, b.y) <= c.maxY;
      if (!inside) {
        // Ending the run here makes a line that leaves and comes back start a new one; otherwise a
        // straight stroke would join the two parts.
        run = undefined;
        continue;
      }
      if (!run) {
        // Starts from the point before the first segment kept, often outside the clip, so the line
        // enters from beyond the edge.
        run = [this.px(a)];
        out.push(run);
      }
      const p = this.px(b);
      const last = run[run.length - 1];
      // Measured as |dx| + |dy| from the last point kept, so small steps add up until one counts:
      // at 0.7, a move of (0.3, 0.3) is dropped and the next such move is kept. The polyline's
      // last point stays however close it is, so the line keeps its true end.
      if (Math.abs(p[0] - last[0]) + Math.abs(p[1] - last[1]) >= step || i === points.length - 1) run.push(p);
    }
    return out.filter((r) => r.length > 1);
  }

  lineData(points: readonly WorldXY[]): string {
    return this.runs(points)
      .map((run) => 'M' + run.map(([x, y]) => `${num(x)} ${num(y)}`).join('L'))
      .join('');
  }

  /**
   * Unlike `runs` this never cuts the ring at the clip box, since a fill needs its whole outline.
   * Points nearer than `step` to the last one kept are dropped, and an empty ring gives an empty
   * string.
   */
  ringData(ring: readonly WorldXY[], step = 0.5): string {
    let d = '';
    let last: [number, number] | undefined;
    for (const p of ring) {
      const q = this.px(p);
      if (last && Math.abs(q[0] - last[0]) + Math.abs(q[1] - last[1]) < step) continue;
      d += (last ? 'L' : 'M') + `${num(q[0])} ${num(q[1])}`;
      last = q;
    }
    return d ? d + 'Z' : '';
  }
}

/**
 * Joins the rings that reach the tile into one path string, so a whole layer becomes a single
 * element; `lines` does the same for strokes.
 */
function areas(frame: Frame, features: ReadonlyArray<{ ring: WorldXY[]; box: Box }>, step?: number): string {
  let d = '';
  for (const f of features) if (boxesMeet(f.box, frame.clip)) d += frame.ringData(f.ring, step);
  return d;
}

function lines(frame: Frame, features: readonly LineFeature[]): string {
  let d = '';
  for (const f of features) if (boxesMeet(f.box, frame.clip)) d += frame.lineData(f.points);
  return d;
}

/**
 * Empty data gives no element at all, so callers need not check for layers that miss the tile.
 * `extra` is pasted straight after an attribute and must begin with a space.
 */
function fillPath(d: string, fill: string, extra = ''): string {
  return d ? `<path d="${d}" fill="${fill}"${extra}/>` : '';
}

function strokePath(d: string, stroke: string, width: number, extra = '', cap = 'round'): string {
  return d && width > 0
    ? `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${fine(width)}" stroke-linecap="${cap}" stroke-linejoin="round"${extra}/>`
    : '';
}

/**
 * A polyline moved sideways by `offset` pixels. The side is taken from a normal that always
 * points right or down whatever the direction of travel, so a route's way out and way back
 * along the same street fall onto one line, and routes of different offsets run side by side.
 */
function offsetRun(run: ReadonlyArray<[number, number]>, offset: number): Array<[number, number]> {
  // Any other offset needs a run of at least two points, which `runs` guarantees; a single point
  // would have no normal to move along.
  if (offset === 0) return run.slice();
  const normals: Array<[number, number]> = [];
  for (let i = 1; i < run.length; i++) {
    const dx = run[i][0] - run[i - 1][0];
    const dy = run[i][1] - run[i - 1][1];
    // Two equal points would divide by zero; with 1 their normal is (0, 0) and adds nothing to the
    // average.
    const len = Math.hypot(dx, dy) || 1;
    let nx = -dy / len;
    let ny = dx / len;
    // Heading east gives (0, 1), down; heading west gives (0, -1), which is flipped to the same
    // (0, 1). The tolerance stops rounding noise in nx from choosing the side of a horizontal
    // segment.
    if (nx < -1e-9 || (Math.abs(nx) <= 1e-9 && ny < 0)) {
      nx = -nx;
      ny = -ny;
    }
    normals.push([nx, ny]);
  }
  return run.map(([x, y], i) => {
    // An inner point averages the normals of the segments on both sides, and an end point gets its
    // only one twice. A corner between (0, 1) and (1, 0) moves along about (0.71, 0.71).
    const a = normals[Math.max(0, i - 1)];
    const b = normals[Math.min(normals.length - 1, i)];
    let nx = a[0] + b[0];
    let ny = a[1] + b[1];
    const len = Math.hypot(nx, ny);
    // Nearly opposite normals cancel out and their sum has no dependable direction, so the
    // outgoing segment's normal is used.
    if (len < 0.5) [nx, ny] = b;
    else {
      nx /= len;
      ny /= len;
    }
    return [x + nx * offset, y + ny * offset];
  });
}

function routeLines(frame: Frame, scene: CityScene, z: number, style: NonNullable<TileStyle['transit']>): string {
  const width = ROUTE_WIDTHS[z - 11];
  const slots = 5;
  let casing = '';
  let out = '';
  for (const route of scene.routes) {
    if (!boxesMeet(route.box, frame.clip)) continue;
    // Ranks 0 to 4 take the slots -2 to 2, and rank 5 shares the slot of rank 0. At zoom 15 the
    // width is 3.2, so rank 0 moves by -5.76 pixels, rank 1 by -2.88 and rank 2 stays in the
    // middle. The factor 0.9 lets neighbours overlap slightly, leaving no gap.
    const offset = ((route.rank % slots) - (slots - 1) / 2) * width * 0.9;
    const d = frame
      .runs(route.points, 1)
      .map(
        (run) =>
          'M' +
          offsetRun(run, offset)
            .map(([x, y]) => `${num(x)} ${num(y)}`)
            .join('L'),
      )
      .join('');
    if (!d) continue;
    casing += d;
    out += strokePath(d, style.palette[route.rank % style.palette.length], width);
  }
  // One casing path under all the routes, so no route's casing covers its neighbour and overlaps
  // don't add up in opacity. The routes' own opacity sits on their group for the same reason:
  // crossing lines don't show through each other.
  const under = strokePath(casing, style.casing, width + (z >= 14 ? 2 : 1), ' stroke-opacity="0.8"');
  return under + (out ? `<g opacity="${style.opacity}">${out}</g>` : '');
}

function stopSymbols(frame: Frame, scene: CityScene, z: number, style: NonNullable<TileStyle['transit']>): string {
  const r = stopRadius(z);
  if (r === 0) return '';
  let d = '';
  // The radius in world units, so that a symbol whose centre lies outside the clip box but whose
  // edge reaches in is kept.
  const pad = r / frame.scale;
  for (const stop of scene.stops) {
    const p = stop.at;
    if (p.x + pad < frame.clip.minX || p.x - pad > frame.clip.maxX || p.y + pad < frame.clip.minY || p.y - pad > frame.clip.maxY) continue;
    const [x, y] = frame.px(p);
    // Two half circles, from the leftmost point to the rightmost and back, because a single arc
    // cannot end where it starts.
    d += `M${fine(x - r)} ${fine(y)}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
  }
  return fillPath(d, style.stopFill, ` stroke="${style.stopStroke}" stroke-width="${z >= 17 ? 2 : 1.5}"`);
}

function labelFill(label: Label, style: TileStyle): string {
  if (label.kind === 'water') return style.waterLabel;
  if (label.kind === 'park') return style.parkLabel;
  if (label.kind === 'stop' && style.transit) return style.transit.stopLabel;
  return style.label;
}

function labelText(frame: Frame, labels: readonly Label[], style: TileStyle): string {
  let defs = '';
  let out = '';
  let n = 0;
  for (const label of labels) {
    if (!boxesMeet(label.box, frame.clip)) continue;
    const italic = label.kind === 'water' || label.kind === 'park' ? ' font-style="italic"' : '';
    const bold = label.kind === 'city' ? ' font-weight="bold"' : '';
    // `paint-order` puts the stroke beneath the fill; in the default order the halo would be
    // painted over the letters.
    const paint = `font-size="${label.size}" fill="${labelFill(label, style)}" stroke="${style.labelHalo}" stroke-width="${label.kind === 'city' ? 3.5 : 2.6}" stroke-linejoin="round" paint-order="stroke"${italic}${bold}`;
    const text = escapeXml(label.text);
    if (label.shape === 'line') {
      // Counts only the line labels drawn in this tile, so ids are unique within one SVG, while
      // the same name may have another id in the next tile.
      const id = `l${n++}`;
      // The baseline is written whole, even far outside the tile. The text is centred at 50% of
      // the path, so cutting it would move the name and break its match with the neighbouring
      // tile.
      const d = 'M' + label.points.map((p) => frame.px(p).map(fine).join(' ')).join('L');
      // The path runs along the street's centre; the text sits on it a third of an em lower,
      // so the letters are centred on the street.
      defs += `<path id="${id}" d="${d}"/>`;
      out += `<text ${paint} text-anchor="middle" dy="${fine(label.size * 0.35)}"><textPath href="#${id}" startOffset="50%">${text}</textPath></text>`;
    } else {
      // `dx` is in pixels, so it is added after the projection and keeps its size at all zooms.
      const [x, y] = frame.px(label.at);
      out += `<text x="${fine(x + label.dx)}" y="${fine(y + label.size * 0.35)}" text-anchor="${label.anchor}" ${paint}>${text}</text>`;
    }
  }
  return out ? `<defs>${defs}</defs><g font-family="DejaVu Sans">${out}</g>` : '';
}

export interface TileSvgOptions {
  /** Labels of the tile's zoom, from `placeLabels`. */
  labels: readonly Label[];
  /** The land around the city, drawn under it; none leaves the city alone on plain land. */
  country?: Countryside;
}

/**
 * Paints from the ground up: fields, dachas with their gardens and houses, forests, village land
 * and village houses. A later layer covers an earlier one where they overlap, so the order of the
 * pushes matters. With no regions the result is an empty string.
 */
function countryAreas(f: Frame, regions: readonly Region[], style: TileStyle, z: number): string {
  const paint = style.country;
  const parts: string[] = [];
  for (const tone of [0, 1, 2] as const)
    parts.push(
      fillPath(
        regions
          .map((r) =>
            areas(
              f,
              r.fields.filter((p) => p.tone === tone),
            ),
          )
          .join(''),
        paint.fields[tone],
      ),
    );
  parts.push(fillPath(regions.map((r) => areas(f, r.dachas)).join(''), paint.dacha));
  if (z >= GARDEN_ZOOM) {
    let gardens = '';
    let houses = '';
    for (const r of regions) {
      for (const d of r.dachas) {
        // Tested before `gardens()` is called, so plots are asked for only where the dacha reaches
        // the tile.
        if (!boxesMeet(d.box, f.clip)) continue;
        const made = d.gardens();
        gardens += areas(f, made.gardens, 0.3);
        if (z >= BUILDING_ZOOM) houses += areas(f, made.houses, 0.3);
      }
    }
    parts.push(fillPath(gardens, paint.garden, ` stroke="${paint.gardenEdge}" stroke-width="${z >= 16 ? 1 : 0.5}"`));
    // Below `BUILDING_ZOOM` nothing was gathered here, and `fillPath` then adds no element.
    parts.push(fillPath(houses, paint.house, ` stroke="${paint.houseEdge}" stroke-width="0.6"`));
  }
  parts.push(fillPath(regions.map((r) => areas(f, r.forests)).join(''), paint.forest));
  parts.push(
    fillPath(
      regions
        .map((r) =>
          areas(
            f,
            r.villages.map((v) => v.land),
          ),
        )
        .join(''),
      paint.village,
    ),
  );
  if (z >= VILLAGE_HOUSE_ZOOM) {
    let d = '';
    for (const r of regions) for (const v of r.villages) if (boxesMeet(v.box, f.clip)) d += areas(f, v.houses, 0.3);
    parts.push(fillPath(d, paint.house, ` stroke="${paint.houseEdge}" stroke-width="${z >= 17 ? 1 : 0.6}"`));
  }
  return parts.join('');
}

/** The names of the villages a tile shows, placed at their centres as the city's labels are. */
function villageLabels(f: Frame, regions: readonly Region[], z: number): PointLabel[] {
  if (z < VILLAGE_LABEL_ZOOM) return [];
  const size = z >= 14 ? 13 : 12;
  const out: PointLabel[] = [];
  for (const r of regions) {
    for (const v of r.villages) {
      // Text widths are in pixels but label boxes in world units, hence the division by the scale.
      // Ten letters at size 13 are 78 pixels wide, so half is 39. `labelText` uses the box only to
      // decide whether the name reaches the tile.
      const half = textWidth(v.name, size) / 2 / f.scale;
      const tall = size / f.scale;
      out.push({
        shape: 'point',
        kind: 'village',
        text: v.name,
        size,
        at: v.centre,
        dx: 0,
        anchor: 'middle',
        box: { minX: v.centre.x - half, minY: v.centre.y - tall, maxX: v.centre.x + half, maxY: v.centre.y + tall },
      });
    }
  }
  return out;
}

/** The plain tile drawn where the city has nothing. */
export function plainTileSvg(style: TileStyle): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}"><rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${style.land}"/></svg>`;
}

/** Whether a tile shows anything of the city or its country; the others are all plain. */
export function tileTouchesCity(scene: CityScene, z: number, x: number, y: number, country?: Countryside): boolean {
  // Grown by the same margin as `Frame`'s clip box, so a stroke or symbol reaching in from just
  // outside the tile counts.
  const box = tileBox(z, x, y, MARGIN_PX);
  return boxesMeet(box, scene.box) || (country !== undefined && boxesMeet(box, country.box));
}

export function tileSvg(scene: CityScene, style: TileStyle, z: number, x: number, y: number, options: TileSvgOptions): string {
  const f = new Frame(z, x, y);
  const country = options.country;
  // Without a country the list is empty, and the loops over regions below add nothing.
  const regions = country ? country.regionsMeeting(f.clip) : [];
  const parts: string[] = [`<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${style.land}"/>`];
  parts.push(countryAreas(f, regions, style, z));
  parts.push(fillPath(areas(f, [scene.outline]), style.urban));
  for (const use of ['residential', 'commercial', 'industrial'] as const) {
    parts.push(
      fillPath(
        areas(
          f,
          scene.blocks.filter((b) => b.use === use),
          0.3,
        ),
        style[use],
      ),
    );
  }
  if (z >= BUILDING_ZOOM) {
    let d = '';
    // The block's box is tested first, so the buildings of distant blocks are not looked at one by
    // one.
    for (const b of scene.blocks) if (boxesMeet(b.box, f.clip)) d += areas(f, b.buildings, 0.3);
    parts.push(fillPath(d, style.building, ` stroke="${style.buildingEdge}" stroke-width="${z >= 17 ? 1 : 0.6}"`));
  }
  parts.push(fillPath(areas(f, scene.parks), style.park, z >= 14 ? ` stroke="${style.parkEdge}" stroke-width="1"` : ''));
  const waterEdge = z >= 13 ? ` stroke="${style.waterEdge}" stroke-width="1"` : '';
  parts.push(fillPath(areas(f, [scene.river]), style.water, waterEdge));
  // After the city's river, so that the country's water covers the city river's cut-off ends.
  if (country) parts.push(fillPath(areas(f, country.river), style.water, waterEdge));

  const byClass = new Map<StreetClass, string>();
  for (const cls of DRAW_ORDER) {
    // Classes of no width are left out of the map, so the casing and fill passes skip them as
    // well. The map keeps insertion order, so both passes still paint from lanes up to avenues.
    if (streetWidth(cls, z, style) === 0) continue;
    let d = lines(
      f,
      scene.streets.filter((s) => s.class === cls),
    );
    for (const r of regions)
      d += lines(
        f,
        r.roads.filter((road) => road.class === cls),
      );
    // Highways join the avenues' path and so share their width, casing and colour.
    if (cls === 'avenue' && country) d += lines(f, country.highways);
    byClass.set(cls, d);
  }
  if (z >= CASING_ZOOM) {
    for (const cls of DRAW_ORDER) {
      const width = streetWidth(cls, z, style);
      const d = lines(
        f,
        scene.bridges.filter((b) => b.class === cls),
      );
      // Painted before the streets, so only the rim beyond the street's own stroke stays visible.
      // An avenue 32 pixels wide gets 9.6 more, one 8 pixels wide the minimum of 3. Butt ends stop
      // where the bridge does; round ones would stick out past it.
      parts.push(strokePath(d, style.bridgeCasing, width + Math.max(3, width * 0.3), '', 'butt'));
    }
  }
  // All casings before all fills, so that crossing streets join into one surface.
  if (z >= CASING_ZOOM) {
    for (const [cls, d] of byClass) {
      const w = streetWidth(cls, z, style);
      // Half of the extra width shows on each side: an avenue of 8 pixels gets 1.44 more, a rim of
      // 0.72. Up to about 6.7 pixels the minimum of 1.2 applies.
      parts.push(strokePath(d, style.streets[cls].casing, w + Math.max(1.2, w * 0.18)));
    }
  }
  for (const [cls, d] of byClass) parts.push(strokePath(d, style.streets[cls].fill, streetWidth(cls, z, style)));
  if (style.transit) {
    parts.push(routeLines(f, scene, z, style.transit));
    parts.push(stopSymbols(f, scene, z, style.transit));
  }
  const villages = villageLabels(f, regions, z);
  // Villages go into a new array because the caller's labels are shared between tiles and must not
  // grow. Coming last, they are drawn over the others.
  parts.push(labelText(f, villages.length > 0 ? [...options.labels, ...villages] : options.labels, style));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">${parts.join('')}</svg>`;
}
