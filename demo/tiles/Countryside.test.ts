/*
 * Tests the land drawn around the city, from coverage near the centre to the plain tiles past its
 * edge, and that it never shows over the city. The helpers turn tile numbers into kilometres from
 * the centre, which is how the tests choose their tiles. The renderer is shared and its country
 * keeps the regions it has made, so the test of drawing order builds a second one. The last group
 * draws the same tile with and without the country and compares first the SVG text, then the
 * pixels.
 */
import { describe, expect, it } from 'vitest';
import { renderAsync } from '@resvg/resvg-js';
import { PNG } from 'pngjs';
import { generateCity } from '../city/generateCity';
import { insideRing, toXY, type XY } from '../city/geo';
import { createRandom } from '../city/random';
import { buildCityScene } from './CityScene';
import { placeLabels } from './labels';
import { project, TILE_SIZE, worldScale } from './mercator';
import { TileRenderer } from './TileRenderer';
import { MAP_TYPES, TILE_STYLES } from './TileStyle';
import { plainTileSvg, tileSvg } from './tileSvg';

const city = generateCity();
const renderer = new TileRenderer(city);

/**
 * Inverse of the Web Mercator projection for world coordinates from 0 to 1, with y growing
 * southwards: (0.5, 0.5) is latitude 0, longitude 0.
 */
function toLatLngOfWorld(wx: number, wy: number): { lat: number; lng: number } {
  return { lat: (Math.atan(Math.sinh(Math.PI * (1 - 2 * wy))) * 180) / Math.PI, lng: (wx - 0.5) * 360 };
}

/** The distance in km from the city centre to the nearest point of a tile. */
function tileDistanceKm(z: number, x: number, y: number): number {
  const n = 2 ** z;
  const nw = toXY(toLatLngOfWorld(x / n, y / n));
  const se = toXY(toLatLngOfWorld((x + 1) / n, (y + 1) / n));
  // Kilometres grow east and north from the centre, and a term is positive only when the tile lies
  // wholly to that side, so a tile holding the centre gives 0. A tile spanning x 3 to 5 and y -6
  // to -4 gives 3 and 4, hence 5 km.
  return Math.hypot(Math.max(nw.x, 0, -se.x), Math.max(se.y, 0, -nw.y));
}

/** Every tile of a zoom whose nearest point is within `km` of the centre. */
function tilesWithin(z: number, km: number): Array<[number, number]> {
  const c = project(city.center.lat, city.center.lng);
  const n = 2 ** z;
  // Tiles shrink on the ground with the cosine of the latitude. At latitude 60, 30 km at zoom 11
  // is 3.07 tiles, so reach is 5; the exact distance test below drops the surplus.
  const reach = Math.ceil((km / 40075 / Math.cos((city.center.lat * Math.PI) / 180)) * n) + 1;
  const cx = Math.floor(c.x * n);
  const cy = Math.floor(c.y * n);
  const out: Array<[number, number]> = [];
  for (let x = cx - reach; x <= cx + reach; x++) for (let y = cy - reach; y <= cy + reach; y++) if (tileDistanceKm(z, x, y) <= km) out.push([x, y]);
  return out;
}

/**
 * Draws with replacement, so an item can come up twice; the same seed gives the same draw.
 */
function sample<T>(items: readonly T[], count: number, seed: number): T[] {
  const r = createRandom(seed);
  return Array.from({ length: count }, () => items[Math.floor(r() * items.length)]);
}

const plain = plainTileSvg(TILE_STYLES.standard);

describe('the countryside around the city', () => {
  it.each([11, 12, 13, 14, 15, 16, 17, 18])('leaves no plain tile within 30 km of the centre at zoom %i', (z) => {
    const all = tilesWithin(z, 30);
    // Tile counts grow about fourfold per zoom, so from 14 on a fixed draw of 150 stands for them
    // all.
    const tiles = z <= 13 ? all : sample(all, 150, z);
    const blank = tiles.filter(
      ([x, y]) => renderer.isPlain(z, x, y) || renderer.svg('standard', z, x, y) === plain || !renderer.svg('standard', z, x, y).includes('<path'),
    );
    expect(blank).toEqual([]);
  });

  it('stops at its edge: tiles well beyond it are the plain tile', () => {
    for (const z of [11, 14]) {
      // The country is a square reaching 42 km each way, so its corners are about 59 km out; past
      // 65 km no tile can touch it.
      const far = tilesWithin(z, 75).filter(([x, y]) => tileDistanceKm(z, x, y) > 65);
      expect(far.length).toBeGreaterThan(0);
      for (const [x, y] of far) expect(renderer.svg('standard', z, x, y)).toBe(plain);
    }
  });

  it('is a pure function of the seed and the tile, whatever was drawn before', () => {
    const tiles = [11, 12, 14, 16, 17].flatMap((z) => sample(tilesWithin(z, 30), 6, 100 + z).map(([x, y]) => [z, x, y] as const));
    const first = tiles.map(([z, x, y]) => renderer.svg('transport', z, x, y));
    // A fresh renderer, asked for the tiles in the other order, makes its regions in another order.
    const fresh = new TileRenderer(city);
    // The first reverse changes the drawing order and the last puts the results back in the order
    // of `first`; slice keeps `tiles` itself unchanged.
    const again = tiles
      .slice()
      .reverse()
      .map(([z, x, y]) => fresh.svg('transport', z, x, y))
      .reverse();
    expect(again).toEqual(first);
  });

  it('runs the highways and the river on from the city to beyond its edge', () => {
    const country = renderer.country;
    const edge = (p: { x: number; y: number }) => p.x < country.box.minX || p.x > country.box.maxX || p.y < country.box.minY || p.y > country.box.maxY;
    // The country's points went through local kilometres and back, so they are compared with a
    // tolerance, here a fraction of a millimetre on the ground.
    const joined = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.abs(a.x - b.x) + Math.abs(a.y - b.y) < 1e-12;
    const highways = city.streets.filter((s) => s.name.endsWith('шоссе'));
    expect(highways.length).toBe(3);
    for (const h of highways) {
      const last = h.points[h.points.length - 1];
      const from = project(last.lat, last.lng);
      // Followed piece by piece, each starting where the one before it ended, out past the edge.
      let at = from;
      // Neighbouring pieces share an end point, so the walk ends at the last one. A gap would end
      // it early, still inside the box, and fail the check after the loop.
      for (;;) {
        const next = country.highways.find((piece) => joined(piece.points[0], at));
        if (!next) break;
        at = next.points[next.points.length - 1];
      }
      expect(edge(at), h.name).toBe(true);
    }
    const water = country.river.flatMap((piece) => piece.ring);
    expect(water.some((p) => p.x < country.box.minX) && water.some((p) => p.x > country.box.maxX)).toBe(true);
    const cityRiver = buildCityScene(city).river.box;
    // A country piece must straddle each end of the city's river, or a seam would show between the
    // two waters.
    for (const side of [cityRiver.minX, cityRiver.maxX]) expect(country.river.some((piece) => piece.box.minX < side && piece.box.maxX > side)).toBe(true);
  });

  it('is drawn in each map type in its own palette', () => {
    const z = 14;
    const [x, y] = tilesWithin(z, 30).find(([tx, ty]) => tileDistanceKm(z, tx, ty) > 20)!;
    const svgs = MAP_TYPES.map((type) => renderer.svg(type, z, x, y));
    expect(new Set(svgs).size).toBe(4);
    MAP_TYPES.forEach((type, i) =>
      expect(
        TILE_STYLES[type].country.fields.some((c) => svgs[i].includes(`fill="${c}"`)),
        type,
      ).toBe(true),
    );
  });

  it('names villages, from zoom 12 on', () => {
    const names = (zoom: number) =>
      tilesWithin(zoom, 30).flatMap(([x, y]) => [...renderer.svg('light', zoom, x, y).matchAll(/<text[^>]*>([^<]+)<\/text>/g)].map((m) => m[1]));
    // A label can appear on several tiles, so names are counted once, without the city's own.
    expect(new Set(names(12).filter((t) => t !== city.name)).size).toBeGreaterThan(5);
    expect(names(11).filter((t) => t !== city.name)).toEqual([]);
  });
});

describe('the city under the countryside', () => {
  const scene = buildCityScene(city);

  it.each([14, 16, 18])('leaves the SVG of tiles inside the city at zoom %i as it was', (z) => {
    const labels = placeLabels(scene, z, { stops: true });
    const c = project(city.center.lat, city.center.lng);
    for (const [dx, dy] of [
      [0, 0],
      [2, -1],
      [-3, 2],
    ]) {
      const x = Math.floor(c.x * 2 ** z) + dx;
      const y = Math.floor(c.y * 2 ** z) + dy;
      const style = TILE_STYLES.transit;
      expect(tileSvg(scene, style, z, x, y, { labels, country: renderer.country })).toBe(tileSvg(scene, style, z, x, y, { labels }));
    }
  });

  /** Pixels of a tile whose centres lie inside the city limits shrunk by `inset`. */
  function insideCity(z: number, x: number, y: number, inset: number): number[] {
    // Shrinks the limits about the same middle point as Countryside does. It shrinks by 0.97 and
    // makes every plot not wholly inside that, so with an inset of 0.99 the compared pixels
    // include a rim where plots lie beneath the city's land.
    const ring: XY[] = city.outline.map(toXY).map((p) => ({ x: 0.1 + (p.x - 0.1) * inset, y: -0.35 + (p.y + 0.35) * inset }));
    const out: number[] = [];
    const s = worldScale(z);
    for (let py = 0; py < TILE_SIZE; py += 2) {
      for (let px = 0; px < TILE_SIZE; px += 2) {
        const ll = toLatLngOfWorld((x * TILE_SIZE + px + 0.5) / s, (y * TILE_SIZE + py + 0.5) / s);
        if (insideRing(toXY(ll), ring)) out.push(py * TILE_SIZE + px);
      }
    }
    return out;
  }

  it.each([
    ['standard', 12],
    ['transport', 13],
    ['light', 15],
  ] as const)('never paints over the city: %s tiles along the city limits at zoom %i keep their city pixels', async (type, z) => {
    const labels = placeLabels(scene, z, { stops: TILE_STYLES[type].transit !== undefined });
    const style = TILE_STYLES[type];
    // Tiles on the city limits all round: where the outline crosses the tile grid.
    const edge = city.outline
      .filter((_, i) => i % 40 === 0)
      .map((ll) => {
        const w = project(ll.lat, ll.lng);
        return [Math.floor(w.x * 2 ** z), Math.floor(w.y * 2 ** z)] as const;
      });
    for (const [x, y] of edge) {
      const pixels = insideCity(z, x, y, 0.99);
      // With no pixels to compare, the check below would pass without testing anything.
      expect(pixels.length).toBeGreaterThan(0);
      const [a, b] = await Promise.all(
        [tileSvg(scene, style, z, x, y, { labels, country: renderer.country }), tileSvg(scene, style, z, x, y, { labels })].map(
          async (svg) => PNG.sync.read((await renderAsync(svg)).asPng()).data,
        ),
      );
      // Each pixel is four bytes, RGBA, read as one number, so a difference in any channel counts.
      const changed = pixels.filter((i) => a.readUInt32BE(i * 4) !== b.readUInt32BE(i * 4));
      expect(changed, `${z}/${x}/${y}`).toEqual([]);
    }
  });
});
