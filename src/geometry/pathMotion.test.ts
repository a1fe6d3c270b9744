import { describe, expect, it } from 'vitest';
import { easeOut, PathTrack, planGlide, turnBetween } from './pathMotion';

// An L-shaped street: 1 km east along latitude 50, then 1 km north; about 0.0140° of longitude
// and 0.0090° of latitude per kilometre there.
const DLNG = 1 / (111.195 * Math.cos((50 * Math.PI) / 180));
const DLAT = 1 / 111.195;
const L = [
  { lat: 50, lng: 57 },
  { lat: 50, lng: 57 + DLNG },
  { lat: 50 + DLAT, lng: 57 + DLNG },
];
const track = new PathTrack(L);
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
    expect(track.pointAt(-1)).toEqual(track.pointAt(0));
    expect(track.pointAt(9).lat).toBeCloseTo(50 + DLAT, 6);
  });

  it('on a street driven out and back, takes the pass ahead of the vehicle', () => {
    const outAndBack = new PathTrack([at(0), at(1), at(0)]);
    expect(outAndBack.locate(at(0.4))).toBeCloseTo(0.4, 3);
    expect(outAndBack.locate(at(0.4), 1.2)).toBeCloseTo(1.6, 3);
  });

  it('searched only a stretch ahead, finds the pass in it, and nothing beyond it', () => {
    const outAndBack = new PathTrack([at(0), at(1), at(0)]);
    expect(outAndBack.locate(at(0.4), 1.5, 1.9)).toBeCloseTo(1.6, 3);
    expect(outAndBack.locate(at(0.4), 0.2, 0.6)).toBeCloseTo(0.4, 3);
    expect(outAndBack.locate(at(0.4), 0, 0.3)).toBeUndefined();
    expect(outAndBack.locate(at(0.95), 1.7, 2.1)).toBeUndefined();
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
    expect([0, 0.5, 1, 2].map(easeOut)).toEqual([0, 0.875, 1, 1]);
  });

  it.each([
    [350, 10, 0.5, 360],
    [10, 350, 0.5, 0],
    [90, 180, 0.5, 135],
    [0, 180, 1, -180],
  ])('turns from %i to %i the short way', (a, b, t, angle) => {
    expect(turnBetween(a, b, t)).toBeCloseTo(angle, 9);
  });
});
