// The trip search from A to B: two points given as typed addresses (geocoded to places) or as
// two pins dragged on the map (named by reverse geocoding), the candidate routes joining the
// stops near them, the first candidate shown at once, the candidate strip's close, the pins'
// drag end and the trip history.
import { toRaw } from 'vue';
import type { AppContext } from '../../shell/AppContext';
import type { Route, Station } from '../../data/records';
import { decodeGeocoderReply, firstGeocoderPlace, type GeocoderPlace } from '../../data/records';
import { forwardGeocodeUrl, reverseGeocodeUrl } from '../../data/endpoints';
import type { LatLng } from '../../data/candidates';
import type { TripHistoryEntry } from '../../data/preferences';
import type { IconStyle, MainScreenState, MapMarker, TripCandidate } from './MainScreenState';
import type { RouteItem } from './routeTracking';
import { MAP } from '../../shell/screens';
import { isFiniteNumber } from '../../data/values';
import { hideGroupsExcept, SHOWN_WHEN_CLOSED } from './markerGroups';

export type PinKey = 'a' | 'b';

/** Where fresh pins are put, whenever pins are created. */
export const DEFAULT_PINS: Readonly<Record<PinKey, Readonly<LatLng>>> = {
  a: { lat: 50.31688, lng: 57.14769 },
  b: { lat: 50.31305, lng: 57.14739 },
};
/** Where "Указать на карте" centres the map. */
export const PIN_FORM_CENTER = { lat: 50.29305, lng: 57.14739, zoom: 14 } as const;
/** After a typed search the map is centred this far south of pin A (degrees), at this zoom. */
export const FOUND_CENTER_SOUTH = 0.05;
export const FOUND_ZOOM = 12;
export const PIN_GROUP = 'aToB';

/** What the rider is told when a search finds nothing. The messages carry no typed text. */
export const NOT_FOUND_TITLE = 'Адрес не найден';
export const NOT_FOUND_A = 'Не удалось найти адрес отправления. Уточните его и повторите поиск.';
export const NOT_FOUND_B = 'Не удалось найти адрес назначения. Уточните его и повторите поиск.';
export const NO_ROUTE_TITLE = 'Маршрут не найден';
export const NO_ROUTE_TEXT = 'Нет маршрутов, которые связывают эти места.';

export interface TripSearchDeps {
  settings: AppContext['settings'];
  http: AppContext['http'];
  storage: Pick<AppContext['storage'], 'getAllRoutes'>;
  preferences: Pick<AppContext['preferences'], 'write'>;
  navigation: Pick<AppContext['navigation'], 'go'>;
  dialogs: Pick<AppContext['dialogs'], 'alert'>;
  /** The route display's `showPath`. */
  showPath(item: RouteItem): void;
  /** The panel's `closePullUp`. */
  closePullUp(): void;
}

export interface TripSearch {
  /** "Указать на карте": the map with fresh movable pins and the pin form. */
  abPath(): void;
  /** Typed search from `searchBusStation`: A, then B, then the candidates. */
  findPath(): void;
  /** Search from the pins' places: the candidates at once, the place names as they come. */
  findPathCords(): void;
  /** A marker was dropped on the map; a dropped pin is put where it was dropped. */
  onMarkerDragEnd(key: string, marker: MapMarker): void;
  /** Closes the candidate strip and what the search put on the map. */
  closeBusPathAtoB(): void;
  /** Adds the entry to the history unless it has no name or its name is there already. */
  addToStory(entry: TripHistoryEntry): void;
  clearStory(): void;
}


function pinIcon(key: PinKey): IconStyle {
  return { iconUrl: `img/pipetka_${key}.svg`, iconSize: [35, 35], iconAnchor: [17, 32] };
}

function isPinKey(key: unknown): key is PinKey {
  return key === 'a' || key === 'b';
}

/** The candidates of the found ids: every route with that id, in the route list's order, reduced. */
export function candidatesOf(ids: readonly string[], routes: readonly Route[] | undefined): TripCandidate[] {
  const list = Array.isArray(routes) ? routes : [];
  const items: TripCandidate[] = [];
  for (const id of ids) {
    for (const r of list) {
      if (r && r.routeID === id) {
        items.push({ routeID: r.routeID, startStation: r.startStation, endStation: r.endStation, busList: r.busList });
      }
    }
  }
  return items;
}

/** The history rows: the entries that have a name to show. */
export function historyRows(story: readonly TripHistoryEntry[] | undefined): string[] {
  if (!Array.isArray(story)) return [];
  return story.map((e) => e?.name).filter((n): n is string => typeof n === 'string' && n !== '');
}

export function createTripSearch(state: MainScreenState, deps: TripSearchDeps): TripSearch {
  // Each placing of fresh pins starts a new pin set. A geocoder reply is applied only while the
  // pins its search worked on are still there: once they are removed (panel closed, stop shown,
  // route or strip closed) the reply is dropped, so it neither brings them back nor puts an old
  // name over a fresh form.
  let pinSet = 0;

  function pin(key: PinKey, at: LatLng, draggable: boolean): MapMarker {
    return { lat: at.lat, lng: at.lng, layer: PIN_GROUP, icon: state.iconList[key === 'a' ? 'a_icon' : 'b_icon'], draggable };
  }

  function placeDefaultPins(): void {
    pinSet += 1;
    state.markers.a = pin('a', DEFAULT_PINS.a, true);
    state.markers.b = pin('b', DEFAULT_PINS.b, true);
  }

  function pinsAlive(set: number): boolean {
    return set === pinSet && Boolean(state.markers.a) && Boolean(state.markers.b);
  }

  function pinAt(key: PinKey): LatLng | undefined {
    const m = state.markers[key];
    return m && isFiniteNumber(m.lat) && isFiniteNumber(m.lng) ? { lat: m.lat, lng: m.lng } : undefined;
  }

  function emptyCards(): void {
    state.busRoute = [];
    state.busStationPullUp = [];
    state.busStationOnMap = [];
  }

  function tell(title: string, text: string): void {
    deps.dialogs.alert(title, text).catch(() => {});
  }

  /** The first place the geocoder names at the address; undefined when it names none. */
  function geocode(url: string): Promise<GeocoderPlace | undefined> {
    return deps.http.getJson(url).then((body) => firstGeocoderPlace(decodeGeocoderReply(body)));
  }

  function findCandidates(a: LatLng, b: LatLng): TripCandidate[] {
    const stations: Station[] = Array.isArray(state.busStationList) ? state.busStationList : [];
    const ids = deps.storage.getAllRoutes(a, b, toRaw(stations));
    return candidatesOf(ids, toRaw(state.busRouteList));
  }

  function addToStory(entry: TripHistoryEntry): void {
    const name = entry?.name;
    if (typeof name === 'string' && name !== '' && !state.aToBstory.some((e) => e?.name === name)) {
      state.aToBstory.push(entry);
    }
    deps.preferences.write('aToBstory', toRaw(state.aToBstory));
  }

  // ------------------------------------------------------------------------------------------
  // Typed search.

  function findPath(): void {
    emptyCards();
    if (!state.markers.b) placeDefaultPins();
    const set = pinSet;
    const found: Partial<Record<PinKey, GeocoderPlace>> = {};

    const end = (): void => {
      state.loadingSearchBusStation = false;
    };

    /** Applies a found place to its pin and both pairs; false when the search ends here. */
    const apply = (key: PinKey, place: GeocoderPlace | undefined): boolean => {
      if (!pinsAlive(set)) {
        end();
        return false;
      }
      if (!place) {
        end();
        tell(NOT_FOUND_TITLE, key === 'a' ? NOT_FOUND_A : NOT_FOUND_B);
        return false;
      }
      found[key] = place;
      state.searchBusStation[key] = place.name;
      state.searchBusStationPullUp[key] = place.name;
      state.markers[key] = pin(key, place, false);
      return true;
    };

    const firstAdress = (): void => {
      state.loadingSearchBusStation = true;
      geocode(forwardGeocodeUrl(deps.settings, state.searchBusStation.a)).then(
        (place) => {
          if (apply('a', place)) secondAdress();
        },
        end,
      );
    };

    const secondAdress = (): void => {
      geocode(forwardGeocodeUrl(deps.settings, state.searchBusStation.b)).then((place) => {
        if (apply('b', place)) showCandidates();
      }, end);
    };

    const showCandidates = (): void => {
      const a = pinAt('a');
      const b = pinAt('b');
      if (!a || !b) return end();
      const items = findCandidates(a, b);
      state.items = items;
      state.busStationOnMap = [];
      const first = items[0];
      if (!first) {
        end();
        tell(NO_ROUTE_TITLE, NO_ROUTE_TEXT);
        return;
      }
      deps.showPath(first);
      for (const key of ['a', 'b'] as const) {
        const place = found[key];
        if (place) addToStory({ name: place.name, lat: place.lat, lng: place.lng });
      }
      state.center = { lat: a.lat - FOUND_CENTER_SOUTH, lng: a.lng, zoom: FOUND_ZOOM };
      state.pullupUp = true;
      end();
    };

    firstAdress();
  }

  // ------------------------------------------------------------------------------------------
  // Pin search.

  function findPathCords(): void {
    const a = pinAt('a');
    const b = pinAt('b');
    if (!a || !b) return;
    const set = pinSet;
    state.loadingSearchBusStationPullUp = true;
    const items = findCandidates(a, b);
    state.items = items;

    const end = (): void => {
      state.loadingSearchBusStationPullUp = false;
    };

    /** Shows the found name in the pin form; false when the search ends here. */
    const apply = (key: PinKey, place: GeocoderPlace | undefined): boolean => {
      if (!pinsAlive(set) || !place) {
        end();
        return false;
      }
      state.searchBusStationPullUp[key] = place.name;
      return true;
    };

    const secondAdress = (): void => {
      geocode(reverseGeocodeUrl(deps.settings, b)).then((place) => {
        if (apply('b', place)) end();
      }, end);
    };

    // firstAdress: A's name is asked before the route is shown, B's after A's reply.
    geocode(reverseGeocodeUrl(deps.settings, a)).then((place) => {
      if (apply('a', place)) secondAdress();
    }, end);

    const first = items[0];
    if (first) deps.showPath(first);
    else tell(NO_ROUTE_TITLE, NO_ROUTE_TEXT);
  }

  return {
    abPath() {
      deps.closePullUp();
      state.center = { ...PIN_FORM_CENTER };
      deps.navigation.go(MAP);
      emptyCards();
      state.pullupUp = true;
      placeDefaultPins();
    },

    findPath,
    findPathCords,

    onMarkerDragEnd(key, dropped) {
      // Only the pins can be dragged; a dropped pin is a new record under the same key.
      const m = toRaw(dropped);
      if (!isPinKey(key) || !m || !isFiniteNumber(m.lat) || !isFiniteNumber(m.lng)) return;
      if (!state.markers[key]?.draggable) return;
      state.markers[key] = { layer: PIN_GROUP, lat: m.lat, lng: m.lng, draggable: true, icon: pinIcon(key) };
    },

    closeBusPathAtoB() {
      delete state.items;
      state.pullupUp = false;
      state.searchBusStation = { a: '', b: '' };
      state.searchBusStationPullUp = { a: '', b: '' };
      if (state.markers.a) {
        delete state.markers.a;
        delete state.markers.b;
      }
      state.busPath = {};
      hideGroupsExcept(state.layers, SHOWN_WHEN_CLOSED);
    },

    addToStory,

    clearStory() {
      state.aToBstory = [];
      deps.preferences.write('aToBstory', []);
    },
  };
}
