/*
 * Checks the map's content told as text: a heading, a summary, and rows for vehicles and stops,
 * all derived from the marker records, the layers and the current route. A second part checks
 * which summaries are announced and when, feeding each result back in as the previous
 * announcement.
 */
import { describe, expect, it } from 'vitest';
import { createIconList, createMapLayers, type MapMarker } from './mapModel';
import { mapText, nextAnnouncement, type MapTextSource } from './mapText';

const icons = createIconList();
/**
 * In seconds, like `reportedAt`, whereas the announcement times further down are milliseconds.
 */
const NOW_S = 1_700_000_000;

function stop(name: string, lat: number): MapMarker {
  return { lat, lng: 57.2, layer: 'busLocation', icon: icons.busStop_icon, stationName: name, geozoneID: name };
}

/**
 * The age is turned into a report time before NOW_S, so the same constant must be passed to
 * `mapText` for the expected ages to hold.
 */
function bus(plate: string, lat: number, ageS: number, icon = icons.bus_icon_green): MapMarker {
  return { lat, lng: 57.2, layer: 'route_23', icon, license: plate, busName: '23', reportedAt: NOW_S - ageS };
}

/**
 * `createMapLayers` makes only the fixed groups, so the route's own group has to be added as
 * visible or its buses would not count.
 */
function source(markers: Record<string, MapMarker>, extra: Partial<MapTextSource> = {}): MapTextSource {
  const layers = createMapLayers('x');
  layers.overlays.route_23 = { name: 'route_23', visible: true };
  return { markers, layers, currentPath: '23', ...extra };
}

// Stops 0..2 from south to north; the buses are listed in the dictionary's order, not the route's.
const route = {
  '0': stop('Вокзал', 50.27),
  '1': stop('Рынок', 50.28),
  '2': stop('Парк', 50.29),
  B2: bus('B2', 50.2895, 40),
  A1: bus('A1', 50.2705, 150),
  C3: bus('C3', 50.281, 3 * 3600, icons.bus_icon_yellow),
  old: bus('Z9', 50.28, 2 * 86400, icons.bus_icon_black),
  main_user: { lat: 50.28, lng: 57.2, layer: 'userLocation', icon: icons.currentPosition_icon_max },
  a: { lat: 50.28, lng: 57.2, layer: 'aToB', icon: icons.a_icon, draggable: true },
};

describe('mapText', () => {
  // The latitudes decide the expected order: A1 at 50.2705 is nearest the first stop, C3 at 50.281
  // the second and B2 at 50.2895 the third. The bus with the black 0 × 0 icon gets no row and is
  // not counted, and neither the user's position nor the trip pin appears.
  it('lists the route, its buses along the route with their nearest stop and age, and its stops', () => {
    const t = mapText(source(route), NOW_S);
    expect(t.heading).toBe('Маршрут 23');
    expect(t.vehicles.map((r) => [r.key, r.text, r.age])).toEqual([
      ['A1', 'Автобус A1, возле остановки Вокзал, обновлено 2 минуты назад', 'fresh'],
      ['C3', 'Автобус C3, возле остановки Рынок, обновлено 3 часа назад', 'recent'],
      ['B2', 'Автобус B2, возле остановки Парк, обновлено 40 секунд назад', 'fresh'],
    ]);
    // The stops are listed although their group, `busLocation`, starts out hidden.
    expect(t.stops.map((r) => r.text)).toEqual(['Остановка Вокзал', 'Остановка Рынок', 'Остановка Парк']);
    // A row hands on the very record a double-tap on its marker would.
    expect(t.vehicles[0].marker).toBe(route.A1);
    expect(t.summary).toBe('Маршрут 23: 3 автобуса');
  });

  // The last column is the number of vehicle rows. The counts 1, 5 and 0, with the 3 above, cover
  // the three Russian plural forms. The hidden-group case uses layers without `route_23`, so its
  // bus drops out while the route is still named with a count of 0.
  it.each<[string, MapTextSource, string, number]>([
    ['one bus', source({ A1: route.A1 }), 'Маршрут 23: 1 автобус', 1],
    ['five buses', source(Object.fromEntries(['a', 'b', 'c', 'd', 'e'].map((p, i) => [p, bus(p, 50.27 + i / 100, 10)]))), 'Маршрут 23: 5 автобусов', 5],
    ['buses of a hidden group are off the map', source({ A1: route.A1 }, { layers: createMapLayers('x') }), 'Маршрут 23: 0 автобусов', 0],
    [
      'a stop shown on the map, no route',
      source({ busStationOnMap: { lat: 50.3, lng: 57.2, icon: icons.busStop_icon, stationName: 'Рынок' } }, { currentPath: '' }),
      'Остановка Рынок на карте',
      0,
    ],
    ['nothing shown', source({}, { currentPath: undefined }), '', 0],
  ])('%s', (_, src, summary, buses) => {
    const t = mapText(src, NOW_S);
    expect(t.summary).toBe(summary);
    expect(t.vehicles).toHaveLength(buses);
  });

  // Before the first drawing a count of 0 would be false news, so the summary stays empty even
  // though a bus record is present.
  it.each([
    ['before the first reply is drawn it counts nothing', { drawn: false, lost: false }, ''],
    ['with the link lost it says the figures are from before', { drawn: true, lost: true }, 'Маршрут 23: 1 автобус, по данным до потери связи'],
  ])('the summary: %s', (_name, live, summary) => {
    expect(mapText(source({ A1: route.A1 }), NOW_S, live).summary).toBe(summary);
  });
});

describe('nextAnnouncement', () => {
  /** The text of the map for a route with that many buses. */
  const shown = (label: string, buses: number) => ({
    summary: `Маршрут ${label}: ${buses} ${buses === 1 ? 'автобус' : buses < 5 && buses > 0 ? 'автобуса' : 'автобусов'}`,
    heading: `Маршрут ${label}`,
    vehicles: Array.from({ length: buses }, () => ({ key: '', marker: {} as MapMarker, text: '' })),
  });

  // The gap is 10 000 ms from the moment of the last announcement, and its end is inclusive.
  it('tells a changed count at most once in 10 s, and the latest one once the gap is over', () => {
    let said = nextAnnouncement(undefined, shown('23', 6), 0);
    expect(said).toMatchObject({ text: 'Маршрут 23: 6 автобусов', at: 0 });
    // Ticks every 3 s with changing counts: nothing new is said within the gap.
    for (const [t, n] of [
      [3000, 5],
      [6000, 7],
      [9000, 4],
    ] as const) {
      // The result replaces `said` on every tick, so a held-back change must leave the old time in
      // place; were it moved on, ticks every 3 s would put off the next announcement for ever.
      said = nextAnnouncement(said, shown('23', n), t);
      expect(said?.text).toBe('Маршрут 23: 6 автобусов');
    }
    // The count of 4 was held back at 9 000 ms and is told now, at exactly 10 000; the passing 5
    // and 7 are never told.
    said = nextAnnouncement(said, shown('23', 4), 10_000);
    expect(said).toMatchObject({ text: 'Маршрут 23: 4 автобуса', at: 10_000 });
    // The same summary is never said twice, and an empty one says nothing.
    expect(nextAnnouncement(said, shown('23', 4), 60_000)).toBe(said);
    // When there is nothing new the previous object itself is returned, hence the check by
    // identity.
    expect(nextAnnouncement(said, shown('23', 4), 61_000)).toBe(said);
    // With the route gone nothing of it is left to be read.
    expect(nextAnnouncement(said, { summary: '', heading: undefined, vehicles: [] }, 60_000)).toBeUndefined();
  });

  // Two changes skip the gap: a different heading, and a count that leaves 0 on the same route.
  it('tells another route, and then its first buses, at once', () => {
    let said = nextAnnouncement(undefined, shown('13', 6), 0);
    said = nextAnnouncement(said, shown('8', 0), 1_000);
    expect(said).toMatchObject({ text: 'Маршрут 8: 0 автобусов', at: 1_000 });
    said = nextAnnouncement(said, shown('8', 3), 2_000);
    expect(said).toMatchObject({ text: 'Маршрут 8: 3 автобуса', at: 2_000 });
    // Going from 3 to 4 buses is an ordinary change, so one second after the last announcement it
    // has to wait.
    expect(nextAnnouncement(said, shown('8', 4), 3_000)).toBe(said);
  });

  it('does not stay silent when the clock is set back', () => {
    const said = { text: 'Маршрут 8: 6 автобусов', at: 50_000, heading: 'Маршрут 8', buses: 6 };
    // The time passed is 1 000 - 50 000, which is negative; a bare test for less than 10 s would
    // keep silent until the clock reached 60 000 again.
    expect(nextAnnouncement(said, shown('8', 2), 1_000)).toMatchObject({ text: 'Маршрут 8: 2 автобуса', at: 1_000 });
  });
});
