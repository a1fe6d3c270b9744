/*
 * Checks the placed street and stop names against one generated city, first as the data
 * `placeLabels` returns and then as the markup `tileSvg` makes of it. Label boxes and points are
 * in world units, so the tests multiply by `worldScale(z)` to get pixels and divide by `TILE_SIZE`
 * to find the tile to draw. The same label list goes to each tile drawn, which is what lets two
 * neighbours be compared.
 */
import { describe, expect, it } from 'vitest';
import { generateCity } from '../city/generateCity';
import { buildCityScene } from './CityScene';
import { placeLabels, STREET_CLASS_LABEL_ZOOM, type Label, type LineLabel } from './labels';
import { TILE_SIZE, worldScale } from './mercator';
import { TILE_STYLES } from './TileStyle';
import { tileSvg } from './tileSvg';

/**
 * Built once and shared by the tests, so none may change it; the escaping test works on a spread
 * copy.
 */
const scene = buildCityScene(generateCity());

/** Distance from p to the segment a–b, in world units. */
function segmentDistance(p: { x: number; y: number }, a: { x: number; y: number }, b: { x: number; y: number }): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len = dx * dx + dy * dy;
  // Clamping t to 0–1 keeps the nearest point on the segment rather than on its endless line. A
  // segment of no length takes t = 0, which gives the distance to a and avoids 0/0.
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len));
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy));
}

/** The baseline of the label with this text in a tile's SVG, in tile pixels. */
function baseline(svg: string, text: string): number[] {
  // The text enters the pattern as it stands, so it must hold nothing that `tileSvg` escapes or
  // that a regular expression reads as syntax.
  const ref = new RegExp(`<textPath href="#(l\\d+)" startOffset="50%">${text}</textPath>`).exec(svg);
  expect(ref, `label "${text}" in the tile`).not.toBeNull();
  const d = new RegExp(`<path id="${ref![1]}" d="([^"]+)"/>`).exec(svg)![1];
  // "M10 20L30 40" becomes [10, 20, 30, 40]: x at even indexes, y at odd ones.
  return d.split(/[ML ]/).filter(Boolean).map(Number);
}

describe('street labels', () => {
  it('never overlap one another', () => {
    for (const z of [13, 14, 15, 16, 17, 18]) {
      const labels = placeLabels(scene, z, { stops: true });
      // Without this an empty list would pass the overlap check below.
      expect(labels.some((l) => l.kind === 'street')).toBe(true);
      expect(labels.some((l) => l.kind === 'stop')).toBe(z >= 17);
      const overlapping = (a: Label, b: Label) => a.box.minX < b.box.maxX && b.box.minX < a.box.maxX && a.box.minY < b.box.maxY && b.box.minY < a.box.maxY;
      const clashes: string[] = [];
      for (let i = 0; i < labels.length; i++) {
        for (let j = i + 1; j < labels.length; j++) if (overlapping(labels[i], labels[j])) clashes.push(`${labels[i].text} / ${labels[j].text}`);
      }
      expect(clashes).toEqual([]);
    }
  });

  /** The classes of the streets a label names. */
  const classOf = (l: Label) => new Set(scene.streets.filter((st) => st.name === l.text).map((st) => st.class));

  it('name avenues and main streets from zoom 13, streets from 15 and lanes from 16', () => {
    for (const z of [13, 14, 15, 16]) {
      const named = new Set(
        placeLabels(scene, z, { stops: false })
          .filter((l) => l.kind === 'street')
          .flatMap((l) => [...classOf(l)]),
      );
      // Checked both ways: a class must also be missing below its zoom. `classOf` goes by name, so
      // a label whose name a lane and an avenue share would count for both.
      for (const cls of ['avenue', 'main', 'street', 'lane'] as const) {
        expect(named.has(cls), `${cls} at zoom ${z}`).toBe(z >= STREET_CLASS_LABEL_ZOOM[cls]);
      }
    }
    // The loop reads its limits from this same table and would follow a changed number, so the
    // values are pinned here.
    expect(STREET_CLASS_LABEL_ZOOM).toEqual({ avenue: 13, main: 13, street: 15, lane: 16 });
    // Drawn by the renderer: a zoom-13 tile under an avenue's name holds that name.
    const z = 13;
    const s = worldScale(z);
    const labels = placeLabels(scene, z, { stops: false });
    const avenue = labels.find((l) => l.kind === 'street' && classOf(l).has('avenue'))!;
    const svg = tileSvg(scene, TILE_STYLES.standard, z, Math.floor((avenue.box.minX * s) / TILE_SIZE), Math.floor((avenue.box.minY * s) / TILE_SIZE), {
      labels,
    });
    expect(svg).toContain(`>${avenue.text}</textPath>`);
  });

  it('run along their own street, never off it', () => {
    for (const z of [13, 15, 17]) {
      const s = worldScale(z);
      for (const l of placeLabels(scene, z, { stops: false }).filter((x): x is LineLabel => x.kind === 'street')) {
        const lines = scene.streets.filter((st) => st.name === l.text).map((st) => st.points);
        for (const p of l.points) {
          // Several streets may share a name, so each point is measured against all of them and
          // the nearest counts.
          let best = Infinity;
          for (const line of lines) {
            for (let i = 1; i < line.length; i++) best = Math.min(best, segmentDistance(p, line[i - 1], line[i]) * s);
          }
          expect(best, `"${l.text}" at zoom ${z}`).toBeLessThan(0.5);
        }
      }
    }
  });

  it('continue across a tile edge: both tiles draw the name at the same world position', () => {
    const z = 17;
    const s = worldScale(z);
    const labels = placeLabels(scene, z, { stops: false });
    // Its box starts in one tile column and ends in another.
    const crossing = labels.find((l) => l.kind === 'street' && Math.floor((l.box.minX * s) / TILE_SIZE) !== Math.floor((l.box.maxX * s) / TILE_SIZE))!;
    expect(crossing).toBeDefined();
    const right = Math.floor((crossing.box.maxX * s) / TILE_SIZE);
    const y = Math.floor((((crossing.box.minY + crossing.box.maxY) / 2) * s) / TILE_SIZE);
    const draw = (x: number) => tileSvg(scene, TILE_STYLES.standard, z, x, y, { labels });
    const a = baseline(draw(right - 1), crossing.text);
    const b = baseline(draw(right), crossing.text);
    expect(b.length).toBe(a.length);
    // One tile further right, the same point has an x smaller by 256 and an unchanged y: 250.25 on
    // the left is -5.75 on the right.
    a.forEach((v, i) => expect(v - (i % 2 === 0 ? TILE_SIZE : 0)).toBeCloseTo(b[i], 1));
  });

  it('escape what the names hold before they go into the SVG', () => {
    // At zoom 18 a street of any class is named, so it doesn't matter which class the first one
    // has.
    const hostile = { ...scene, streets: [{ ...scene.streets[0], name: 'улица <Тест> & "Ко"' }] };
    const labels = placeLabels(hostile, 18, { stops: false });
    const label = labels.find((l) => l.kind === 'street')!;
    const s = worldScale(18);
    const svg = tileSvg(hostile, TILE_STYLES.standard, 18, Math.floor((label.box.minX * s) / TILE_SIZE), Math.floor((label.box.minY * s) / TILE_SIZE), {
      labels,
    });
    expect(svg).toContain('улица &#60;Тест&#62; &#38; &#34;Ко&#34;');
    expect(svg).not.toContain('<Тест>');
  });
});
