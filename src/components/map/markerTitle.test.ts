/*
 * Pins the order in which a marker's title is picked: label text, stop name, plate, then the pin's
 * letter, and an empty title at the end. Several rows carry values that break the declared types,
 * since these arrive from outside.
 */
import { describe, expect, it } from 'vitest';
import type { MapMarker } from '../../screens/map/model/mapModel';
import { markerTitle } from './markerTitle';

// A received object that JSON can carry and that has no text form: String() of it throws.
const noText = JSON.parse('{"toString": null, "valueOf": null}') as string;

describe('markerTitle', () => {
  // The second row shows that an empty label counts as none, and the sixth that an unprintable
  // name falls through to the plate instead of throwing.
  it.each<[string, string, Partial<MapMarker>, string]>([
    ['a label', '3', { label: { message: 'Вокзал', options: { noHide: false } }, stationName: 'Рынок' }, 'Вокзал'],
    ['a stop name when the label is empty', '3', { label: { message: '', options: { noHide: false } }, stationName: 'Рынок' }, 'Рынок'],
    ['a plate', 'bus_1', { license: '123KZ' }, '123KZ'],
    ['a number for a name, as its text', '4', { stationName: 12 as unknown as string }, '12'],
    ['a pin', 'a', {}, 'A'],
    ['a stop name with no text form: the plate', '5', { stationName: noText, license: '77' }, '77'],
    ['a stop name that is a list: nothing', '6', { stationName: ['Вокзал'] as unknown as string }, ''],
  ])('%s', (_, key, marker, title) => {
    expect(markerTitle(key, marker as MapMarker)).toBe(title);
  });
});
