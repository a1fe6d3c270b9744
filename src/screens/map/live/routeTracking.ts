// The route display: one route's path line, its stops and its live vehicles, composed from the
// live tracking, the shown path's snapper and the stop markers.
import { toRaw } from 'vue';
import type { PathPoint, Route } from '../../../data/records';
import type { AppContext } from '../../../shell/AppContext';
import type { MainScreenState } from '../model/MainScreenState';
import type { IconStyle, PathLine } from '../model/mapModel';
import { MAP } from '../../../shell/screens';
import { displayText } from '../../../data/values';
import { createLiveTracking } from './liveTracking';
import { createShownPathSnapper } from './shownPathSnapper';
import { placeRouteStops } from './routeStops';
import { routeCenter } from './routeCenter';
import { pathFit } from '../model/mapFit';
import { iconForAge } from '../model/reportIcon';
import { reportIcons } from '../model/mapModel';
import { hideGroupsExcept, isRouteGroup, SHOWN_WHEN_CLOSED } from '../model/markerGroups';
import { isRecord } from '../model/isRecord';
import type { RouteItem } from './routeItem';

export interface RouteTrackingDeps {
  storage: Pick<AppContext['storage'], 'getBusPathList' | 'getBusByRoute'>;
  timers: AppContext['timers'];
  navigation: Pick<AppContext['navigation'], 'go'>;
  /** Runs work the path's first frame does not need once that frame is shown; by default in a task of its own. */
  later?: (then: () => void) => void;
}

export interface RouteTracking {
  /** Shows the route with its stops and live vehicles and opens the map as the root screen. */
  showPath(item: RouteItem | null | undefined): void;
  /** Takes the route off the map: path, every marker, banner and live timer. */
  closeBusPath(): void;
  /** Starts live tracking of the item: one update now, then one every 3 seconds. */
  showBusByRoute(item: RouteItem): void;
  /** One live update for the item. */
  showBusByRoute2(item: RouteItem): void;
  /** The vehicle icon for a report of that time (seconds since 1970). */
  getIconByDivTimestamp(timestamp: unknown): IconStyle;
  /** One live update now for the route shown, if any (the connection came back). */
  refreshLive(): void;
}

/** The path's colour when neither the item nor its route record gives one of their own. */
export const PATH_COLOR = '#DC3C3B';
const HEX_COLOR = /^#[0-9A-Fa-f]{6}$/;

/**
 * The colour the route's path is drawn in: the route's own (`routeColor`, "#RRGGBB", which a
 * real city's feed may give), from the item or else from its record in the route list; else red.
 */
export function pathColor(item: RouteItem & { routeColor?: unknown }, routes: readonly Route[] | undefined): string {
  const own = item.routeColor ?? (Array.isArray(routes) ? routes.find((r) => r?.routeID === item.routeID)?.routeColor : undefined);
  return typeof own === 'string' && HEX_COLOR.test(own) ? own : PATH_COLOR;
}

/** How long the stops of a route shown wait for its path at most (ms). */
const STOPS_AT_LATEST_MS = 1000;

export function createRouteTracking(state: MainScreenState, deps: RouteTrackingDeps): RouteTracking {
  const { storage, timers, navigation } = deps;
  const later = deps.later ?? ((then: () => void) => void timers.setTimeout(then, 0));
  const live = createLiveTracking(state, { storage, timers, snapper: createShownPathSnapper(state) });
  // Bumped by every showPath and closeBusPath: a path file asked for an earlier display is
  // not put up over a later one.
  let display = 0;

  function showPath(given: RouteItem | null | undefined): void {
    const item = given ? toRaw(given) : undefined;
    // An item without an id (a broken stored favourite) names no route to show.
    if (!isRecord(item) || typeof item.routeID !== 'string' || item.routeID === '') return;
    const routeID = item.routeID;
    const thisDisplay = ++display;

    state.currentPath = displayText(item.routeName);
    state.shownRouteID = routeID;

    for (const key of Object.keys(state.markers)) {
      const layer = state.markers[key]?.layer;
      if (layer === 'busLocation' || layer === routeID) delete state.markers[key];
    }

    // Live replies that come before the path are kept and applied with it: the first buses are
    // drawn with the path, not a tick later. A path that fails leaves the one held, as before.
    // The stops come after the frame that draws the path and its first buses, which they would
    // hold back: a rider looks for the buses first. A path slow to come holds them a second at most.
    let stopsPlaced = false;
    const place = () => {
      if (stopsPlaced || thisDisplay !== display) return;
      stopsPlaced = true;
      placeRouteStops(state, item);
    };
    const placeStops = () => later(place);
    timers.setTimeout(place, STOPS_AT_LATEST_MS);
    storage.getBusPathList(routeID).then(
      (points: PathPoint[]) => {
        if (thisDisplay !== display) return;
        const line: PathLine = { color: pathColor(item, toRaw(state.busRouteList)), weight: 4, opacity: 0.8, latlngs: points };
        state.busPath = { p14: line };
        live.pathArrived(item);
        placeStops();
      },
      () => {
        if (thisDisplay !== display) return;
        live.pathArrived(item);
        placeStops();
      },
    );

    const overlays = state.layers.overlays;
    if (overlays.busLocation) overlays.busLocation.visible = true;
    for (const name of Object.keys(overlays)) if (isRouteGroup(name)) delete overlays[name];

    live.start(item, { awaitPath: true });

    const center = routeCenter(item.busList);
    // A new record, so the view moves even when the numbers equal the ones it last applied.
    if (center) state.center = center;
    // Where that view would leave part of the path under the banner or the buttons (a short
    // screen), the map takes in the whole path instead, never closer than that view.
    state.fit = pathFit(state);

    navigation.go(MAP, {}, { root: true });
  }

  function closeBusPath(): void {
    display++;
    state.busPath = {};
    hideGroupsExcept(state.layers, SHOWN_WHEN_CLOSED);
    for (const key of Object.keys(state.markers)) delete state.markers[key];
    state.currentPath = '';
    delete state.shownRouteID;
    live.stop();
  }

  function getIconByDivTimestamp(timestamp: unknown): IconStyle {
    return iconForAge(timers.wallClock() / 1000, timestamp, reportIcons(state.iconList));
  }

  return { showPath, closeBusPath, showBusByRoute: (item) => live.start(item), showBusByRoute2: live.update, getIconByDivTimestamp, refreshLive: live.refresh };
}
