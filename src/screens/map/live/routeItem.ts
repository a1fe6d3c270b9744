// A route as the route display takes it: whatever record names a route and its stops.
import type { RouteStop } from '../../../data/records';

/** What `showPath` is given: a route, a trip candidate, a stop's route entry or a school route. */
export interface RouteItem {
  routeID?: string;
  routeName?: string;
  startStation?: string;
  endStation?: string;
  busList?: RouteStop[];
}
