/*
 * Runs the trip search from its three starting points, typed addresses, the rider's position and
 * dragged pins, through the geocoder replies to candidates, journeys, map view and history. The
 * tests before the last share a fixture where state, panel and preferences are real, while HTTP,
 * position and dialogs are faked. Setting hold on the HTTP client keeps replies back, so a test
 * can look at the state between two requests or choose the order of the replies. The last test
 * builds the whole controller and checks what reaches the shell's navigation.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope, toRaw } from 'vue';
import { FakeHttpClient, type FakeReply } from '../../../testing/fakeHttp';
import { flushPromises } from '../../../testing/flushPromises';
import { MemoryTextStore } from '../../../testing/memoryStore';
import { systemTimers } from '../../../platform/timers';
import { FakeGeolocation } from '../../../testing/fakeGeolocation';
import { Preferences } from '../../../data/preferences';
import { Storage } from '../../../data/Storage';
import type { Route, Station } from '../../../data/records';
import { forwardGeocodeUrl, reverseGeocodeUrl, routesDictionaryUrl, stationsDictionaryUrl } from '../../../data/endpoints';
import { readSettings } from '../../../settings';
import type { AppContext } from '../../../shell/AppContext';
import { createMainScreenState } from '../model/MainScreenState';
import { type MapMarker } from '../model/mapModel';
import { createPanel } from '../panel/panel';
import { createDashCtrl } from '../DashCtrl';
import { MAP } from '../../../shell/screens';
import { createTripSearch } from './tripSearch';
import { historyRows } from './tripHistory';
import {
  NO_POSITION_TEXT,
  NO_POSITION_TITLE,
  NO_ROUTE_TEXT,
  NO_ROUTE_TITLE,
  NOT_FOUND_A,
  NOT_FOUND_B,
  NOT_FOUND_TITLE,
  OFFLINE_TEXT,
  OFFLINE_TITLE,
} from './tripMessages';
import { FakeConnectivity } from '../../../testing/fakeConnectivity';

const settings = readSettings({}, 'localhost');

// Two places 5 km apart. Stops near A serve route_3 (not near B), route_1 and route_2; the stop
// near B serves route_2 and route_1. So the candidates are route_1, then route_2.
const A = { name: 'улица Мира, 5', lat: 50.3, lng: 57.15 };
const B = { name: 'Рынок', lat: 50.26, lng: 57.2 };
const FAR_B = { name: 'Дача', lat: 50.22, lng: 57.27 };
/**
 * Two entries are awkward on purpose of the data: the first station stands at 0, 0 and a2 has a
 * route without a routeID. Neither may add a candidate or break the search.
 */
const stations: Station[] = [
  { stationID: 'far', name: 'Без места', lat: 0, lng: 0, routes: [{ routeID: 'route_3' }] },
  { stationID: 'a1', name: 'Мира', lat: 50.3005, lng: 57.1505, routes: [{ routeID: 'route_3' }, { routeID: 'route_1' }] },
  { stationID: 'a2', name: 'Школа', lat: 50.301, lng: 57.151, routes: [{}, { routeID: 'route_2' }] },
  { stationID: 'b1', name: 'Рынок', lat: 50.2605, lng: 57.2005, routes: [{ routeID: 'route_2' }, { routeID: 'route_1' }] },
];
// route_2 runs from Школа near A to Рынок near B; route_1's stops are not at hand.
const stop = { busName: 'Школа', sequence: 1, lat: 50.301, lng: 57.151, geozoneID: 'a2' };
const route2Stops = [stop, { busName: 'Рынок', sequence: 2, lat: 50.2605, lng: 57.2005, geozoneID: 'b1' }];
/**
 * The list order differs from the candidate order: route_2 comes first here, yet route_1 is
 * expected first, because the stations decide which id leads. route_1 stands here twice, once with
 * an empty busList and once with none, so one found id has to give two candidates.
 */
const routes: Route[] = [
  { routeID: 'route_2', routeName: '2', startStation: 'Школа', endStation: 'Рынок', interval: '10', busList: route2Stops },
  { routeID: 'route_1', routeName: '1', startStation: 'Мира', endStation: 'Рынок', busList: [] },
  { routeID: 'route_3', routeName: '3', startStation: 'Мира', endStation: 'Депо' },
  { routeID: 'route_1', routeName: '1к', startStation: 'Депо', endStation: 'Рынок' },
];

function place(p: { name: string; lat: number; lng: number }) {
  // The geocoder writes a position as longitude, space, latitude, so A becomes "57.15 50.3".
  // Swapping the two would put the found pins in the wrong place.
  return { response: { GeoObjectCollection: { featureMember: [{ GeoObject: { name: p.name, Point: { pos: `${p.lng} ${p.lat}` } } }] } } };
}
/**
 * A well-formed reply with no places in it. The search tells the rider about this one, while a
 * failed request or a malformed body ends it without a message.
 */
const NOTHING = { response: { GeoObjectCollection: { featureMember: [] } } };

/**
 * The station and route lists are put straight into the state, so no dictionary is requested and
 * http.urls starts with the search's own requests. An empty stations array stands for a list that
 * has not arrived.
 */
function fixture(options: { stations?: Station[]; online?: boolean } = {}) {
  const state = createMainScreenState({ currentTheme: 'theme-vorel', mapTheme: '', favoriteBusStation: [], favoriteBusRouteList: [], aToBstory: [] });
  state.busStationList = options.stations ?? stations;
  state.busRouteList = routes;
  const http = new FakeHttpClient();
  const store = new MemoryTextStore();
  const navigation = { go: vi.fn() };
  const alert = vi.fn(() => Promise.resolve());
  const showPath = vi.fn();
  const geolocation = new FakeGeolocation();
  // The panel works on the same state as the search, and its closePullUp is handed to the search
  // below. Closing the panel in a test therefore really takes the pins away.
  const panel = createPanel(state, { navigation, closeBusPath: vi.fn() });
  const trip = createTripSearch(state, {
    settings,
    http,
    storage: new Storage({ http, settings }),
    preferences: new Preferences(store, { mapTheme: '' }),
    navigation,
    dialogs: { alert },
    showPath,
    closePullUp: panel.closePullUp,
    online: () => options.online ?? true,
    geolocation,
  });
  return { state, http, store, navigation, alert, showPath, panel, trip, geolocation };
}

const forward = (typed: string) => forwardGeocodeUrl(settings, typed);
const pinA = (f: ReturnType<typeof fixture>) => f.state.markers.a;
const pinB = (f: ReturnType<typeof fixture>) => f.state.markers.b;
/** The geocoder's requests, without the arrivals asked for the journeys' first buses. */
const geocoderUrls = (f: ReturnType<typeof fixture>) => f.http.urls.filter((u) => !u.includes('/smartstation/'));
/**
 * Showing journeys also asks for arrivals, and those requests are held too, so held[0] need not be
 * the geocoder's. The lookup returns the first geocoder request still waiting, and a test may use
 * it only while there is one.
 */
const heldGeocoder = (f: ReturnType<typeof fixture>) => f.http.held.find((h) => !h.url.includes('/smartstation/'))!;

describe('typed search', () => {
  it('asks for A, then after its reply for B, and shows the first candidate', async () => {
    const f = fixture();
    f.state.searchBusStation.a = 'Мира 5';
    f.state.searchBusStation.b = 'рынок';
    // Starts with a filled list so that the check after findPath can see it being emptied.
    f.state.busStationOnMap = [{ name: 'x', routeName: 0, routes: [] }];
    f.http.reply(forward('Мира 5'), place(A)).reply(forward('рынок'), place(B));
    f.http.hold = true;

    // The promise is not awaited: the checks that follow look at what findPath does before its
    // first reply, which is to clear the stops, raise the loading flag and ask for A alone.
    f.trip.findPath();
    expect(f.state.busStationOnMap).toEqual([]);
    expect(f.state.loadingSearchBusStation).toBe(true);
    expect(f.http.urls).toEqual([forward('Мира 5')]);
    // The city name is put before the typed text, so the address is looked up within the city.
    expect(f.http.urls[0]).toContain(encodeURIComponent('Жаркала,Мира 5'));
    // Fresh pins stand at their default places while A is asked for.
    expect(pinA(f)).toMatchObject({ lat: 50.31688, lng: 57.14769, draggable: true, layer: 'aToB' });

    f.http.held[0].release();
    await flushPromises();
    expect(f.http.urls).toEqual([forward('Мира 5'), forward('рынок')]);
    expect(pinA(f)).toMatchObject({ lat: A.lat, lng: A.lng, draggable: false, icon: { iconUrl: 'img/pipetka_a.svg' } });
    expect(pinB(f)).toMatchObject({ lat: 50.31305, draggable: true });
    expect(f.state.searchBusStation.a).toBe(A.name);
    expect(f.state.searchBusStationPullUp.a).toBe(A.name);
    expect(f.showPath).not.toHaveBeenCalled();

    // The released request has left the held list, so held[0] is now the request for B.
    f.http.held[0].release();
    await flushPromises();
    expect(pinB(f)).toMatchObject({ lat: B.lat, lng: B.lng, draggable: false, icon: { iconUrl: 'img/pipetka_b.svg' } });
    expect(f.state.searchBusStation).toEqual({ a: A.name, b: B.name });
    expect(f.state.searchBusStationPullUp).toEqual({ a: A.name, b: B.name });
    // Every route of each found id, in the route list's order, reduced to four fields, with
    // where to board and leave where its stops say.
    expect(f.state.items!.map(({ trip: _trip, ...c }) => c)).toEqual([
      { routeID: 'route_1', startStation: 'Мира', endStation: 'Рынок', busList: [] },
      { routeID: 'route_1', startStation: 'Депо', endStation: 'Рынок', busList: undefined },
      { routeID: 'route_2', startStation: 'Школа', endStation: 'Рынок', busList: route2Stops },
    ]);
    // The two route_1 candidates have no trip because one has an empty busList and the other has
    // none; only route_2 lists stops to board and leave at.
    expect(f.state.items!.map((c) => c.trip?.board.busName)).toEqual([undefined, undefined, stop.busName]);
    // The first journey is shown in place of the first candidate: route_1's stops are not at
    // hand, so the ride is route_2's, whose route is the one shown with its buses.
    expect(f.state.journeys![0]).toMatchObject({ kind: 'direct', labels: ['2'] });
    expect(f.state.journeyShown).toBe(f.state.journeys![0]);
    expect(f.showPath).toHaveBeenCalledTimes(1);
    expect(f.showPath.mock.calls[0][0]).toEqual({ routeID: 'route_2', startStation: 'Школа', endStation: 'Рынок', busList: route2Stops });
    // The centre lies 0.05 degrees south of A, at 50.25, which places A above the middle of the
    // map.
    expect(f.state.center).toEqual({ lat: A.lat - 0.05, lng: A.lng, zoom: 12 });
    // The view is asked to show both found pins and the journey's stops, clear of the banner to
    // come, the strip and the panel raised with the journeys.
    const pin = { left: -17, top: -32, right: 18, bottom: 3 };
    // The box for a pin follows from its icon, 35 by 35 with the anchor at 17, 32: left -17, top
    // -32, right 35 - 17 = 18, bottom 35 - 32 = 3. A stop's box reaches 17 to every side of its
    // position.
    const stopMark = { left: -17, top: -17, right: 17, bottom: 17 };
    expect(f.state.fit).toEqual({
      marks: [
        { lat: A.lat, lng: A.lng, around: pin },
        { lat: B.lat, lng: B.lng, around: pin },
        { lat: stop.lat, lng: stop.lng, around: stopMark },
        { lat: 50.2605, lng: 57.2005, around: stopMark },
      ],
      withPath: false,
      covered: { top: 100, right: 60, bottom: 295, left: 10 },
    });
    expect(f.state.pullupUp).toBe(true);
    expect(f.state.loadingSearchBusStation).toBe(false);
    // Places enter the history after both were found and a way between them exists; the failing
    // searches further down leave it empty. The names are the geocoder's, not the typed "Мира 5"
    // and "рынок".
    expect(historyRows(f.state.aToBstory)).toEqual([A.name, B.name]);
    expect(JSON.parse(f.store.get('aToBstory')!)).toEqual([
      { name: A.name, lat: A.lat, lng: A.lng },
      { name: B.name, lat: B.lat, lng: B.lng },
    ]);
    expect(f.alert).not.toHaveBeenCalled();
  });

  it('keeps pins that exist where they are', () => {
    const f = fixture();
    f.trip.abPath();
    // The spread copy plays the record that the map hands back after a drop. Pin B now stands away
    // from its default place, so a search that placed fresh pins would be noticed.
    f.trip.onMarkerDragEnd('b', { ...pinB(f)!, lat: 50.2, lng: 57.3 });
    f.http.hold = true;
    f.trip.findPath();
    expect(pinB(f)).toMatchObject({ lat: 50.2, lng: 57.3 });
  });

  // A row without b ends at A, and its request for B should never matter. pinA says whether A got
  // as far as being fixed, and items: 'empty' marks the rows where both places were found but no
  // candidate came out.
  const failures: Array<{
    name: string;
    a: FakeReply;
    b?: FakeReply;
    stations?: Station[];
    alert?: [string, string];
    pinA: 'default' | 'found';
    items?: 'empty';
  }> = [
    { name: 'A not found', a: { body: NOTHING }, alert: [NOT_FOUND_TITLE, NOT_FOUND_A], pinA: 'default' },
    { name: 'A request fails', a: { status: 500 }, pinA: 'default' },
    { name: 'A reply not an object', a: { body: [1, 2] }, pinA: 'default' },
    { name: 'B not found', a: { body: place(A) }, b: { body: NOTHING }, alert: [NOT_FOUND_TITLE, NOT_FOUND_B], pinA: 'found' },
    { name: 'B request fails', a: { body: place(A) }, b: { status: 503 }, pinA: 'found' },
    {
      // B is 5 km beyond every stop and 11 km from A: no ride, and too far to walk.
      name: 'no route joins the places',
      a: { body: place(A) },
      b: { body: place(FAR_B) },
      stations: stations.filter((s) => s.stationID !== 'b1'),
      alert: [NO_ROUTE_TITLE, NO_ROUTE_TEXT],
      pinA: 'found',
      items: 'empty',
    },
    {
      name: 'the station list has not come',
      a: { body: place(A) },
      b: { body: place(FAR_B) },
      stations: [],
      alert: [NO_ROUTE_TITLE, NO_ROUTE_TEXT],
      pinA: 'found',
      items: 'empty',
    },
  ];

  it.each(failures)('$name: the search ends, what was found stays, the rider stays put', async (c) => {
    const f = fixture({ stations: c.stations });
    f.state.searchBusStation.a = 'а';
    f.state.searchBusStation.b = 'б';
    // Where a row gives no reply for B, B would answer with status 500.
    f.http.on(forward('а'), c.a).on(forward('б'), c.b ?? { status: 500 });
    f.trip.findPath();
    await flushPromises();

    expect(f.state.loadingSearchBusStation).toBe(false);
    expect(f.alert.mock.calls).toEqual(c.alert ? [c.alert] : []);
    expect(f.showPath).not.toHaveBeenCalled();
    // A failed search must not move the rider to another screen, raise the panel or shift the map,
    // so center is still the empty object it started as.
    expect(f.navigation.go).not.toHaveBeenCalled();
    expect(f.state.pullupUp).toBe(false);
    expect(f.state.center).toEqual({});
    expect(f.state.aToBstory).toEqual([]);
    // undefined means the candidates were never looked for; an empty array means they were looked
    // for and none was found.
    expect(f.state.items).toEqual(c.items === 'empty' ? [] : undefined);
    if (c.pinA === 'found') {
      expect(pinA(f)).toMatchObject({ lat: A.lat, lng: A.lng, draggable: false });
      expect(f.state.searchBusStation.a).toBe(A.name);
      expect(f.state.searchBusStationPullUp.a).toBe(A.name);
    } else {
      expect(pinA(f)).toMatchObject({ lat: 50.31688, lng: 57.14769, draggable: true });
      // With A not found, the field keeps what was typed, so the rider can correct it, and the pin
      // form is not filled.
      expect(f.state.searchBusStation.a).toBe('а');
      expect(f.state.searchBusStationPullUp.a).toBe('');
    }
    // In the 'empty' rows B was found and its pin fixed there, so the default place is checked for
    // the other rows only.
    if (c.items !== 'empty') expect(pinB(f)).toMatchObject({ lat: 50.31305, draggable: true });
  });

  it('offline, says calmly that it needs a connection, asks nothing and leaves the form as typed', async () => {
    const f = fixture({ online: false });
    f.state.searchBusStation.a = 'Мира 5';
    f.state.searchBusStation.b = 'рынок';
    await f.trip.findPath();
    expect(f.http.urls).toEqual([]);
    expect(f.alert).toHaveBeenCalledWith(OFFLINE_TITLE, OFFLINE_TEXT);
    expect(f.state.searchBusStation).toEqual({ a: 'Мира 5', b: 'рынок' });
    // toBeFalsy also accepts a flag that was never set, since an offline search stops before
    // loading begins.
    expect(f.state.loadingSearchBusStation).toBeFalsy();
    // The refusal comes before any pins are placed, so none are left on the map.
    expect(pinB(f)).toBeUndefined();
  });

  it('drops a reply that comes after its pins were removed', async () => {
    const f = fixture();
    f.state.searchBusStation.a = 'Мира';
    f.http.reply(forward('Мира'), place(A));
    f.http.hold = true;
    f.trip.findPath();
    // Closing the panel while A's request is held removes both pins, and alive() is then false for
    // the pin set the search began with. The late reply must neither bring pin A back nor lead to
    // a request for B, which is why one URL is expected below.
    f.panel.closePullUp();
    f.http.held[0].release();
    await flushPromises();
    expect(f.state.markers).toEqual({});
    expect(f.state.searchBusStation).toEqual({ a: '', b: '' });
    expect(f.http.urls).toHaveLength(1);
    expect(f.state.loadingSearchBusStation).toBe(false);
    expect(f.alert).not.toHaveBeenCalled();
  });
});

describe('two typed searches in a row', () => {
  // Both searches work on the same pins, because findPath keeps pins that exist. The pin set alone
  // therefore cannot tell the older search from the newer one, and the older one's late reply has
  // to be recognised as outdated in another way.
  it("the newer wins even when the older one's geocoder replies come last", async () => {
    const f = fixture();
    const C = { name: 'Школа', lat: 50.301, lng: 57.151 };
    f.http.reply(forward('Мира'), place(A)).reply(forward('Рынок'), place(B)).reply(forward('Школа'), place(C));
    f.http.hold = true;
    f.state.searchBusStation = { a: 'Мира', b: 'Рынок' };
    const older = f.trip.findPath();
    f.state.searchBusStation = { a: 'Школа', b: 'Рынок' };
    const newer = f.trip.findPath();
    // The newer search's replies first, then the older one's.
    const release = async (typed: string) => {
      // Requests are picked by URL because they are released in another order than they were
      // asked. "Рынок" is unambiguous: the older search is still waiting for "Мира" and has not
      // asked for its B.
      f.http.held.find((h) => h.url === forward(typed))!.release();
      await flushPromises();
    };
    await release('Школа');
    await release('Рынок');
    await newer;
    // By now the newer search has finished. If the older one went on from here, it would overwrite
    // field A and pin A, show a second path and add a third name to the history.
    await release('Мира');
    await older;
    expect(f.state.searchBusStation.a).toBe(C.name);
    expect(pinA(f)).toMatchObject({ lat: C.lat, lng: C.lng });
    expect(f.showPath).toHaveBeenCalledTimes(1);
    expect(f.state.aToBstory.map((e) => e.name)).toEqual([C.name, B.name]);
    expect(f.state.loadingSearchBusStation).toBe(false);
  });
});

describe('an empty field A', () => {
  it('searches from one position fix, named by the reverse geocoder, and marks where to board', async () => {
    const f = fixture();
    f.state.searchBusStation.b = 'Рынок';
    // The name differs from A.name, so the check of field A shows that it came from the reverse
    // geocoder's reply for the position.
    f.http.reply(reverseGeocodeUrl(settings, { lat: A.lat, lng: A.lng }), place({ ...A, name: 'улица Мира, 7' }));
    f.http.reply(forward('Рынок'), place(B));
    const done = f.trip.findPath();
    // The position is requested at once, during the call itself, and a single time; the geocoder
    // comes after the fix.
    expect(f.geolocation.requests).toEqual([{ timeout: 5000, highAccuracy: false }]);
    f.geolocation.answerNext({ lat: A.lat, lng: A.lng, accuracy: 20 });
    await done;
    expect(f.state.searchBusStation).toEqual({ a: 'улица Мира, 7', b: B.name });
    expect(pinA(f)).toMatchObject({ lat: A.lat, lng: A.lng, draggable: false });
    expect(f.showPath).toHaveBeenCalledTimes(1);
    expect(f.alert).not.toHaveBeenCalled();
  });

  it('without a fix says so and keeps the rider where they are', async () => {
    const f = fixture();
    f.state.searchBusStation.b = 'Рынок';
    const done = f.trip.findPath();
    // A refused or failed fix rejects the request. The search then ends with its message before
    // any geocoding, so not even B is looked up.
    f.geolocation.pending[0].fail(new Error('denied'));
    await done;
    expect(f.alert).toHaveBeenCalledWith(NO_POSITION_TITLE, NO_POSITION_TEXT);
    expect(f.showPath).not.toHaveBeenCalled();
    expect(f.navigation.go).not.toHaveBeenCalled();
    expect(f.http.urls).toEqual([]);
    expect(f.state.loadingSearchBusStation).toBe(false);
  });
});

describe('pin search', () => {
  it('shows the first candidate at once and the place names as they come', async () => {
    const f = fixture();
    f.trip.abPath();
    f.trip.onMarkerDragEnd('a', { ...pinA(f)!, lat: A.lat, lng: A.lng });
    f.trip.onMarkerDragEnd('b', { ...pinB(f)!, lat: B.lat, lng: B.lng });
    // An old name in B's field makes it visible that the field is left alone until B's own reply
    // arrives.
    f.state.searchBusStationPullUp.b = 'старое имя';
    // A copy is taken because abPath has already centred the map, and the pin search must leave
    // that centre unchanged.
    const center = { ...f.state.center };
    const urlA = reverseGeocodeUrl(settings, A);
    const urlB = reverseGeocodeUrl(settings, B);
    // The reverse request also puts longitude first: 57.15, then 50.3.
    expect(urlA).toContain('geocode=57.15,50.3');
    f.http.reply(urlA, place({ ...A, name: 'улица Мира, 7' })).reply(urlB, place({ ...B, name: 'Рыночная, 1' }));
    f.http.hold = true;

    // The pins already have positions, so candidates and journeys are worked out within this call.
    // The geocoder supplies nothing but the names shown in the pin form.
    f.trip.findPathCords();
    expect(f.state.items!.map((c) => c.routeID)).toEqual(['route_1', 'route_1', 'route_2']);
    // The first journey's route is shown at once.
    expect(f.showPath).toHaveBeenCalledWith(expect.objectContaining({ routeID: 'route_2' }));
    expect(f.state.journeyShown).toMatchObject({ kind: 'direct' });
    expect(geocoderUrls(f)).toEqual([urlA]);
    expect(f.state.loadingSearchBusStationPullUp).toBe(true);

    heldGeocoder(f).release();
    await flushPromises();
    expect(f.state.searchBusStationPullUp).toEqual({ a: 'улица Мира, 7', b: 'старое имя' });
    expect(geocoderUrls(f)).toEqual([urlA, urlB]);
    // The flag stays up between the two replies, because B is asked for after A has been named.
    expect(f.state.loadingSearchBusStationPullUp).toBe(true);

    heldGeocoder(f).release();
    await flushPromises();
    expect(f.state.searchBusStationPullUp).toEqual({ a: 'улица Мира, 7', b: 'Рыночная, 1' });
    expect(f.state.loadingSearchBusStationPullUp).toBe(false);
    // The pins stay movable; nothing goes to the history and the map is not moved.
    expect(pinA(f)!.draggable).toBe(true);
    expect(pinB(f)!.draggable).toBe(true);
    expect(f.state.aToBstory).toEqual([]);
    expect(f.state.center).toEqual(center);
    // The names go to the pin form alone; the typed form stays empty.
    expect(f.state.searchBusStation).toEqual({ a: '', b: '' });
  });

  it('keeps the name it had when B cannot be named, and offers the walk when no route joins the pins', async () => {
    const f = fixture();
    f.trip.abPath();
    f.trip.onMarkerDragEnd('a', { ...pinA(f)!, lat: A.lat, lng: A.lng });
    f.state.searchBusStationPullUp.b = 'прежнее';
    f.http.reply(reverseGeocodeUrl(settings, A), place(A));
    // No reply is prepared for pin B's address, so its lookup brings no name and the earlier text
    // has to survive.
    f.trip.findPathCords();
    await flushPromises();
    // B still stands at its default place, far from every stop but 1.5 km from A: a walk.
    expect(f.state.items).toEqual([]);
    // With no candidate there is no route to display, but the walk counts as a result, so the
    // rider gets no "not found" message and sees a dashed line instead.
    expect(f.showPath).not.toHaveBeenCalled();
    expect(f.state.journeys!.map((j) => j.kind)).toEqual(['walk']);
    expect(f.state.tripLines.trip0).toMatchObject({ dashArray: expect.any(String) });
    expect(f.alert).not.toHaveBeenCalled();
    expect(f.state.searchBusStationPullUp).toEqual({ a: A.name, b: 'прежнее' });
    expect(f.state.loadingSearchBusStationPullUp).toBe(false);
  });
});

describe('pins', () => {
  it('"Указать на карте" opens the map with fresh movable pins at their places and the pin form', () => {
    const f = fixture();
    f.state.busRoute = [{ license: '001' }];
    f.state.searchBusStation = { a: 'x', b: 'y' };
    f.state.searchBusStationPullUp = { a: 'x', b: 'y' };
    // The second pass starts with pin A dragged to 50.1, 57.1 at the end of the first, and so
    // checks that abPath puts existing pins back at their default places instead of keeping them.
    for (let i = 0; i < 2; i++) {
      f.trip.abPath();
      expect(f.navigation.go).toHaveBeenLastCalledWith(MAP);
      // The centre is pin B's default place moved 0.02 degrees south: 50.31305 - 0.02 = 50.29305,
      // with the same longitude.
      expect(f.state.center).toEqual({ lat: 50.29305, lng: 57.14739, zoom: 14 });
      expect(f.state.pullupUp).toBe(true);
      expect([f.state.busRoute, f.state.busStationPullUp, f.state.busStationOnMap]).toEqual([[], [], []]);
      expect(f.state.searchBusStation).toEqual({ a: '', b: '' });
      expect(f.state.searchBusStationPullUp).toEqual({ a: '', b: '' });
      // toRaw takes off Vue's reactive proxy, so the plain records are compared, with no extra
      // keys allowed.
      expect(toRaw(f.state.markers)).toEqual({
        a: { lat: 50.31688, lng: 57.14769, layer: 'aToB', icon: f.state.iconList.a_icon, draggable: true },
        b: { lat: 50.31305, lng: 57.14739, layer: 'aToB', icon: f.state.iconList.b_icon, draggable: true },
      });
      // The view is to keep both fresh pins clear of the raised panel (the banner stays down).
      expect(f.state.fit?.marks.map(({ lat, lng }) => [lat, lng])).toEqual([
        [50.31688, 57.14769],
        [50.31305, 57.14739],
      ]);
      expect(f.state.fit?.covered).toEqual({ top: 0, right: 60, bottom: 145, left: 10 });
      f.trip.onMarkerDragEnd('a', { ...pinA(f)!, lat: 50.1, lng: 57.1 });
    }
  });

  // A drop moves a marker when three things hold: the key is a or b, both coordinates are finite,
  // and the pin is still draggable. Each of the last three rows breaks one of them.
  const drops: Array<{ name: string; key: string; marker: Partial<MapMarker>; fixed?: boolean; moved: boolean }> = [
    { name: 'pin B', key: 'b', marker: { lat: 50.25, lng: 57.25 }, moved: true },
    { name: 'a fixed pin', key: 'b', marker: { lat: 50.25, lng: 57.25 }, fixed: true, moved: false },
    { name: 'a key that is not a pin', key: '../x', marker: { lat: 50.25, lng: 57.25 }, moved: false },
    { name: 'a drop without a position', key: 'b', marker: { lat: Number.NaN, lng: 57.25 }, moved: false },
  ];

  it.each(drops)('drag end of $name', (c) => {
    const f = fixture();
    f.trip.abPath();
    if (c.fixed) f.state.markers.b = { ...pinB(f)!, draggable: false };
    // The raw record is kept because toBe compares identity, and a reactive proxy is a different
    // object from the record behind it.
    const before = toRaw(f.state.markers.b);
    // The label plays a field added by the view, which must not reach the state. The row's marker
    // is spread last, so its coordinates replace those of the old record.
    f.trip.onMarkerDragEnd(c.key, { ...before, label: { message: 'B', options: { noHide: true } }, ...c.marker } as MapMarker);
    if (c.moved) {
      // A new record under the same key: the pin's own fields and nothing the view added.
      expect(toRaw(f.state.markers.b)).not.toBe(before);
      expect(toRaw(f.state.markers.b)).toEqual({
        layer: 'aToB',
        lat: 50.25,
        lng: 57.25,
        draggable: true,
        icon: { iconUrl: 'img/pipetka_b.svg', iconSize: [35, 35], iconAnchor: [17, 32] },
      });
    } else {
      // A refused drop leaves the very same record in place, not an equal copy.
      expect(toRaw(f.state.markers.b)).toBe(before);
    }
    // The key '../x' must not create a marker of its own.
    expect(Object.keys(f.state.markers).sort()).toEqual(['a', 'b']);
  });

  it('closing the candidate strip removes the pins, the path and the strip, and leaves the banner', () => {
    const f = fixture();
    f.trip.abPath();
    // An empty array still counts as an open strip. Closing has to delete the property itself,
    // which is why the check below uses `in` and does not compare with undefined.
    f.state.items = [];
    f.state.currentPath = '23';
    f.state.busPath = { p14: { color: '#DC3C3B', weight: 4, opacity: 0.8, latlngs: [] } };
    // A vehicle marker of the displayed route. Closing the strip hides the route's layer but
    // leaves this marker, since the pins' removal deletes the trip's own keys.
    f.state.markers.bus7 = { layer: 'route_23', icon: f.state.iconList.bus_icon_green };
    f.state.layers.overlays.route_23 = { name: 'route_23', visible: true };
    f.state.layers.overlays.busLocation.visible = true;
    f.state.searchBusStationPullUp = { a: 'x', b: 'y' };

    f.trip.closeBusPathAtoB();
    expect('items' in f.state).toBe(false);
    expect(f.state.pullupUp).toBe(false);
    expect(f.state.searchBusStation).toEqual({ a: '', b: '' });
    expect(f.state.searchBusStationPullUp).toEqual({ a: '', b: '' });
    expect(Object.keys(f.state.markers)).toEqual(['bus7']);
    expect(f.state.busPath).toEqual({});
    expect(f.state.currentPath).toBe('23');
    const shown = Object.values(f.state.layers.overlays)
      .filter((o) => o.visible)
      .map((o) => o.name);
    // route_23 and busLocation were switched on above and are now hidden; the other three overlays
    // stay visible.
    expect(shown.sort()).toEqual(['aToB', 'busStation', 'userLocation']);
  });
});

describe('in the shell', () => {
  it('the shell displays the first candidate as the root map and moves dropped pins', async () => {
    const http = new FakeHttpClient()
      .reply(stationsDictionaryUrl(settings), stations)
      .reply(routesDictionaryUrl(settings), routes)
      .reply(forward('Мира'), place(A))
      .reply(forward('Рынок'), place(B));
    const store = new MemoryTextStore();
    const go = vi.fn();
    const noop = () => {};
    const ctx: AppContext = {
      settings,
      http,
      storage: new Storage({ http, settings }),
      store,
      preferences: new Preferences(store, { mapTheme: '' }),
      timers: systemTimers,
      navigation: { go, back: noop },
      menus: { toggleLeft: noop, toggleRight: noop, openRight: noop, close: noop },
      device: { hideSplash: noop, onPlatformReady: noop, reload: noop },
      dialogs: { alert: async () => {}, confirm: async () => false },
      geolocation: new FakeGeolocation(),
      connectivity: new FakeConnectivity(),
    };
    // The controller is created inside an effect scope because no component is mounted here; the
    // scope collects its watchers so that stop() can end them together.
    const scope = effectScope();
    const dash = scope.run(() => createDashCtrl(ctx))!;
    // Lets the station and route lists arrive first; without them the search would find no route.
    await flushPromises();

    dash.abPath();
    dash.onMarkerDragEnd('a', { ...dash.state.markers.a!, lat: 50.2, lng: 57.2 });
    expect(dash.state.markers.a).toMatchObject({ lat: 50.2, lng: 57.2, draggable: true });

    dash.state.searchBusStation = { a: 'Мира', b: 'Рынок' };
    dash.findPath();
    await flushPromises();
    // The map opens as the root screen, not on top of the screen the search started from.
    expect(go).toHaveBeenLastCalledWith(MAP, {}, { root: true });
    // A defined main interval shows that the refreshing of the displayed route was started.
    expect(dash.state.interval.main).toBeDefined();
    // The first journey rides route_2 (route_1's stops are not at hand): its buses are shown.
    expect(dash.state.layers.overlays.route_2).toMatchObject({ visible: true });
    expect(dash.state.center).toEqual({ lat: A.lat - 0.05, lng: A.lng, zoom: 12 });
    // The route is shown as a candidate is, with no name: the banner waits for the first vehicle report.
    expect(dash.state.currentPath).toBeUndefined();
    scope.stop();
  });
});
