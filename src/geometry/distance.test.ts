/*
 * Checks the haversine distance against values that can be worked out by hand, from no distance at
 * all to half the equator.
 */
import { describe, expect, it } from 'vitest';
import { deg2rad, getDistanceFromLatLonInKm } from './distance';

const A = { lat: 50.3, lng: 57.15 };
const B = { lat: 50.4, lng: 57.25 };

describe('getDistanceFromLatLonInKm', () => {
  it('is the haversine distance on a 6371 km sphere', () => {
    expect(deg2rad(180)).toBe(Math.PI);
    expect(getDistanceFromLatLonInKm(0, 0, 0, 0)).toBe(0);
    expect(getDistanceFromLatLonInKm(0, 0, 0, 180)).toBeCloseTo(Math.PI * 6371, 9);
    expect(getDistanceFromLatLonInKm(0, 0, 1, 0)).toBeCloseTo(6371 * deg2rad(1), 9);
    // one degree of longitude shrinks with the cosine of the latitude
    expect(getDistanceFromLatLonInKm(60, 10, 60, 11)).toBeCloseTo(6371 * deg2rad(1) * 0.5, 2);
    // The sides are about 11.12 km north and 7.10 km east, so the diagonal is about 13.19 km.
    expect(getDistanceFromLatLonInKm(A.lat, A.lng, B.lat, B.lng)).toBeCloseTo(13.2, 1);
  });
});
