/*
 * Checks which stops a search text keeps, comparing ids in list order, and that the results are
 * the same objects as in the list.
 */
import { describe, expect, it } from 'vitest';
import type { Station } from '../../data/records';
import { filterStations } from './stationSearch';

/**
 * The last record has no fields at all. It separates an absent text, which keeps it, from an empty
 * one, which drops it, and it shows up as `undefined` among the ids.
 */
const stations: Station[] = [
  { stationID: 'st_1', name: 'Рынок', lat: 50.2841, lng: 57.1702, routes: [{ routeID: 'route_12', routeName: '12' }] },
  { stationID: 'st_2', name: 'Вокзал', lat: 50.3, lng: 57.2, routes: [{ routeID: 'route_3' }] },
  { stationID: 'st_3', name: 'Школа №23', lat: 50.25, lng: 57.15, routes: [] },
  {},
];

const ids = (list: Station[]) => list.map((s) => s.stationID);

describe('filterStations', () => {
  // A "!" search keeps the empty record too, because having nothing to match counts as not
  // matching.
  it.each([
    ['absent text keeps every stop', undefined, ['st_1', 'st_2', 'st_3', undefined]],
    ['the empty text drops stops without any value', '', ['st_1', 'st_2', 'st_3']],
    ['name, ignoring case', 'вокЗАЛ', ['st_2']],
    ['a route id inside routes', '12', ['st_1']],
    ['a number in its shortest decimal form', '50.3', ['st_2']],
    ['the whole-degree part of the longitude', '57', ['st_1', 'st_2', 'st_3']],
    ['"!" keeps the stops that do not match', '!route_', ['st_3', undefined]],
    ['a text in no field', 'нет такой', []],
  ])('%s', (_name, search, expected) => {
    expect(ids(filterStations(stations, search))).toEqual(expected);
  });

  it('hands back the very records, and an absent list as no rows', () => {
    expect(filterStations(stations, 'рынок')[0]).toBe(stations[0]);
    expect(filterStations(undefined, 'x')).toEqual([]);
  });
});
