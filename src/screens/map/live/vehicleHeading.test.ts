/*
 * Checks vehicleHeading against one small loop route, whose path and stop list are shared by the
 * cases. Each case gives two successive places of a bus and expects the end stop with the next
 * stop, or undefined when the way cannot be told.
 */
import { describe, expect, it } from 'vitest';
import { vehicleHeading } from './vehicleHeading';

// Out along one street to the north and back on a parallel one ~70 m east, as a route's path file runs.
const EAST = 0.001;
const path = [
  { lat: 50.28, lng: 57.18 },
  { lat: 50.29, lng: 57.18 },
  { lat: 50.29, lng: 57.18 + EAST },
  { lat: 50.28, lng: 57.18 + EAST },
];
const stop = (busName: string, sequence: number, lat: number, lng: number) => ({ busName, sequence, lat, lng });
/**
 * Listed out of order on purpose: sorting by sequence makes Вокзал (3) the forward end and Депо
 * (-1) the backward end.
 */
const busList = [
  stop('Рынок', -3, 50.29, 57.18 + EAST),
  stop('Парк', 2, 50.285, 57.18),
  stop('Вокзал', 3, 50.29, 57.18),
  stop('Школа', 1, 50.28, 57.18),
  stop('Сквер', -2, 50.285, 57.18 + EAST),
  stop('Депо', -1, 50.28, 57.18 + EAST),
];
const at = (lat: number, lng = 57.18) => ({ lat, lng });

describe('which way a bus goes', () => {
  it.each([
    { why: 'north on the way out', from: at(50.281), to: at(50.2812), heading: { towards: 'Вокзал', next: 'Парк' } },
    { why: 'past the middle stop', from: at(50.2855), to: at(50.2857), heading: { towards: 'Вокзал', next: 'Вокзал' } },
    { why: 'south on the way back', from: at(50.289, 57.18 + EAST), to: at(50.2888, 57.18 + EAST), heading: { towards: 'Депо', next: 'Сквер' } },
    { why: 'south against the way out', from: at(50.2812), to: at(50.281), heading: { towards: 'Депо', next: 'Школа' } },
  ])('$why', ({ from, to, heading }) => {
    // Each move is 0.0002° of latitude, about 22 m, above the 5 m minimum. In the last row the bus
    // moves against the path, so the nearest stop behind, Школа, comes next, and its forward
    // direction is swapped for the backward end, Депо.
    expect(vehicleHeading(path, busList, from, to)).toEqual(heading);
  });

  it.each([
    { why: 'it has not moved', from: at(50.281), to: at(50.281) },
    { why: 'it has moved only once', from: undefined, to: at(50.281) },
    { why: 'it is off the path', from: at(50.281, 57.2), to: at(50.282, 57.2) },
  ])('cannot be told when $why', ({ from, to }) => {
    expect(vehicleHeading(path, busList, from, to)).toBeUndefined();
  });

  it('cannot be told without the path or the stops', () => {
    expect(vehicleHeading(undefined, busList, at(50.281), at(50.2812))).toBeUndefined();
    // An empty list passes the argument check and ends at the count of placed stops.
    expect(vehicleHeading(path, [], at(50.281), at(50.2812))).toBeUndefined();
  });
});
