// What the bottom panel shows, as pure functions of the shell state: which section, and each
// card's rows.
import { routeLabel, type RouteRef, type RouteStop, type Station } from '../../data/records';
import { toRaw } from 'vue';
import { formatClock } from '../../shell/locale';
import type { MainScreenState, StopCard, StopOnMapCard, VehicleCard } from '../../screens/map/model/MainScreenState';
import { displayText, isFiniteNumber } from '../../data/values';
import { reportAgeText, reportTimeS } from '../../screens/map/model/reportIcon';
import { vehicleHeading, type VehicleHeading } from '../../screens/map/live/vehicleHeading';

/** Longest route label the vehicle card shows. */
const VEHICLE_LABEL_MAX = 3;

function routesOf(v: unknown): RouteRef[] {
  return Array.isArray(v) ? (v as RouteRef[]) : [];
}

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

/** The panel's usual height, in px. */
export const PANEL_HEIGHT = 150;

/**
 * How high the panel stands for what it shows: a stop's card has its next buses under its name,
 * a vehicle's card the line of its way; the forms keep the usual height. What rides above the
 * raised panel rides this high.
 */
export function panelHeight(sections: PanelSections, options: { journeys?: boolean } = {}): number {
  if (sections.stop || sections.stopOnMap) return 210;
  if (sections.vehicle) return 196;
  // A trip's journeys listed under its form.
  if (options.journeys && (sections.addressForm || sections.pinForm)) return JOURNEYS_PANEL_HEIGHT;
  return PANEL_HEIGHT;
}

/** The panel's height with a trip's journeys under its form (less on a short screen, by its style). */
export const JOURNEYS_PANEL_HEIGHT = 300;

export interface RouteChip {
  /** The route label (the id less its first six characters), or a school route's name. */
  label: string;
  route: RouteRef;
}

const SCHOOL_ROUTE_PREFIX = 'route_s_';

/**
 * A school route's label from its id is a code ("s_stepnoy") that riders do not know; its entry
 * names it ("Степной"). Ordinary routes keep the label from the id.
 */
function chipLabel(route: RouteRef): string {
  const name = displayText(route.routeName);
  const school = typeof route.routeID === 'string' && route.routeID.startsWith(SCHOOL_ROUTE_PREFIX);
  return school && name !== undefined && name.trim() !== '' ? name : routeLabel(route.routeID);
}

/** The chips of a stop's routes: one per entry that has a `routeID`, in order. */
export function routeChips(routes: unknown): RouteChip[] {
  return routesOf(routes)
    .filter((r) => r && typeof r.routeID === 'string' && r.routeID !== '')
    .map((route) => ({ label: chipLabel(route), route }));
}

export interface VehicleSection {
  card: VehicleCard;
  /** The route label, or undefined when it is too long to show. */
  label: string | undefined;
  /** When the vehicle last reported, "HH:mm:ss"; for a report without a time, when the last live reply came; empty before any. */
  updated: string;
  /** How old the vehicle's own last report is ("2 минуты назад"); undefined when it has no time. */
  age: string | undefined;
  /** Which way it goes and its next stop, from its last two places on the shown path; undefined until told. */
  heading: VehicleHeading | undefined;
}

/** The stops of the vehicle's route: the shown candidate's, else the route list's. */
function routeStopsOf(state: Pick<MainScreenState, 'busRouteList' | 'tripShown'>, routeID: unknown): RouteStop[] | undefined {
  if (typeof routeID !== 'string') return undefined;
  if (state.tripShown?.routeID === routeID && Array.isArray(state.tripShown.busList)) return state.tripShown.busList;
  const route = (state.busRouteList ?? []).find((r) => r && r.routeID === routeID);
  return Array.isArray(route?.busList) ? route.busList : undefined;
}

export function vehicleSection(
  state: Pick<MainScreenState, 'busRoute' | 'lastBusUpdateTime' | 'markers' | 'clock'> &
    Partial<Pick<MainScreenState, 'markersChanged' | 'busPath' | 'busRouteList' | 'tripShown'>>,
): VehicleSection | undefined {
  const card = state.busRoute[0];
  if (!card) return undefined;
  // The vehicle's record is changed in place unseen: its changes are told here.
  void state.markersChanged?.revision;
  const name = card.busName;
  const label = typeof name === 'string' && name.length <= VEHICLE_LABEL_MAX ? name : undefined;
  const t = state.lastBusUpdateTime;
  const vehicle =
    typeof card.license === 'string' && Object.prototype.hasOwnProperty.call(state.markers, card.license) ? state.markers[card.license] : undefined;
  const reportedAt = vehicle?.reportedAt;
  // The vehicle's own last report, where it carries a time: the time and its age then agree.
  const age = reportAgeText(state.clock / 1000, reportedAt);
  const reportAt = reportTimeS(state.clock / 1000, reportedAt);
  const updated = age !== undefined && reportAt !== undefined ? formatClock(reportAt * 1000) : isFiniteNumber(t) ? formatClock(t) : '';
  const latlngs = toRaw(state.busPath?.p14?.latlngs);
  const at = vehicle && isFiniteNumber(vehicle.lat) && isFiniteNumber(vehicle.lng) ? { lat: vehicle.lat, lng: vehicle.lng } : undefined;
  const heading = vehicle ? vehicleHeading(latlngs, toRaw(routeStopsOf(state, vehicle.layer)), vehicle.movedFrom, at) : undefined;
  return { card, label, updated, age, heading };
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
