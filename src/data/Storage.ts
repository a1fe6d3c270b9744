// The one service through which the app reads transit data. The two dictionaries are loaded
// once per run and handed out by reference; paths, live positions and school routes are fetched
// on every call. Failures reach the caller unchanged: the HTTP client's error, or a DecodeError
// for a success body of the wrong shape.
import type { HttpClient } from '../platform/http';
import type { Settings } from '../settings';
import type { LivePositions, PathPoint, Route, Station } from './records';
import { decodeLivePositions, decodePath, decodeRoutes, decodeSchoolRoutes, decodeStations } from './records';
import { livePositionsUrl, pathFileUrl, routesDictionaryUrl, schoolRoutesDictionaryUrl, stationsDictionaryUrl } from './endpoints';
import { getAllRoutes, type LatLng } from './candidates';
import { prepareSearchTexts } from './search';

export interface StorageOptions {
  http: HttpClient;
  settings: Settings;
}

/** A dictionary kept for the run once a load brings a record; until then every call asks again. */
class CachedList<T> {
  list: T[] = [];

  constructor(private readonly load: () => Promise<T[]>) {}

  get(): Promise<T[]> {
    if (this.list.length > 0) return Promise.resolve(this.list);
    return this.load().then((list) => {
      this.list = list;
      return list;
    });
  }
}

export class Storage {
  private readonly http: HttpClient;
  private readonly settings: Settings;
  private readonly routes: CachedList<Route>;
  private readonly stations: CachedList<Station>;

  constructor({ http, settings }: StorageOptions) {
    this.http = http;
    this.settings = settings;
    this.routes = new CachedList(() => http.getJson(routesDictionaryUrl(settings)).then(decodeRoutes));
    // The stops' search texts are folded as the dictionary arrives, so no keystroke pays for it.
    this.stations = new CachedList(() =>
      http.getJson(stationsDictionaryUrl(settings)).then((body) => {
        const list = decodeStations(body);
        prepareSearchTexts(list);
        return list;
      }),
    );
  }

  /** The cached route list itself (empty until loaded). */
  get routeList(): readonly Route[] {
    return this.routes.list;
  }

  /** The cached station list itself (empty until loaded). */
  get stationList(): readonly Station[] {
    return this.stations.list;
  }

  /** The route's path file, read on every call; a route without one fails. */
  getBusPathList(routeID: string): Promise<PathPoint[]> {
    return this.http.getJson(pathFileUrl(routeID)).then(decodePath);
  }

  /** The route list: the cached array itself once it holds a route, else the routes dictionary. */
  getBusRouteList(): Promise<Route[]> {
    return this.routes.get();
  }

  /** The live positions of the route's vehicles, asked on every call. */
  getBusByRoute(routeID: string, options: { timeoutMs?: number } = {}): Promise<LivePositions> {
    return this.http.getJson(livePositionsUrl(this.settings, routeID), options).then(decodeLivePositions);
  }

  /** The station list: the cached array itself once it holds a stop, else the stations dictionary. */
  getBusStationList(): Promise<Station[]> {
    return this.stations.get();
  }

  /** The first route of the list, in its current order, whose id is exactly `routeID`. */
  getBusRoute(routeID: string): Route | undefined {
    return this.routes.list.find((r) => r.routeID === routeID);
  }

  /** The first stop of the list, in its current order, whose id is exactly `stationID`. */
  getBusStation(stationID: string): Station | undefined {
    return this.stations.list.find((s) => s.stationID === stationID);
  }

  /** The ids of the routes joining stops near A with stops near B (given the routes, not through their depots). */
  getAllRoutes(a: LatLng, b: LatLng, stations: readonly Station[], routes?: readonly Route[]): string[] {
    return getAllRoutes(a, b, stations, routes);
  }

  /** The school routes, asked on every call. */
  getSchoolBusRouteList(): Promise<Route[]> {
    return this.http.getJson(schoolRoutesDictionaryUrl(this.settings)).then(decodeSchoolRoutes);
  }
}
