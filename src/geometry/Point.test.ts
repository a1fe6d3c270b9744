/*
 * Checks the planar geometry of Point against worked positions, from the magnitude tests up to
 * snapping onto a path. Coordinates are degrees, with latitude in x and longitude in y. Candidates
 * on a path compete by planar distance in degrees, and the winner then has to lie within
 * MAX_DISTANCE, in kilometres on the globe. A snap comes back as a new Point, while a position off
 * the path comes back as the very same object, so many assertions here compare identity rather
 * than coordinates.
 */
import { describe, expect, it } from 'vitest';
import { getDistanceFromLatLonInKm } from './distance';
import { MAX_DISTANCE, Point, toPointArray } from './Point';

const pts = (...xy: Array<[number, number]>): Point[] => xy.map(([x, y]) => new Point(x, y));

// Longitude offsets from (51.5, 0) that measure just under and exactly MAX_DISTANCE on the globe.
const UNDER_LIMIT = 0.002889318750269352;
/**
 * Differs from UNDER_LIMIT by only about 4e-19, so the pair pins the limit down to the last
 * digits: the smaller offset must snap and this one must not.
 */
const AT_LIMIT = 0.0028893187502693524;
// A binary fraction of a degree (≈108 m of latitude), so that sums and ties below are exact.
const A = 1 / 1024;

describe('Point', () => {
  it('is made from another point (which wins), from x and y, or from nothing', () => {
    const source = new Point(50.1, 57.2);
    const copy = new Point(source, 99);
    expect([copy.getX(), copy.getY()]).toEqual([50.1, 57.2]);
    expect(copy).not.toBe(source);
    expect([new Point(1, -2).x, new Point(1, -2).y]).toEqual([1, -2]);
    const empty = new Point();
    expect([empty.x, empty.y]).toEqual([undefined, undefined]);
    // A point made from nothing can be filled in later; until then both coordinates are undefined,
    // not 0.
    empty.setCoords(3, 4);
    expect([empty.getX(), empty.getY()]).toEqual([3, 4]);
  });

  // Both ends count as inside and may come in either order. Only magnitudes matter: for (-1, 2,
  // 0.5) the range is 1 to 2, so 0.5 falls short although it lies between -1 and 2.
  it.each([
    [1, 3, 2, true],
    [3, 1, 2, true],
    [1, 3, 1, true],
    [1, 3, 3, true],
    [1, 3, 0.5, false],
    [1, 3, 3.5, false],
    [-1, 3, 2, true], // magnitudes: |−1| ≤ 2 ≤ 3
    [-1, 2, -1.5, true], // a negative value whose magnitude is in range
    [-1, 2, 0.5, false], // inside the signed range but not by magnitude
  ])('between(%d, %d, %d) is %s', (x1, x2, x0, expected) => {
    expect(new Point().between(x1, x2, x0)).toBe(expected);
  });

  it('measures the planar distance between its two arguments only', () => {
    // The receiver sits far away at (100, 100), so a result of exactly 5 shows that its own
    // coordinates play no part.
    expect(new Point(100, 100).calcDistance(new Point(0, 0), new Point(3, 4))).toBe(5);
  });

  it('tests the magnitude box of a segment', () => {
    expect(new Point(50.5, 57.5).onLineSegment(new Point(50, 57), new Point(51, 58))).toBe(true);
    // Latitude 50.5 is in range but longitude 58.5 exceeds 58, so one failing axis is enough to
    // reject.
    expect(new Point(50.5, 58.5).onLineSegment(new Point(50, 57), new Point(51, 58))).toBe(false);
    expect(new Point(-50.5, -57.5).onLineSegment(new Point(50, 57), new Point(51, 58))).toBe(true);
  });
});

describe('toPointArray', () => {
  it('turns path records into new points in order', () => {
    const records = [
      { lat: 50.1, lng: 57.1 },
      { lat: 50.2, lng: 57.3 },
    ];
    const points = toPointArray(records)!;
    expect(points.every((p) => p instanceof Point)).toBe(true);
    expect(points.map((p) => [p.x, p.y])).toEqual([
      [50.1, 57.1],
      [50.2, 57.3],
    ]);
    // An empty list stays a list; undefined is kept for values that are not lists.
    expect(toPointArray([])).toEqual([]);
  });

  it.each([undefined, null, 'path', { lat: 1, lng: 2 }, 7])('is absent for %s', (value) => {
    expect(toPointArray(value)).toBeUndefined();
  });
});

describe('projectToPolyline', () => {
  // Three sides of a square, left open along longitude 57.
  const square = pts([50, 57], [50, 57.01], [50.01, 57.01], [50.01, 57]);

  it.each<[string, unknown, [number, number]]>([
    ['an absent path', undefined, [50, 57]],
    ['something not a list', { 0: new Point(50, 57), length: 2 }, [50, 57]],
    ['an empty path', [], [50, 57]],
    ['a path of one point', pts([50, 57]), [50, 57]],
    ['a path whose points are all equal', pts([50, 57], [50, 57], [50, 57]), [50, 57]],
    ['a position 5 km from the path', square, [50.05, 57.005]],
    ['a position without coordinates', square, [NaN, NaN]],
  ])('leaves the position off the path for %s', (_, path, [x, y]) => {
    const p = new Point(x, y);
    // With one point, or several equal ones, the position coincides with the path and is still
    // returned as off it: a path without a segment of some length offers no candidate.
    expect(p.projectToPolyline(path)).toBe(p);
  });

  // In the mirrored case the ends have longitudes -0.001 and 0.002, so the accepted magnitudes run
  // from 0.001 to 0.002. A foot at -0.0015 passes although it lies beyond the first end. A foot at
  // 0.0002 fails although it lies between the ends, and the first end wins, being 0.0012 away in
  // longitude against 0.0018.
  it.each<[string, Point[], [number, number], [number, number]]>([
    ['a foot inside a diagonal segment', pts([50, 57], [50 + 2 * A, 57 + 2 * A]), [50 + 1.5 * A, 57 + 0.5 * A], [50 + A, 57 + A]],
    ['a foot inside a segment of constant x', square, [49.9995, 57.004], [50, 57.004]],
    ['a foot inside a segment of constant y', square, [50.006, 57.0102], [50.006, 57.01]],
    ['a position beyond the last segment: the nearest vertex', pts([50, 57], [50, 57.01]), [50, 57.011], [50, 57.01]],
    ['a position before the first segment', pts([50, 57], [50, 57.01]), [50.0003, 56.9995], [50, 57]],
    // The foot (0, 51.5) fails the magnitude test and both ends are 0.001 away: the second end wins.
    ['both ends equally near', pts([51.5, -0.001], [51.5, 0.001]), [51.5, 0], [51.5, 0.001]],
    // Planar degrees decide: 0.0008° of latitude (≈89 m) beats 0.001° of longitude (≈71 m).
    [
      'the planar nearer candidate, not the nearer one on the globe',
      pts([50.29, 57.201], [50.31, 57.201], [50.3008, 57.21], [50.3008, 57.19]),
      [50.3, 57.2],
      [50.3008, 57.2],
    ],
    // A segment crossing the zero meridian: the foot counts only when its magnitude is in range.
    ['a foot whose magnitude is between the ends', pts([51.5, -0.001], [51.5, 0.002]), [51.5005, 0.0015], [51.5, 0.0015]],
    ['a foot whose magnitude is not: the nearer end', pts([51.5, -0.001], [51.5, 0.002]), [51.5005, 0.0002], [51.5, -0.001]],
    ['a foot mirrored past the first end', pts([51.5, -0.001], [51.5, 0.002]), [51.5005, -0.0015], [51.5, -0.0015]],
    ['the same across the equator', pts([-0.001, 30], [0.002, 30]), [0.0002, 30.0005], [-0.001, 30]],
    ['a position on a vertex', square, [50.01, 57.01], [50.01, 57.01]],
    ['a position on a segment', square, [50.004, 57.01], [50.004, 57.01]],
    ['a winner just under the limit', pts([51.5, 0], [51.6, 0]), [51.5, UNDER_LIMIT], [51.5, 0]],
    // Two segments meet the position at the same distance: the earlier one's candidate wins.
    [
      'the earliest of equally near segments',
      pts([50 + A, 57], [50 + A, 57 + 2 * A], [50 + 3 * A, 57 + 2 * A], [50 + 3 * A, 57]),
      [50 + 2 * A, 57 + A],
      [50 + A, 57 + A],
    ],
  ])('snaps to %s', (_, path, [x, y], [ex, ey]) => {
    const p = new Point(x, y);
    const snapped = p.projectToPolyline(path);
    // For a position already on a vertex the coordinates are unchanged, so only the new object
    // tells a snap from a miss.
    expect(snapped).not.toBe(p);
    expect(snapped).toBeInstanceOf(Point);
    expect([snapped.x, snapped.y]).toEqual([ex, ey]);
    // This distance is planar and in degrees, unlike the kilometres compared with MAX_DISTANCE
    // below.
    expect(snapped.distance).toBeCloseTo(Math.hypot(x - ex, y - ey), 12);
    expect(getDistanceFromLatLonInKm(ex, ey, x, y)).toBeLessThan(MAX_DISTANCE);
  });

  it('rejects a winner exactly MAX_DISTANCE away', () => {
    // Confirms that the constant measures exactly the limit; otherwise the rejection below would
    // not prove that the comparison is strict.
    expect(getDistanceFromLatLonInKm(51.5, 0, 51.5, AT_LIMIT)).toBe(MAX_DISTANCE);
    const p = new Point(51.5, AT_LIMIT);
    expect(p.projectToPolyline(pts([51.5, 0], [51.6, 0]))).toBe(p);
  });

  it('snaps a position on a diagonal segment to within rounding of itself', () => {
    const p = new Point(50.0005, 57.001);
    const snapped = p.projectToPolyline(pts([50, 57], [50.001, 57.002]));
    expect(snapped).not.toBe(p);
    // These decimals have no exact binary form, so the computed foot may miss the position by a
    // rounding error and an exact 0 cannot be demanded.
    expect(snapped.distance).toBeLessThan(1e-12);
  });

  it('gives new points and leaves the path untouched', () => {
    const path = pts([50, 57], [50, 57.01]);
    const before = JSON.stringify(path);
    const snapped = new Point(50, 57.011).projectToPolyline(path);
    // The nearest place is the path's last vertex, and toContain compares by identity, so
    // returning that vertex object itself would fail.
    expect(path).not.toContain(snapped);
    expect(JSON.stringify(path)).toBe(before);
  });
});
