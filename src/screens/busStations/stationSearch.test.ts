/*
 * Checks the stops' search rule on small lists, first the plain filter and then the search that
 * the list screen uses. The second group repeats its searches on Vue reactive lists, with and
 * without prepared search texts, because the rule reads raw records but must return the caller's
 * own items.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { Station } from '../../data/records';
import { prepareSearchTexts } from '../../data/search';
import { filterStations, searchStations } from './stationSearch';

/**
 * The empty last record has no value in any field, which separates an absent search text from an
 * emptied one.
 */
const stations: Station[] = [
  { stationID: 'st_1', name: 'Рынок', lat: 50.2841, lng: 57.1702, routes: [{ routeID: 'route_12', routeName: '12' }] },
  { stationID: 'st_2', name: 'Вокзал', lat: 50.3, lng: 57.2, routes: [{ routeID: 'route_3' }] },
  { stationID: 'st_3', name: 'Школа №23', lat: 50.25, lng: 57.15, routes: [] },
  {},
];

const ids = (list: Station[]) => list.map((s) => s.stationID);

describe('filterStations', () => {
  // The number cases run on coordinates: "50.3" is found in latitude 50.3 but not in 50.2841, and
  // "57" in all three longitudes. The undefined in an expected list is the empty record.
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

describe("searching a screen's reactive list", () => {
  it("finds what the plain list finds, folded texts prepared or not, and hands back the screen's own records", () => {
    const plain: Station[] = [
      { stationID: 'st_1', name: 'Ёлки', routes: [{ routeID: 'route_8' }] },
      { stationID: 'st_2', name: 'Рынок', routes: [{ routeID: 'route_ёлки' }] },
      { stationID: 'st_3', name: 'Вокзал' },
    ];
    // As the app has it: the dictionary prepared as it arrives, then put into a screen's state.
    const prepared = structuredClone(plain);
    // Prepared on the raw records before they are wrapped, so the search has to look through the
    // proxies to find these texts. The other list is a separate clone and stays unprepared.
    prepareSearchTexts(prepared);
    const lists = [reactive(structuredClone(plain)), reactive(prepared)];
    for (const list of lists) {
      expect(ids(searchStations(list, 'ЕЛК'))).toEqual(['st_1', 'st_2']);
      expect(ids(searchStations(list, '!елк'))).toEqual(['st_3']);
      // Compares with the proxy read from the list, not the raw record.
      expect(searchStations(list, 'вокзал')[0]).toBe(list[2]);
    }
  });
});
