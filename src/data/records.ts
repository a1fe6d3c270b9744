// The records that cross the app's edge: the transit back-end's dictionaries and replies, the
// arrivals service, the route path files and the geocoder reply. Every key may be missing in a
// reply; keys not named here are kept untouched on the same object.

/** One entry of a station's `routes`; may be an empty object. */
export interface RouteRef {
  routeID?: string;
  routeName?: string;
  startStation?: string;
  endStation?: string;
  interval?: string;
}

/** One stop of the stations dictionary. 0.0, 0.0 marks a stop without a surveyed position. */
export interface Station {
  stationID?: string;
  name?: string;
  lat?: number;
  lng?: number;
  routes?: RouteRef[];
}

/** One entry of a route's `busList`: positive sequence forward, negative backward, 0 neither. */
export interface RouteStop {
  busName?: string;
  sequence?: number;
  lat?: number;
  lng?: number;
  /** The `stationID` of the same stop in the stations dictionary. */
  geozoneID?: string;
  stationBus?: string;
}

/** One route of the routes (or school routes) dictionary. */
export interface Route {
  routeID?: string;
  routeName?: string;
  startStation?: string;
  endStation?: string;
  startTime?: string;
  endTime?: string;
  interval?: string;
  busList?: RouteStop[];
}

/** One vehicle's last reported position. */
export interface BusReport {
  busID?: string;
  /** Seconds since 1970-01-01 UTC. */
  timestamp?: number;
  lat?: number;
  lng?: number;
  heading?: number;
  routeName?: string;
}

/** The live-positions reply of one route. */
export interface LivePositions {
  routeID?: string;
  data?: BusReport[];
}

/** One point of a route path file. */
export interface PathPoint {
  lat: number;
  lng: number;
}

/** One row of the arrivals service's reply. */
export interface Arrival {
  routeID?: string;
  name?: string;
  distanceShift?: number | string;
}

/** One entry of the news reply. */
export interface NewsItem {
  id?: number | string;
  header?: string;
  /** Seconds since 1970-01-01 UTC. */
  timestamp?: number;
  message?: string;
}

/** The part of the geocoder's reply that the app reads. */
export interface GeocoderReply {
  response?: {
    GeoObjectCollection?: {
      featureMember?: Array<{
        GeoObject?: {
          name?: string;
          Point?: { pos?: string };
        };
      }>;
    };
  };
}
