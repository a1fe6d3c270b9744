// The route display: one route's path line, its stops and its live vehicles, refreshed every
// 3 seconds by the one live timer, each reported position snapped onto the path shown.
import { toRaw } from 'vue';
import type { BusReport, LivePositions, PathPoint, RouteStop } from '../../data/records';
import type { AppContext } from '../../shell/AppContext';
import type { TimerHandle } from '../../platform/timers';
import { Point, toPointArray } from '../../geometry/Point';
import { createPathSnapper, type PathSnapper } from '../../geometry/PathIndex';
import { FIXED_OVERLAYS, type IconStyle, type MainScreenState, type MapMarker, type PathLine } from './MainScreenState';
import { onDiscard } from '../../shell/onDiscard';
import { MAP } from '../../shell/screens';
import { displayText, isFiniteNumber } from '../../data/values';

/** Period of the live-positions timer. */
export const LIVE_PERIOD_MS = 3000;
/** A report older than this (seconds) gets the icon that draws nothing. */
export const REPORT_MAX_AGE_S = 86400;
/** Zoom the map takes when a route is opened. */
export const ROUTE_ZOOM = 12;
/** How far south of the middle stop the map is centred, in degrees of latitude. */
export const ROUTE_CENTER_SOUTH = 0.05;
/** Where the map goes when the middle stop has no surveyed position (0 latitude or longitude). */
export const CITY_CENTER = { lat: 50.2833, lng: 57.1667 } as const;

/** What `showPath` is given: a route, a trip candidate, a stop's route entry or a school route. */
export interface RouteItem {
  routeID?: string;
  routeName?: string;
  startStation?: string;
  endStation?: string;
  busList?: RouteStop[];
}

export interface RouteTrackingDeps {
  storage: Pick<AppContext['storage'], 'getBusPathList' | 'getBusByRoute'>;
  timers: AppContext['timers'];
  navigation: Pick<AppContext['navigation'], 'go'>;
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
}

const FIXED_GROUPS = new Set(FIXED_OVERLAYS.map((o) => o.name));
/** Groups left visible while a route is tracked, and when it is closed. */
const SHOWN_WHILE_TRACKING = new Set(['busStation', 'busLocation', 'aToB', 'userLocation']);
const SHOWN_WHEN_CLOSED = new Set(['busStation', 'aToB', 'userLocation']);


function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}


/** The position of the middle stop: n / 2 rounded, halves up (2 → 1, 3 → 2, 4 → 2, 5 → 3). */
export function middleStopIndex(n: number): number {
  return Math.floor(n / 2 + 0.5);
}

/** Where the map is centred for a route's stops, or undefined to keep the view as it is. */
export function routeCenter(busList: unknown): { lat: number; lng: number; zoom: number } | undefined {
  if (!Array.isArray(busList)) return undefined;
  const stop: unknown = busList[middleStopIndex(busList.length)];
  if (!isRecord(stop) || !isFiniteNumber(stop.lat) || !isFiniteNumber(stop.lng)) return undefined;
  if (stop.lat === 0 || stop.lng === 0) return { ...CITY_CENTER, zoom: ROUTE_ZOOM };
  return { lat: stop.lat - ROUTE_CENTER_SOUTH, lng: stop.lng, zoom: ROUTE_ZOOM };
}

/** Marker keys that are not vehicles: a report under one of them would take over that marker. */
function isOtherMarker(m: MapMarker): boolean {
  return m.layer === undefined || FIXED_GROUPS.has(m.layer);
}

export function createRouteTracking(state: MainScreenState, deps: RouteTrackingDeps): RouteTracking {
  const { storage, timers, navigation } = deps;

  // The route item tracked now and the send number of the last reply applied for it. Replies
  // for anything else, or sent before one already applied, are dropped: they would name a route
  // that is not shown in the banner, or move buses back to older places.
  let tracked: { item: RouteItem; lastApplied: number } | undefined;
  let sent = 0;
  // Bumped by every showPath and closeBusPath: a path file asked for an earlier display is
  // not put up over a later one.
  let display = 0;
  // The index of the path last snapped against, built once per path.
  let snapperFor: { latlngs: unknown; snapper: PathSnapper } | undefined;

  function stopTimer(): void {
    const handle: TimerHandle = state.interval.main;
    if (handle !== undefined) timers.clearInterval(handle);
    delete state.interval.main;
  }

  onDiscard(stopTimer);

  function currentSnapper(): PathSnapper | undefined {
    const latlngs = toRaw(state.busPath.p14?.latlngs);
    if (!Array.isArray(latlngs)) return undefined;
    if (snapperFor?.latlngs !== latlngs) {
      snapperFor = { latlngs, snapper: createPathSnapper(toPointArray(latlngs)) };
    }
    return snapperFor.snapper;
  }

  function getIconByDivTimestamp(timestamp: unknown): IconStyle {
    const now = timers.now() / 1000;
    return now - (timestamp as number) > REPORT_MAX_AGE_S ? state.iconList.bus_icon_black : state.iconList.bus_icon_green;
  }

  function setGroupsShown(keep: Set<string>): void {
    for (const o of Object.values(state.layers.overlays)) {
      if (!keep.has(o.name) && o.visible) o.visible = false;
    }
  }

  /** What one reply's reports are applied with, read once for the whole reply. */
  interface ReplyPass {
    item: RouteItem;
    snapper: PathSnapper | undefined;
    /** The dictionary itself, for writes: adding a key is what the map view's key watch sees. */
    markers: Record<string, MapMarker>;
    /** Its raw record, for reads: the reactive proxy's own cost, per report, is the bulk of a tick. */
    rawMarkers: Record<string, MapMarker>;
    nowS: number;
    fresh: IconStyle;
    stale: IconStyle;
  }

  /**
   * Applies one report; returns its route label when the report was applied and carries one.
   * Everything is read from raw records, and only a field whose value changes is written, through
   * the reactive entry, so the map view's per-key watchers fire for exactly the markers that changed.
   */
  function applyReport(pass: ReplyPass, report: BusReport): string | undefined {
    if (!isRecord(report) || !isFiniteNumber(report.lat) || !isFiniteNumber(report.lng)) return undefined;
    const busID = displayText(report.busID);
    if (busID === undefined || busID === '__proto__') return undefined;
    const reported = new Point(report.lat, report.lng);
    const snapped = pass.snapper ? pass.snapper.project(reported) : reported;
    if (snapped === reported) return undefined; // off the path

    const raw = pass.rawMarkers;
    const known: MapMarker | undefined = Object.prototype.hasOwnProperty.call(raw, busID) ? toRaw(raw[busID]) : undefined;
    // A vehicle id equal to a stop position, a pin or the user's marker is not let take it over.
    if (known && isOtherMarker(known)) return undefined;

    const routeName = displayText(report.routeName);
    const icon = pass.nowS - (report.timestamp as number) > REPORT_MAX_AGE_S ? pass.stale : pass.fresh;
    const heading = isFiniteNumber(report.heading) ? report.heading : undefined;

    if (!known) {
      const marker: MapMarker = {
        layer: pass.item.routeID,
        lat: snapped.x,
        lng: snapped.y,
        startStation: pass.item.startStation,
        endStation: pass.item.endStation,
        license: busID,
        icon,
        focus: false,
        iconAngle: heading,
        busName: routeName,
        label: { message: busID, options: { noHide: false } },
      };
      pass.markers[busID] = marker;
      return routeName;
    }
    // In place, and only what changed, so the map view touches only markers that moved.
    const turn = heading !== undefined && known.iconAngle !== heading;
    const reicon = toRaw(known.icon) !== icon;
    const moveLat = known.lat !== snapped.x;
    const moveLng = known.lng !== snapped.y;
    if (turn || reicon || moveLat || moveLng) {
      const entry = pass.markers[busID];
      if (turn) entry.iconAngle = heading;
      if (reicon) entry.icon = icon;
      if (moveLat) entry.lat = snapped.x;
      if (moveLng) entry.lng = snapped.y;
    }
    return routeName;
  }

  function applyReply(item: RouteItem, reply: LivePositions): void {
    const now = timers.now();
    state.lastBusUpdateTime = now;
    const data: unknown = isRecord(reply) ? reply.data : undefined;
    if (!Array.isArray(data)) return;
    const icons = toRaw(state.iconList);
    const markers = state.markers;
    const pass: ReplyPass = {
      item,
      snapper: currentSnapper(),
      markers,
      rawMarkers: toRaw(markers),
      // The reply's own moment: every report of it is aged against the same clock reading.
      nowS: now / 1000,
      fresh: toRaw(icons.bus_icon_green),
      stale: toRaw(icons.bus_icon_black),
    };
    // The banner ends on the label of the last applied report that carries one: set once, to that.
    let label: string | undefined;
    for (const report of data) {
      const applied = applyReport(pass, report as BusReport);
      if (applied !== undefined) label = applied;
    }
    if (label !== undefined) state.currentPath = label;
  }

  function showBusByRoute2(given: RouteItem): void {
    const item = toRaw(given);
    const routeID = item?.routeID;
    if (typeof routeID !== 'string' || routeID === '') return;
    const number = ++sent;
    storage.getBusByRoute(routeID).then(
      (reply) => {
        if (!tracked || tracked.item !== item || number <= tracked.lastApplied) return;
        tracked.lastApplied = number;
        applyReply(item, reply);
      },
      () => {},
    );
  }

  function showBusByRoute(given: RouteItem): void {
    const item = toRaw(given);
    const routeID = item?.routeID;
    if (typeof routeID !== 'string' || routeID === '') return;
    if (tracked?.item !== item) tracked = { item, lastApplied: 0 };
    showBusByRoute2(item);
    stopTimer();
    setGroupsShown(SHOWN_WHILE_TRACKING);
    state.layers.overlays[routeID] = { name: routeID, type: 'group', visible: true };
    state.interval.main = timers.setInterval(() => showBusByRoute2(item), LIVE_PERIOD_MS);
  }

  function placeStops(item: RouteItem): void {
    const list: unknown = item.busList;
    if (!Array.isArray(list)) return;
    list.forEach((stop: unknown, k: number) => {
      if (!isRecord(stop)) return;
      const s = stop as RouteStop;
      state.markers[String(k)] = {
        layer: 'busLocation',
        lat: s.lat,
        lng: s.lng,
        icon: state.iconList.busStop_icon,
        stationName: s.busName,
        routeName: item.routeName,
        geozoneID: s.geozoneID,
        label: { message: displayText(s.busName) ?? '', options: { noHide: false } },
      };
    });
  }

  function showPath(given: RouteItem | null | undefined): void {
    const item = given ? toRaw(given) : undefined;
    // An item without an id (a broken stored favourite) names no route to show.
    if (!isRecord(item) || typeof item.routeID !== 'string' || item.routeID === '') return;
    const routeID = item.routeID;
    const thisDisplay = ++display;

    state.currentPath = displayText(item.routeName);

    for (const key of Object.keys(state.markers)) {
      const layer = state.markers[key]?.layer;
      if (layer === 'busLocation' || layer === routeID) delete state.markers[key];
    }

    storage.getBusPathList(routeID).then(
      (points: PathPoint[]) => {
        if (thisDisplay !== display) return;
        const line: PathLine = { color: '#DC3C3B', weight: 4, opacity: 0.8, latlngs: points };
        state.busPath = { p14: line };
      },
      () => {},
    );

    const overlays = state.layers.overlays;
    if (overlays.busLocation) overlays.busLocation.visible = true;
    for (const name of Object.keys(overlays)) if (!FIXED_GROUPS.has(name)) delete overlays[name];

    showBusByRoute(item);
    placeStops(item);

    const center = routeCenter(item.busList);
    // A new record, so the view moves even when the numbers equal the ones it last applied.
    if (center) state.center = center;

    navigation.go(MAP, {}, { root: true });
  }

  function closeBusPath(): void {
    display++;
    tracked = undefined;
    state.busPath = {};
    setGroupsShown(SHOWN_WHEN_CLOSED);
    for (const key of Object.keys(state.markers)) delete state.markers[key];
    state.currentPath = '';
    stopTimer();
  }

  return { showPath, closeBusPath, showBusByRoute, showBusByRoute2, getIconByDivTimestamp };
}
