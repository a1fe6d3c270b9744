// The map screen's bottom panel controller: the marker double-tap that fills a card, the stop
// shown from another screen and the panel's close operations.
import { toRaw } from 'vue';
import type { RouteRef, Station } from '../../../data/records';
import type { AppContext } from '../../../shell/AppContext';
import type { MainScreenState, StopCard, StopOnMapCard, VehicleCard } from '../model/MainScreenState';
import type { MapMarker } from '../model/mapModel';
import { isRouteGroup } from '../model/markerGroups';
import { removeTripPins } from '../trip/tripPins';
import { MAP } from '../../../shell/screens';
import { isFiniteNumber } from '../../../data/values';

/** Key of the marker of the stop shown from the stops list or the favourites. */
const STOP_ON_MAP_KEY = 'busStationOnMap';
/** How far south of a shown stop the map is centred, in degrees of latitude. */
const STOP_CENTER_SOUTH = 0.02;
const STOP_ZOOM = 13;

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

function routesOf(v: unknown): RouteRef[] {
  return Array.isArray(v) ? (v as RouteRef[]) : [];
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
    removeTripPins(state);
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
      if (!isRouteGroup(layer)) return;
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
      state.busStationOnMap = [{ name: station.name, routeName: routes.length, geozoneID: station.stationID, routes: routes.slice() }];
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
      removeTripPins(state);
    },

    smartStationButton(stationID) {
      const params: Record<string, string> = {};
      if (typeof stationID === 'string') params.stationID = stationID;
      deps.navigation.go('app.smartStation', params);
    },
  };
}
