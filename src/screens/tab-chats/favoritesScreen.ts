// The favourites screen: the starred routes and stops on two tabs, each with its own search;
// a row opens its entry on the map, a star un-stars it.
import { reactive } from 'vue';
import type { Route, Station } from '../../data/records';
import type { DashCtrl } from '../map/DashCtrl';
import { filterRoutes } from '../../data/search';
import { filterStations } from '../busStations/stationSearch';
import { routeCountSpoken } from '../../shell/spokenRoutes';

export type FavoritesShell = Pick<DashCtrl, 'state' | 'showPath' | 'BusStationOnMap' | 'addToFavoriteBusStation' | 'addBusRouteToFavoriteBusRouteList'>;

export interface FavoritesScreenState {
  /** Search text of the routes tab (matched on `routeName`). */
  searchRoutes: string;
  /** Search text of the stops tab (matched on every field of the stop). */
  searchStations: string;
}

export interface FavoritesScreen {
  state: FavoritesScreenState;
  shownRoutes(): Route[];
  shownStations(): Station[];
  /** The empty state shows only while the list itself is empty, not when a search hides it. */
  noRoutes(): boolean;
  noStations(): boolean;
  /** A tap on a route row: the route is displayed on the map. */
  openRoute(route: Route): void;
  /** A tap on a route's star: un-starred, and the tap goes on to its row. */
  unstarRoute(route: Route): void;
  /** A tap on a stop row: the stop is shown on the map with its card. */
  openStation(station: Station): void;
  /** A tap on a stop's star: un-starred; the screen stays. */
  unstarStation(station: Station): void;
}

/** The line under a stop's name: the number of its routes. */
export function routeCountText(station: Pick<Station, 'routes'>): string {
  const routes: unknown = station.routes;
  return `${Array.isArray(routes) ? routes.length : 0} маршрут(-ов)`;
}

/** The same read aloud, with the noun's right form: "6 маршрутов". */
export function routeCountSentence(station: Pick<Station, 'routes'>): string {
  const routes: unknown = station.routes;
  return routeCountSpoken(Array.isArray(routes) ? routes.length : 0);
}

export function createFavoritesScreen(shell: FavoritesShell): FavoritesScreen {
  const state = reactive<FavoritesScreenState>({ searchRoutes: '', searchStations: '' });
  const screen: FavoritesScreen = {
    state,
    shownRoutes: () => filterRoutes(shell.state.favoriteBusRouteList, state.searchRoutes),
    shownStations: () => filterStations(shell.state.favoriteBusStation, state.searchStations),
    noRoutes: () => shell.state.favoriteBusRouteList.length === 0,
    noStations: () => shell.state.favoriteBusStation.length === 0,
    openRoute: (route) => shell.showPath(route),
    unstarRoute(route) {
      shell.addBusRouteToFavoriteBusRouteList(route);
      screen.openRoute(route);
    },
    openStation: (station) => shell.BusStationOnMap(station),
    unstarStation: (station) => shell.addToFavoriteBusStation(station),
  };
  return screen;
}
