// The route menu's controller: it orders the arriving route list and lists the routes for a search.
import { toRaw } from 'vue';
import type { Route } from '../../../data/records';
import type { AppContext } from '../../../shell/AppContext';
import type { MainScreenState } from '../model/MainScreenState';
import { filterRoutes } from '../../../data/search';
import { sortRoutesByRank } from './routeOrder';

export interface RouteMenuDeps {
  menus: Pick<AppContext['menus'], 'close'>;
  /** The route display's `showPath`. */
  showPath(route: Route): void;
}

export interface RouteMenu {
  /** The route list has arrived: it is ordered in place and becomes `busRouteList` itself. */
  onRouteListArrived(list: Route[]): void;
  /** The rows for the search text. */
  listedRoutes(search: unknown): Route[];
  /** A tap on a route's label: the route is shown and the menu closes. */
  openRoute(route: Route): void;
}

export function createRouteMenu(state: MainScreenState, deps: RouteMenuDeps): RouteMenu {
  return {
    onRouteListArrived(list) {
      // Sorting the raw list orders the data service's cache too, as both are the same array.
      state.busRouteList = sortRoutesByRank(toRaw(list));
    },
    listedRoutes(search) {
      return filterRoutes(state.busRouteList, search);
    },
    openRoute(route) {
      // The route's requests go out first; the menu's closing does not hold them back.
      deps.showPath(route);
      deps.menus.close();
    },
  };
}
