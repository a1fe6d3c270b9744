/*
 * Checks locating, cutting stretches, gliding and easing, mostly on one L-shaped street whose
 * places are written as kilometres east and north of its start. Expected values are therefore
 * street distances one can add up by eye, compared to a few decimals because degrees pass through
 * a flat projection. The winding-street case works differently: it compares the track's search
 * with a second, simpler search written here and allows no rounding difference between them.
 */
import { describe, expect, it } from 'vitest';
import { easeOut, PathTrack, planGlide, turnBetween, type LatLngLike } from './pathMotion';
import { EARTH_RADIUS_KM } from './distance';
import { createRandom } from '../../demo/city/random';

// An L-shaped street: 1 km east along latitude 50, then 1 km north; about 0.0140° of longitude
// and 0.0090° of latitude per kilometre there.
const DLNG = 1 / (111.195 * Math.cos((50 * Math.PI) / 180));
/**
 * 111.195 is the kilometres in one degree of latitude, 6371 × π / 180, so these steps agree with
 * the radius the track projects with.
 */
const DLAT = 1 / 111.195;
const L = [
  { lat: 50, lng: 57 },
  { lat: 50, lng: 57 + DLNG },
  { lat: 50 + DLAT, lng: 57 + DLNG },
];
/**
 * Shared by several suites: `locate` reuses scratch lists inside the track, but no result depends
 * on an earlier call, so the order of the tests does not matter.
 */
const track = new PathTrack(L);
/**
 * Longitude is scaled for latitude 50 however far north the place is, just as the track scales the
 * whole path by its first point's latitude; so `at(1, 0.5)` falls exactly on the northern leg.
 */
const at = (eastKm: number, northKm = 0) => ({ lat: 50 + northKm * DLAT, lng: 57 + eastKm * DLNG });

describe('a path track', () => {
  it('measures how far along the path a position lies', () => {
    expect(track.lengthKm).toBeCloseTo(2, 2);
    expect(track.locate(at(0.25))).toBeCloseTo(0.25, 3);
    expect(track.locate(at(1, 0.5))).toBeCloseTo(1.5, 3);
    expect(track.locate(at(0.5, 0.2))).toBeUndefined(); // 200 m off the street
  });

  it('finds the point at a distance, round the corner', () => {
    const p = track.pointAt(1.25);
    expect(p.lng).toBeCloseTo(57 + DLNG, 6);
    expect(p.lat).toBeCloseTo(50 + 0.25 * DLAT, 6);
    // Distances outside the path are clamped: -1 gives the start, and 9 gives the end at about 2
    // km.
    expect(track.pointAt(-1)).toEqual(track.pointAt(0));
    expect(track.pointAt(9).lat).toBeCloseTo(50 + DLAT, 6);
  });

  it('on a street driven out and back, takes the pass ahead of the vehicle', () => {
    const outAndBack = new PathTrack([at(0), at(1), at(0)]);
    // Both passes, at 0.4 and 1.6 km, are equally near; with no `afterKm` the earlier one is
    // taken.
    expect(outAndBack.locate(at(0.4))).toBeCloseTo(0.4, 3);
    expect(outAndBack.locate(at(0.4), 1.2)).toBeCloseTo(1.6, 3);
  });

  it('a path with a place beyond what the flat projection holds is still searched, in order', () => {
    // 1e308 is finite, so the point is kept, but its projected x overflows to Infinity. The grid's
    // cell count then becomes NaN, no grid is built, and `locate` walks the segments in path
    // order.
    const odd = new PathTrack([at(0), at(1), { lat: 50, lng: 1e308 }, at(0.5, 0.5)]);
    expect(odd.locate(at(0.25))).toBeCloseTo(0.25, 3);
    expect(odd.locate(at(0.25, 0.5))).toBeUndefined();
  });

  it('gives a stretch as the points where it bends, each with its distance along the path', () => {
    const km = (ps: Array<{ km: number }>) => ps.map((p) => p.km);
    expect(km(track.stretch(0.9, 1.1))).toEqual([expect.closeTo(0.9, 6), expect.closeTo(1, 3), expect.closeTo(1.1, 6)]);
    // The corner's degrees are compared exactly, although the track stores them as kilometres and
    // converts them back.
    expect(track.stretch(0.9, 1.1)[1]).toEqual({ ...L[1], km: expect.any(Number) });
    // A straight stretch, one ending at a vertex, one of no length, and ends past the path's.
    expect(km(track.stretch(0.2, 0.4))).toEqual([expect.closeTo(0.2, 6), expect.closeTo(0.4, 6)]);
    // A vertex lying exactly at the end is given once, as the end point, and not a second time as
    // a bend.
    expect(km(track.stretch(0.9, track.locate(L[1])!))).toHaveLength(2);
    expect(km(track.stretch(0.5, 0.5))).toEqual([expect.closeTo(0.5, 6)]);
    expect(km(track.stretch(-1, 9))).toEqual([0, expect.closeTo(1, 3), expect.closeTo(2, 3)]);
  });

  it('searched only a stretch ahead, finds the pass in it, and nothing beyond it', () => {
    const outAndBack = new PathTrack([at(0), at(1), at(0)]);
    expect(outAndBack.locate(at(0.4), 1.5, 1.9)).toBeCloseTo(1.6, 3);
    expect(outAndBack.locate(at(0.4), 0.2, 0.6)).toBeCloseTo(0.4, 3);
    // The pass at 0.4 km lies past the window's end even with its 5 m tolerance (0.305 km), so
    // being right on the street is not enough.
    expect(outAndBack.locate(at(0.4), 0, 0.3)).toBeUndefined();
    expect(outAndBack.locate(at(0.95), 1.7, 2.1)).toBeUndefined();
  });
});

/**
 * The pass `locate` takes, found the plain way: every segment tested, every candidate kept in a
 * list and chosen from it. The track's search must agree with it exactly.
 */
function plainLocate(points: LatLngLike[], p: LatLngLike, afterKm?: number, uptoKm?: number): number | undefined {
  // The arithmetic below has to keep the same form and order as in `PathTrack`, since the results
  // are compared bit for bit.
  const RAD = Math.PI / 180;
  const lat0 = points[0].lat;
  const lng0 = points[0].lng;
  const kx = Math.cos(lat0 * RAD) * RAD * EARTH_RADIUS_KM;
  const xs = points.map((q) => (q.lng - lng0) * kx);
  const ys = points.map((q) => (q.lat - lat0) * RAD * EARTH_RADIUS_KM);
  const km = [0];
  for (let i = 1; i < points.length; i++) km.push(km[i - 1] + Math.hypot(xs[i] - xs[i - 1], ys[i] - ys[i - 1]));
  const x = (p.lng - lng0) * kx;
  const y = (p.lat - lat0) * RAD * EARTH_RADIUS_KM;
  // `afterKm` alone does not narrow the search; it only guides the choice among passes at the end.
  const windowed = afterKm !== undefined && uptoKm !== undefined;
  const lo = windowed ? afterKm - 0.005 : -Infinity;
  const hi = windowed ? uptoKm + 0.005 : Infinity;
  const found: Array<{ d: number; km: number }> = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const dx = xs[i + 1] - xs[i];
    const dy = ys[i + 1] - ys[i];
    const len2 = dx * dx + dy * dy;
    // A repeated point makes a segment of no length; t = 0 avoids dividing zero by zero.
    const t = len2 > 0 ? Math.min(1, Math.max(0, ((x - xs[i]) * dx + (y - ys[i]) * dy) / len2)) : 0;
    const ex = xs[i] + t * dx - x;
    const ey = ys[i] + t * dy - y;
    // A square root, as in `locate`: `Math.hypot` could round the last digit differently and break
    // the exact comparison.
    const d = Math.sqrt(ex * ex + ey * ey);
    const along = km[i] + t * (km[i + 1] - km[i]);
    // The window is applied before the nearest is chosen, so a closer pass outside it cannot push
    // out one inside.
    if (d <= 0.03 && along >= lo && along <= hi) found.push({ d, km: along });
  }
  // With nothing found this is Infinity and `near` stays empty, which gives undefined below.
  const best = Math.min(...found.map((c) => c.d));
  const near = found.filter((c) => c.d <= best + 0.005);
  if (near.length === 0) return undefined;
  if (afterKm === undefined) return near[0].km;
  const ahead = near.filter((c) => c.km >= afterKm - 0.005);
  // The strict comparison keeps the earlier of two passes equally far from `afterKm`. If none lies
  // ahead, the nearest one behind is taken.
  return (ahead.length ? ahead : near).reduce((a, b) => (Math.abs(b.km - afterKm) < Math.abs(a.km - afterKm) ? b : a)).km;
}

describe('locating on a winding street that passes itself', () => {
  it('agrees exactly with testing every segment, whole path or a stretch ahead', () => {
    const r = createRandom(7);
    // A street of 10–30 m steps that turns, runs back over itself and repeats points.
    const points: LatLngLike[] = [{ lat: 50.28, lng: 57.18 }];
    let heading = 0;
    for (let i = 0; i < 600; i++) {
      const last = points[points.length - 1];
      if (r() < 0.03) {
        points.push({ ...last });
        continue;
      }
      // One step in twenty or so turns right round; the others bend by at most 0.3 radians either
      // way.
      heading += r() < 0.05 ? Math.PI : (r() - 0.5) * 0.6;
      const step = (0.01 + 0.02 * r()) * DLAT;
      // DLNG / DLAT turns degrees of latitude into degrees of longitude, so a step has nearly the
      // same length in every direction.
      points.push({ lat: last.lat + step * Math.cos(heading), lng: last.lng + (step * Math.sin(heading) * DLNG) / DLAT });
    }
    const track = new PathTrack(points);
    let located = 0;
    for (let k = 0; k < 2000; k++) {
      const near = points[Math.floor(r() * points.length)];
      // Up to 35 m off along each axis, just past the 30 m limit, so positions fall on both sides
      // of it.
      const p = { lat: near.lat + (r() - 0.5) * 0.07 * DLAT, lng: near.lng + (r() - 0.5) * 0.07 * DLNG };
      const after = r() < 0.2 ? undefined : r() * track.lengthKm;
      // Only queries with both limits walk a stretch, a little over half of them; the rest go
      // through the grid, so both ways of searching are compared.
      const upto = after === undefined || r() < 0.3 ? undefined : after + 0.4;
      const found = track.locate(p, after, upto);
      expect(found).toBe(plainLocate(points, p, after, upto));
      if (found !== undefined) located++;
    }
    // Both outcomes were tried often.
    expect(located).toBeGreaterThan(500);
    expect(located).toBeLessThan(1900);
  });
});

describe('a glide between two reports', () => {
  it.each([
    ['along the street, round the corner', at(0.9), at(1, 0.1), { fromKm: 0.9, toKm: 1.1 }],
    ['standing still', at(0.5), at(0.5), { fromKm: 0.5, toKm: 0.5 }],
    ['backwards along the path: placed at once', at(0.5), at(0.4), undefined],
    ['longer than 400 m: placed at once', at(0.1), at(0.6), undefined],
    ['from off the path: placed at once', at(0.5, 0.2), at(0.6), undefined],
  ])('%s', (_name, from, to, glide) => {
    // The end is searched only from `fromKm` to 0.4 km beyond it, so the backward and the 500 m
    // moves fail because `locate` finds nothing there.
    const planned = planGlide(track, from, to);
    if (glide === undefined) expect(planned).toBeUndefined();
    else {
      expect(planned!.fromKm).toBeCloseTo(glide.fromKm, 3);
      expect(planned!.toKm).toBeCloseTo(glide.toKm, 3);
    }
  });

  it('goes along the path, not across the corner', () => {
    const glide = planGlide(track, at(0.9), at(1, 0.1))!;
    const mid = track.pointAt((glide.fromKm + glide.toKm) / 2);
    // Half-way is the corner itself, where a straight line would cut 30 m short of it.
    expect(mid.lat).toBeCloseTo(50, 6);
    expect(mid.lng).toBeCloseTo(57 + DLNG, 6);
  });
});

describe('easing', () => {
  it('eases out from 0 to 1', () => {
    // Half-way gives 1 - 0.5³ = 0.875, and a time past 1 is held at 1.
    expect([0, 0.5, 1, 2].map(easeOut)).toEqual([0, 0.875, 1, 1]);
  });

  // The result is not wrapped into 0–360: from 350 to 10 the turn is +20, so half of it gives 360.
  // An exact half turn goes the negative way, hence -180.
  it.each([
    [350, 10, 0.5, 360],
    [10, 350, 0.5, 0],
    [90, 180, 0.5, 135],
    [0, 180, 1, -180],
  ])('turns from %i to %i the short way', (a, b, t, angle) => {
    expect(turnBetween(a, b, t)).toBeCloseTo(angle, 9);
  });
});
