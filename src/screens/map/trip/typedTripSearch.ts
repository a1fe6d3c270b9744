// The trip search from typed addresses: A is geocoded, then B, then the first candidate joining
// them is shown. The search ends quietly once its pins are gone, and says so when a place or a
// route is not found.
import type { GeocoderPlace } from '../../../data/records';
import { forwardGeocodeUrl, reverseGeocodeUrl } from '../../../data/endpoints';
import { NEAREST_FIX_OPTIONS } from '../position/fixOptions';
import type { TripHistoryEntry } from '../../../data/preferences';
import { emptyCards, type MainScreenState } from '../model/MainScreenState';
import type { TripSearchPartDeps } from './tripSearchDeps';
import { markTripStops, type PinKey } from './tripPins';
import { geocodePlace } from './geocodePlace';
import { tripCandidates } from './tripCandidates';
import { pinsFit } from '../model/mapFit';
import {
  MY_POSITION,
  NO_POSITION_TEXT,
  NO_POSITION_TITLE,
  NO_ROUTE_TEXT,
  NO_ROUTE_TITLE,
  NOT_FOUND_A,
  NOT_FOUND_B,
  NOT_FOUND_TITLE,
  OFFLINE_TEXT,
  OFFLINE_TITLE,
  tellRider,
} from './tripMessages';

/** After a typed search the map is centred this far south of pin A (degrees), at this zoom. */
const FOUND_CENTER_SOUTH = 0.05;
const FOUND_ZOOM = 12;

export interface TypedTripSearchDeps extends TripSearchPartDeps {
  /** The trip history's `addToStory`. */
  addToStory(entry: TripHistoryEntry): void;
}

/** The typed search from `searchBusStation`: A, then B, then the candidates. */
export function createTypedTripSearch(state: MainScreenState, deps: TypedTripSearchDeps): () => Promise<void> {
  const { pins } = deps;
  // Each search carries its own number: the replies of a search overtaken by a newer one are
  // dropped, whatever order the geocoder answers in, and leave the newer search's state alone.
  let searches = 0;
  interface Token {
    set: number;
    search: number;
  }
  const overtaken = (t: Token) => t.search !== searches;
  /** Whether the search's pins are gone or a newer search runs. */
  const stale = (t: Token): boolean => overtaken(t) || !pins.alive(t.set);
  /** Ends a stale search: quietly, and without touching what a newer search shows. */
  const quit = (t: Token): undefined => (overtaken(t) ? undefined : end());

  /** Ends the search, telling the rider why when there is something to tell. */
  function end(message?: [title: string, text: string]): undefined {
    state.loadingSearchBusStation = false;
    if (message) tellRider(deps.dialogs, ...message);
    return undefined;
  }

  /**
   * An empty field A means the rider's own position, as its placeholder says: one fix, named by
   * the reverse geocoder like a dragged pin. Without a fix the rider is told and stays where they are.
   */
  async function ownPosition(t: Token): Promise<GeocoderPlace | undefined> {
    const fix = await deps.geolocation?.currentPosition({ ...NEAREST_FIX_OPTIONS }).catch(() => undefined);
    if (stale(t)) return quit(t);
    if (!fix) return end([NO_POSITION_TITLE, NO_POSITION_TEXT]);
    const named = await geocodePlace(deps.http, reverseGeocodeUrl(deps.settings, fix));
    if (stale(t)) return quit(t);
    const place: GeocoderPlace = { name: named?.place?.name ?? MY_POSITION, lat: fix.lat, lng: fix.lng };
    state.searchBusStation.a = place.name;
    state.searchBusStationPullUp.a = place.name;
    pins.fix('a', place);
    return place;
  }

  /** The place found at the pin's typed address, put on the pin; undefined when the search ends here. */
  async function locate(key: PinKey, t: Token): Promise<GeocoderPlace | undefined> {
    if (key === 'a' && state.searchBusStation.a.trim() === '') return ownPosition(t);
    const reply = await geocodePlace(deps.http, forwardGeocodeUrl(deps.settings, state.searchBusStation[key]));
    if (stale(t)) return quit(t);
    if (!reply) return end();
    const place = reply.place;
    if (!place) return end([NOT_FOUND_TITLE, key === 'a' ? NOT_FOUND_A : NOT_FOUND_B]);
    state.searchBusStation[key] = place.name;
    state.searchBusStationPullUp[key] = place.name;
    pins.fix(key, place);
    return place;
  }

  function showCandidates(found: readonly GeocoderPlace[]): void {
    const a = pins.at('a');
    const b = pins.at('b');
    if (!a || !b) return end();
    const items = tripCandidates(state, deps.storage, a, b);
    state.items = items;
    state.busStationOnMap = [];
    const first = items[0];
    // The journeys take the place of the first candidate on the map; the rider is told of
    // nothing found only when there is neither a route nor a walk.
    const journey = deps.journeys.offer(a, b);
    if (!first && !journey) return end([NO_ROUTE_TITLE, NO_ROUTE_TEXT]);
    if (!journey && first) {
      deps.showPath(first);
      markTripStops(state, first);
    }
    for (const place of found) deps.addToStory({ name: place.name, lat: place.lat, lng: place.lng });
    state.center = { lat: a.lat - FOUND_CENTER_SOUTH, lng: a.lng, zoom: FOUND_ZOOM };
    state.pullupUp = true;
    // The route's label, and so its banner, comes with its first live reply.
    const rides = state.journeyShown ? state.journeyShown.kind !== 'walk' : true;
    state.fit = pinsFit(state, { withPath: !journey, bannerComing: rides });
    end();
  }

  return async function findPath() {
    // Without a connection the geocoder cannot answer: say so, and leave the form as it is.
    if (deps.online?.() === false) return void tellRider(deps.dialogs, OFFLINE_TITLE, OFFLINE_TEXT);
    emptyCards(state);
    if (!state.markers.b) pins.placeFresh();
    const token: Token = { set: pins.current(), search: ++searches };
    state.loadingSearchBusStation = true;
    const a = await locate('a', token);
    if (!a) return;
    const b = await locate('b', token);
    if (!b || stale(token)) return;
    showCandidates([a, b]);
  };
}
