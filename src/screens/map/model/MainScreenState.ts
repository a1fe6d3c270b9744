// The shell's shared state: the lists every screen reads, the map screen's panel and banner,
// and the map model that the map view draws (its types in mapModel.ts).
import { reactive } from 'vue';
import type { NewsItem, Route, RouteRef, RouteStop, Station } from '../../../data/records';
import type { TripHistoryEntry } from '../../../data/preferences';
import type { TimerHandle } from '../../../platform/timers';
import type { Journey } from './journey';
import { createLiveLink, type LiveLink } from './liveLink';
import {
  createIconList,
  createMapDefaults,
  createMapLayers,
  createUserLocation,
  STOPS_MIN_ZOOM,
  type IconKey,
  type IconStyle,
  type MapCenter,
  type MapDefaults,
  type MapFit,
  type MapLayers,
  type MapMarker,
  type MarkerChanges,
  type PathLine,
} from './mapModel';

/** The bottom panel's vehicle card, copied from a vehicle marker. */
export interface VehicleCard {
  busName?: string;
  license?: string;
  startStation?: string;
  endStation?: string;
}

/** The bottom panel's card of a stop of the shown route. */
export interface StopCard {
  name?: string;
  geozoneID?: string;
}

/** The bottom panel's card of a stop picked on another screen. */
export interface StopOnMapCard {
  name?: string;
  /** The number of routes serving the stop. */
  routeName: number;
  geozoneID?: string;
  routes: RouteRef[];
}

/** Where the rider boards a trip candidate and leaves it (worked out in trip/tripStops.ts). */
export interface TripStops {
  board: RouteStop;
  /** Straight-line walk from A to the boarding stop, km. */
  boardKm: number;
  leave: RouteStop;
  /** Straight-line walk from the leaving stop to B, km. */
  leaveKm: number;
  /** Stops ridden, counted from the boarding stop to the leaving one. */
  stops: number;
  /** No direction of the route runs from near A to near B: the rider would ride it the other way. */
  reversed: boolean;
}

/** A route of the trip search's result, reduced to what the display needs. */
export type TripCandidate = Pick<Route, 'routeID' | 'startStation' | 'endStation' | 'busList'> & {
  /** Where the rider boards and leaves it, between the search's two places. */
  trip?: TripStops;
};

export interface AddressPair {
  a: string;
  b: string;
}

export interface MainScreenState {
  busRouteList?: Route[];
  busStationList?: Station[];
  favoriteBusRouteList: Route[];
  favoriteBusStation: Station[];
  /** Theme id carried as a style class: 'theme-vorel' or 'theme-default'. */
  currentTheme: string;
  /** Tile URL template of the base layer, read once per run. */
  mapTheme: string;
  aToBstory: TripHistoryEntry[];
  /** Label of the shown route; empty or absent hides the route banner. */
  currentPath?: string;
  /** Device time (ms since 1970) of the last live-positions reply handled. */
  lastBusUpdateTime?: number;
  /** What the shown route's live requests have met: its good replies and failures. */
  liveLink: LiveLink;
  /** False while the device reports itself offline. */
  deviceOnline: boolean;
  /** The device's wall clock (ms since 1970), moved on each second while a live route or a card shows ages: reports are aged by it. */
  clock: number;
  /** The monotonic clock (Timers.monotonicClock), read with `clock`: the live link's ages are told by it. */
  monotonicClock: number;
  /** The live-positions timer; at most one runs. */
  interval: { main?: TimerHandle };
  pullupUp: boolean;
  busRoute: VehicleCard[];
  busStationPullUp: StopCard[];
  busStationOnMap: StopOnMapCard[];
  /** Candidates of the last trip search; while present, even empty, the candidate strip exists. */
  items?: TripCandidate[];
  /** The candidate shown on the map, with its boarding and leaving stops marked. */
  tripShown?: TripCandidate;
  /** The door-to-door journeys of the last trip search, best first; present while its pins are. */
  journeys?: Journey[];
  /** The journey shown on the map, one of `journeys`. */
  journeyShown?: Journey;
  /**
   * What the arrivals service gave the journeys' first buses: still asked, given, or nothing
   * (no connection, a failure), in which case the waits are the routes' intervals.
   */
  journeyArrivals?: 'asking' | 'given' | 'none';
  /** The news as the map screen last had it, for the alerts naming a route or a stop; absent until it comes. */
  news?: NewsItem[];
  /** The id of the route shown, while one is. */
  shownRouteID?: string;
  /** The shown journey's lines over the map, drawn above `busPath`: its rides and its walks. */
  tripLines: Record<string, PathLine>;
  searchBusStation: AddressPair;
  searchBusStationPullUp: AddressPair;
  loadingSearchBusStation: boolean;
  loadingSearchBusStationPullUp: boolean;
  busPathDirectionForward: boolean;
  /** Position tracking is on. */
  loadingGPS: boolean;
  /** The position timer while tracking is on. */
  MyInterval?: TimerHandle;
  /** Paging window of the stops list; the stops list keeps its own, which hides this one there. */
  busStationListLimit: number;
  /** The record the next position fix puts under `main_user`. */
  userLocation: MapMarker;
  iconList: Record<IconKey, IconStyle>;
  markers: Record<string, MapMarker>;
  /** Bumped when records of `markers` change in place unseen (the live vehicles'). */
  markersChanged: MarkerChanges;
  layers: MapLayers;
  center: MapCenter;
  /** Set with `center` when the view must show some marks; a new record for each such view. */
  fit?: MapFit;
  busPath: Record<string, PathLine>;
  defaults: MapDefaults;
}

/** What the state starts from: the stored preferences, read before the state is built. */
export interface StoredChoices {
  currentTheme: string;
  mapTheme: string;
  favoriteBusStation: Station[];
  favoriteBusRouteList: Route[];
  aToBstory: TripHistoryEntry[];
}

export function createMainScreenState(stored: StoredChoices): MainScreenState {
  const iconList = createIconList();
  return reactive<MainScreenState>({
    busRoute: [],
    busStationPullUp: [],
    busStationOnMap: [],
    currentTheme: stored.currentTheme,
    mapTheme: stored.mapTheme,
    favoriteBusStation: stored.favoriteBusStation,
    favoriteBusRouteList: stored.favoriteBusRouteList,
    aToBstory: stored.aToBstory,
    busPathDirectionForward: false,
    busPath: {},
    tripLines: {},
    center: {},
    markers: {},
    markersChanged: { revision: 0 },
    defaults: createMapDefaults(),
    layers: createMapLayers(stored.mapTheme),
    iconList,
    interval: {},
    userLocation: createUserLocation(iconList.currentPosition_icon_max),
    loadingGPS: false,
    pullupUp: false,
    searchBusStation: { a: '', b: '' },
    searchBusStationPullUp: { a: '', b: '' },
    loadingSearchBusStation: false,
    loadingSearchBusStationPullUp: false,
    busStationListLimit: 10,
    liveLink: createLiveLink(),
    deviceOnline: true,
    clock: 0,
    monotonicClock: 0,
  });
}

/**
 * On every zoom end: from zoom 14 the stops of the shown route are drawn; below it they are
 * hidden and the user position record is replaced by a fresh one (the marker on the map keeps
 * its record until the next fix).
 */
export function applyZoomRule(state: MainScreenState, zoom: number): void {
  const stops = state.layers.overlays.busLocation;
  if (zoom >= STOPS_MIN_ZOOM) {
    if (stops) stops.visible = true;
    return;
  }
  state.userLocation = createUserLocation(state.iconList.currentPosition_icon_max);
  if (stops) stops.visible = false;
}

/** Empties the bottom panel's three card lists. */
export function emptyCards(state: Pick<MainScreenState, 'busRoute' | 'busStationPullUp' | 'busStationOnMap'>): void {
  state.busRoute = [];
  state.busStationPullUp = [];
  state.busStationOnMap = [];
}
