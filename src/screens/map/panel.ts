// The map screen's bottom panel and overlays: the marker double-tap that fills a card, the
// stop shown from another screen, the panel's close operations, and the pure rules by which the
// view decides what the panel, the banner and the floating buttons show.
import { toRaw } from 'vue';
import { routeLabel, type RouteRef, type Station } from '../../data/records';
import { formatClock } from '../../shell/locale';
import type { AppContext } from '../../shell/AppContext';
import type { MainScreenState, MapMarker, StopCard, StopOnMapCard, VehicleCard } from './MainScreenState';
import { FIXED_OVERLAYS } from './MainScreenState';
import { MAP } from '../../shell/screens';
import { isFiniteNumber } from '../../data/values';

/** Key of the marker of the stop shown from the stops list or the favourites. */
export const STOP_ON_MAP_KEY = 'busStationOnMap';
/** How far south of a shown stop the map is centred, in degrees of latitude. */
export const STOP_CENTER_SOUTH = 0.02;
export const STOP_ZOOM = 13;
/** Longest route label the vehicle card shows. */
export const VEHICLE_LABEL_MAX = 3;

export interface PanelDeps {
  navigation: Pick<AppContext['navigation'], 'go'>;
  /** The route display's `closeBusPath`. */
  closeBusPath(): void;
}

export interface Panel {
  /** A marker of the map view was double-tapped. */
  onMarkerDoubleTap(key: string, marker: MapMarker): void;
  /** Shows the stop on the map with its card, ending any route display. */
  BusStationOnMap(station: Station): void;
  /** Removes the shown stop's marker and lowers the panel. */
  clearBusStationOnMap(): void;
  /** Lowers the panel and removes the trip pins; the cards stay. */
  pullUpFalse(): void;
  /** Empties the vehicle card, lowers the panel, clears both address pairs and the trip pins. */
  closePullUp(): void;
  /** Opens the arrivals board of the stop. */
  smartStationButton(stationID: string | undefined): void;
}

const FIXED_GROUPS = new Set(FIXED_OVERLAYS.map((o) => o.name));


function routesOf(v: unknown): RouteRef[] {
  return Array.isArray(v) ? (v as RouteRef[]) : [];
}

function removePins(state: MainScreenState): void {
  if (!state.markers.a) return;
  delete state.markers.a;
  delete state.markers.b;
}

export function createPanel(state: MainScreenState, deps: PanelDeps): Panel {
  function showCard(card: { vehicle?: VehicleCard; stop?: StopCard; stopOnMap?: StopOnMapCard }): void {
    state.busRoute = card.vehicle ? [card.vehicle] : [];
    state.busStationPullUp = card.stop ? [card.stop] : [];
    state.busStationOnMap = card.stopOnMap ? [card.stopOnMap] : [];
    state.pullupUp = true;
  }

  function pullUpFalse(): void {
    state.pullupUp = false;
    removePins(state);
  }

  return {
    onMarkerDoubleTap(key, given) {
      const m = toRaw(given);
      if (!m || typeof m !== 'object') return;
      const layer = m.layer;
      if (layer === 'busLocation') {
        state.busRoute = [];
        state.pullupUp = true;
        state.busStationPullUp = [{ name: m.stationName, geozoneID: m.geozoneID }];
        state.busStationOnMap = [];
        return;
      }
      if (layer === 'userLocation') return;
      if (key === STOP_ON_MAP_KEY && layer === undefined) {
        const routes = routesOf(m.routes);
        showCard({
          stopOnMap: {
            name: m.stationName,
            routeName: typeof m.routeName === 'number' ? m.routeName : routes.length,
            geozoneID: m.geozoneID,
            routes: routes.slice(),
          },
        });
        return;
      }
      // The trip pins and any marker outside a route's group open nothing.
      if (layer === undefined || FIXED_GROUPS.has(layer)) return;
      showCard({
        vehicle: { busName: m.busName, license: m.license, startStation: m.startStation, endStation: m.endStation },
      });
    },

    BusStationOnMap(given) {
      const station = toRaw(given);
      if (!station || typeof station !== 'object') return;
      delete state.markers[STOP_ON_MAP_KEY];
      deps.closeBusPath();
      const routes = routesOf(station.routes);
      state.markers[STOP_ON_MAP_KEY] = {
        lat: station.lat,
        lng: station.lng,
        icon: state.iconList.busStop_icon,
        stationName: station.name,
        routes,
        routeName: routes.length,
        // Carried so that a double-tap on the marker can rebuild the card with its arrivals button.
        geozoneID: station.stationID,
      };
      if (isFiniteNumber(station.lat) && isFiniteNumber(station.lng)) {
        state.center = { lat: station.lat - STOP_CENTER_SOUTH, lng: station.lng, zoom: STOP_ZOOM };
      }
      deps.navigation.go(MAP);
      state.busRoute = [];
      state.busStationPullUp = [];
      state.busStationOnMap = [
        { name: station.name, routeName: routes.length, geozoneID: station.stationID, routes: routes.slice() },
      ];
      state.pullupUp = true;
    },

    clearBusStationOnMap() {
      delete state.markers[STOP_ON_MAP_KEY];
      pullUpFalse();
    },

    pullUpFalse,

    closePullUp() {
      state.busRoute = [];
      state.pullupUp = false;
      state.searchBusStation = { a: '', b: '' };
      state.searchBusStationPullUp = { a: '', b: '' };
      removePins(state);
    },

    smartStationButton(stationID) {
      const params: Record<string, string> = {};
      if (typeof stationID === 'string') params.stationID = stationID;
      deps.navigation.go('app.smartStation', params);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// What the view shows, as pure functions of the state.

/** Which of the panel's six sections show; at most one content, first match wins. */
export interface PanelSections {
  closeIcon: boolean;
  addressForm: boolean;
  pinForm: boolean;
  vehicle: boolean;
  stop: boolean;
  stopOnMap: boolean;
}

type PanelState = Pick<MainScreenState, 'busRoute' | 'busStationPullUp' | 'busStationOnMap' | 'markers'>;

export function panelSections(state: PanelState): PanelSections {
  const vehicle = state.busRoute.length > 0;
  const stop = !vehicle && state.busStationPullUp.length > 0;
  const stopOnMap = !vehicle && !stop && state.busStationOnMap.length > 0;
  const empty = !vehicle && !stop && !stopOnMap;
  const pinA = empty ? state.markers.a : undefined;
  return {
    closeIcon: empty,
    addressForm: Boolean(pinA) && !pinA?.draggable,
    pinForm: Boolean(pinA?.draggable),
    vehicle,
    stop,
    stopOnMap,
  };
}

/** The route banner shows the shown route's label under the app's own theme only. */
export function routeBannerShown(state: Pick<MainScreenState, 'currentPath' | 'currentTheme'>): boolean {
  return typeof state.currentPath === 'string' && state.currentPath !== '' && state.currentTheme === 'theme-vorel';
}

/** The candidate strip exists while a trip search left candidates (even none), under the app's own theme. */
export function candidateStripShown(state: Pick<MainScreenState, 'items' | 'currentTheme'>): boolean {
  return Array.isArray(state.items) && state.currentTheme === 'theme-vorel';
}

/** The raised panel lies over the locate button. */
export function locateButtonCovered(state: Pick<MainScreenState, 'pullupUp'>): boolean {
  return state.pullupUp;
}

export interface RouteChip {
  /** The route label: the id less its first six characters. */
  label: string;
  route: RouteRef;
}

/** The chips of a stop's routes: one per entry that has a `routeID`, in order. */
export function routeChips(routes: unknown): RouteChip[] {
  return routesOf(routes)
    .filter((r) => r && typeof r.routeID === 'string' && r.routeID !== '')
    .map((route) => ({ label: routeLabel(route.routeID), route }));
}

export interface VehicleSection {
  card: VehicleCard;
  /** The route label, or undefined when it is too long to show. */
  label: string | undefined;
  /** When the last live reply came, "HH:mm:ss"; empty before any. */
  updated: string;
}

export function vehicleSection(state: Pick<MainScreenState, 'busRoute' | 'lastBusUpdateTime'>): VehicleSection | undefined {
  const card = state.busRoute[0];
  if (!card) return undefined;
  const name = card.busName;
  const label = typeof name === 'string' && name.length <= VEHICLE_LABEL_MAX ? name : undefined;
  const t = state.lastBusUpdateTime;
  return { card, label, updated: isFiniteNumber(t) ? formatClock(t) : '' };
}

export interface StopSection {
  card: StopCard;
  /** The station the card names in the station list; without it only the button shows. */
  station: Station | undefined;
  /** The number of the station's routes, shown only when its first route entry has an id. */
  routeCount: number | undefined;
  chips: RouteChip[];
}

export function stopSection(state: Pick<MainScreenState, 'busStationPullUp' | 'busStationList'>): StopSection | undefined {
  const card = state.busStationPullUp[0];
  if (!card) return undefined;
  const id = card.geozoneID;
  const station = id === undefined ? undefined : (state.busStationList ?? []).find((s) => s.stationID === id);
  const routes = routesOf(station?.routes);
  const first = routes[0];
  const routeCount = first && typeof first.routeID === 'string' && first.routeID !== '' ? routes.length : undefined;
  return { card, station, routeCount, chips: station ? routeChips(routes) : [] };
}

export interface StopOnMapSection {
  card: StopOnMapCard;
  routeCount: number;
  chips: RouteChip[];
}

export function stopOnMapSection(state: Pick<MainScreenState, 'busStationOnMap'>): StopOnMapSection | undefined {
  const card = state.busStationOnMap[0];
  if (!card) return undefined;
  return { card, routeCount: card.routeName, chips: routeChips(card.routes) };
}

/** What a floating button does on a scroll of the element it watches. */
export type FabAnimation = 'hide' | 'show' | 'none';

/**
 * One scroll event for a floating button: further down hides it, back up shows it, the same
 * offset does nothing. Returns the offset to keep and the animation to play.
 */
export function fabScroll(saved: number, offset: number): { saved: number; animation: FabAnimation } {
  if (offset > saved) return { saved: offset, animation: 'hide' };
  if (offset < saved) return { saved: offset, animation: 'show' };
  return { saved, animation: 'none' };
}
