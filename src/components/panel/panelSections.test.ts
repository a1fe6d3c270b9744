/*
 * Checks the pure functions that turn shell state into the panel's content: which section wins,
 * then what the vehicle, stop and stop-on-map cards say. Most cases pass plain objects; one uses
 * Vue's reactive state, because a vehicle's record changes without Vue noticing and the card must
 * follow it all the same.
 */
import { describe, expect, it } from 'vitest';
import { computed, markRaw, reactive, toRaw } from 'vue';
import type { Station } from '../../data/records';
import { panelSections, routeChips, stopOnMapSection, stopSection, vehicleSection } from './panelSections';
import { formatClock } from '../../shell/locale';

const icon = { iconUrl: 'x', iconSize: [1, 1] as [number, number], iconAnchor: [0, 0] as [number, number] };
/**
 * The last route has no id: it adds to the count of 3 but gets no chip.
 */
const station: Station = {
  stationID: 'bus_603',
  name: 'Вокзал',
  lat: 50.3,
  lng: 57.1,
  routes: [{ routeID: 'route_23' }, { routeID: 'route_8a' }, {}],
};

describe('what the panel shows', () => {
  const base = { busRoute: [], busStationPullUp: [], busStationOnMap: [], markers: {} };
  const card = { vehicle: [{ license: 'x' }], stop: [{ name: 'x' }], stopOnMap: [{ name: 'x', routeName: 0, routes: [] }] };
  // Only pin A decides between the forms: fixed shows the address form, draggable the pin form.
  const pin = (draggable: boolean) => ({ a: { icon, draggable } });

  // The rows with several cards fix the precedence: vehicle, then stop, then stop-on-map. An open
  // card also hides the pin forms and the close icon.
  it.each([
    ['nothing', {}, ['closeIcon']],
    ['a fixed pin A', { markers: pin(false) }, ['closeIcon', 'addressForm']],
    ['a draggable pin A', { markers: pin(true) }, ['closeIcon', 'pinForm']],
    ['a vehicle card and pins', { busRoute: card.vehicle, markers: pin(false) }, ['vehicle']],
    ['a stop card', { busStationPullUp: card.stop }, ['stop']],
    ['a stop-on-map card', { busStationOnMap: card.stopOnMap }, ['stopOnMap']],
    ['all three cards', { busRoute: card.vehicle, busStationPullUp: card.stop, busStationOnMap: card.stopOnMap }, ['vehicle']],
    ['stop and stop-on-map cards', { busStationPullUp: card.stop, busStationOnMap: card.stopOnMap }, ['stop']],
  ])('with %s', (_, over, shown) => {
    const sections = panelSections({ ...base, ...over } as Parameters<typeof panelSections>[0]);
    // Names come out in the order `panelSections` writes its keys, so `closeIcon` must stand first
    // in the expected lists.
    expect(Object.keys(sections).filter((k) => sections[k as keyof typeof sections])).toEqual(shown);
  });

  it('shows a vehicle label of at most three characters and the last update time', () => {
    const t = new Date(2024, 2, 5, 7, 8, 9).getTime();
    // With no markers there is no report to date the card by, so the time shown falls back to
    // `lastBusUpdateTime`.
    const none = { markers: {}, clock: t };
    expect(vehicleSection({ ...none, busRoute: [{ busName: '49a' }], lastBusUpdateTime: t })).toMatchObject({ label: '49a', updated: '07:08:09' });
    // "101a" has four characters, one over the limit, and is dropped whole, not cut short.
    expect(vehicleSection({ ...none, busRoute: [{ busName: '101a' }], lastBusUpdateTime: t })?.label).toBeUndefined();
    expect(vehicleSection({ ...none, busRoute: [] })).toBeUndefined();
  });

  it.each([
    ['a report 150 s old', 150, '2 минуты назад'],
    ['a report 3 h old', 3 * 3600 + 5, '3 часа назад'],
    ['a report without a time', undefined, undefined],
  ])("tells the age of the vehicle's own last report: %s", (_name, ageS, text) => {
    const clock = Date.UTC(2024, 2, 5, 7, 8, 9);
    const icon = { iconUrl: '', iconSize: [0, 0] as [number, number], iconAnchor: [0, 0] as [number, number] };
    // `reportedAt` is in seconds while the clock is in milliseconds, hence the division. The key
    // must equal the card's `license`, by which the record is looked up.
    const markers = { '123KZ': { icon, layer: 'route_23', reportedAt: ageS === undefined ? undefined : clock / 1000 - ageS } };
    const section = vehicleSection({ busRoute: [{ busName: '23', license: '123KZ' }], lastBusUpdateTime: clock, markers, clock });
    expect(section?.age).toBe(text);
    // The time shown is the vehicle's own report's; without one, the last reply's.
    expect(section?.updated).toBe(formatClock(ageS === undefined ? clock : clock - ageS * 1000));
  });

  it("follows the vehicle's record, changed in place unseen, through the markers' revision", () => {
    const clock = Date.UTC(2024, 2, 5, 7, 8, 9);
    const icon = { iconUrl: '', iconSize: [0, 0] as [number, number], iconAnchor: [0, 0] as [number, number] };
    const state = reactive({
      busRoute: [{ busName: '23', license: '123KZ' }],
      lastBusUpdateTime: clock,
      clock,
      markers: { '123KZ': markRaw({ icon, layer: 'route_23', reportedAt: clock / 1000 - 150 }) },
      markersChanged: { revision: 0 },
    });
    const section = computed(() => vehicleSection(state));
    // This first read matters: it makes the computed value cache the 150 s age and subscribe to
    // the revision.
    expect(section.value?.age).toBe('2 минуты назад');
    toRaw(state.markers['123KZ']).reportedAt = clock / 1000 - 30;
    // The write above triggers nothing by itself; without this step the computed value would
    // return its cached card.
    state.markersChanged.revision++;
    expect(section.value?.updated).toBe(formatClock(clock - 30_000));
  });

  it("a vehicle report dated beyond any calendar shows the last reply's time and no age", () => {
    const clock = Date.UTC(2024, 2, 5, 7, 8, 9);
    const icon = { iconUrl: '', iconSize: [0, 0] as [number, number], iconAnchor: [0, 0] as [number, number] };
    // 1e18 s is far past the last moment a JavaScript `Date` can hold, so the report counts as
    // having no time.
    const markers = { '123KZ': { icon, layer: 'route_23', reportedAt: 1e18 } };
    const section = vehicleSection({ busRoute: [{ busName: '23', license: '123KZ' }], lastBusUpdateTime: clock, markers, clock });
    expect(section).toMatchObject({ age: undefined, updated: formatClock(clock) });
  });

  it('looks the stop card up in the station list; the count needs a first route with an id', () => {
    const list: Station[] = [station, { stationID: 'bus_2', name: 'Без маршрутов', routes: [{}, { routeID: 'route_5' }] }];
    // The count covers all three entries, the one without an id included, while the chips skip it.
    expect(stopSection({ busStationPullUp: [{ geozoneID: 'bus_603' }], busStationList: list })).toMatchObject({
      station,
      routeCount: 3,
      chips: [{ label: '23' }, { label: '8a' }],
    });
    // The first entry has no id, so no count shows, although the second entry has one.
    expect(stopSection({ busStationPullUp: [{ geozoneID: 'bus_2' }], busStationList: list })).toMatchObject({ routeCount: undefined });
    expect(stopSection({ busStationPullUp: [{ geozoneID: 'bus_x' }], busStationList: list })).toMatchObject({
      station: undefined,
      chips: [],
    });
    // Both sides lack an id here. Comparing undefined with undefined would match this station, so
    // a card without `geozoneID` must not be looked up at all.
    expect(stopSection({ busStationPullUp: [{ name: 'no id' }], busStationList: [{ name: 'no id' }] })?.station).toBeUndefined();
  });

  it('always counts the routes of a stop shown on the map, but gives chips only to routes with an id', () => {
    // On this card `routeName` holds the number of routes, and it is passed through as the count.
    const s = stopOnMapSection({ busStationOnMap: [{ name: 'x', routeName: 1, routes: [{}] }] });
    expect(s).toMatchObject({ routeCount: 1, chips: [] });
    // A null entry is skipped without throwing, and a name alone earns no chip. "route_23" less
    // its first six characters gives "23".
    expect(routeChips([{ routeID: 'route_23' }, null, { routeName: '9' }]).map((c) => c.label)).toEqual(['23']);
  });

  it('names a school route chip by its entry, and keeps the label where the entry names none', () => {
    const routes = [
      { routeID: 'route_s_stepnoy', routeName: 'Степной' },
      { routeID: 'route_s_31', routeName: 's_31' },
      { routeID: 'route_s_sadovy' },
      { routeID: 'route_s_berezovka', routeName: ' ' },
      { routeID: 'route_23', routeName: 'Двадцать третий' },
    ];
    // Only ids starting with "route_s_" take the entry's name, so "route_23" stays "23" despite
    // having one. A missing or blank name falls back to the id's label, as "s_sadovy" and
    // "s_berezovka" show.
    expect(routeChips(routes).map((c) => c.label)).toEqual(['Степной', 's_31', 's_sadovy', 's_berezovka', '23']);
  });
});
