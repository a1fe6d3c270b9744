// The route detail: one route's stops in one direction as a timeline, a header with its label
// and the direction's end stops, the direction toggle acting on the shell's flag, and a mark
// on the stop nearest to the user from one position fix taken when the screen is created.
import { computed, shallowRef } from 'vue';
import type { Route, RouteStop } from '../../data/records';
import { cappedText } from '../../data/values';
import type { Storage } from '../../data/Storage';
import type { Geolocation, PositionFix } from '../../platform/geolocation';
import { NEAREST_FIX_OPTIONS } from '../map/position/fixOptions';
import type { DashCtrl } from '../map/DashCtrl';
import { directionEnds, directionStops, endStations, nearestSequence, type EndStations } from './routeStops';
import { onDiscard } from '../../shell/onDiscard';

/** What the header's right end draws for the theme in force. */
export type DirectionToggle = { kind: 'image'; src: string } | { kind: 'icon' } | { kind: 'none' };

const TOGGLE_IMAGE_FORWARD = 'img/bus_up.png';
const TOGGLE_IMAGE_BACKWARD = 'img/bus_down.png';

export function directionToggle(theme: string, forward: boolean): DirectionToggle {
  if (theme === 'theme-vorel') return { kind: 'image', src: forward ? TOGGLE_IMAGE_FORWARD : TOGGLE_IMAGE_BACKWARD };
  if (theme === 'theme-default') return { kind: 'icon' };
  return { kind: 'none' };
}

/** A timeline row read aloud: "3. ул. Парковая, у рынка, ближайшая к вам". */
export function timelineSentence(position: number, stop: { busName?: unknown; stationBus?: unknown }, marked: boolean): string {
  const parts = [`${position}. ${cappedText(stop.busName)}`, cappedText(stop.stationBus)];
  if (marked) parts.push('ближайшая к вам');
  return parts.filter((p) => p !== '').join(', ');
}

/** The route label button read aloud: "Маршрут 23, показать на карте". */
export function routeLabelSentence(routeName: unknown): string {
  return `Маршрут ${cappedText(routeName)}, показать на карте`;
}

export interface BusRouteDetailDeps {
  /** The screen parameter: the route's `routeID`. */
  busRouteID: string;
  storage: Pick<Storage, 'getBusRoute'>;
  geolocation: Geolocation;
  dash: Pick<DashCtrl, 'state' | 'showPath' | 'busPathDirection'>;
}

export interface BusRouteDetailCtrl {
  /** The shared record of the route; absent while the route list does not hold it. */
  readonly busRouteDetail: Route | undefined;
  /** The end-stop names of both directions. */
  readonly ends: EndStations;
  /** The shown direction's first and last stop names, for the header. */
  readonly headerLines: [string | undefined, string | undefined];
  /** The timeline of the shown direction. */
  readonly stops: RouteStop[];
  readonly toggle: DirectionToggle;
  /** Whether the stop is one of those nearest to the user. */
  isMarked(stop: RouteStop): boolean;
  /** The toggle's tap: the shell's direction flag turns round. */
  busPathDirection(): void;
  /** The label's tap: the route on the map. */
  openOnMap(): void;
}

export function createBusRouteDetailCtrl(deps: BusRouteDetailDeps): BusRouteDetailCtrl {
  const { dash, storage } = deps;
  const state = dash.state;

  // Looked up in the loaded list; when the screen opens before the list has arrived (an
  // address typed or restored), the route is found once the list comes.
  let found: Route | undefined;
  const route = computed(() => {
    if (found) return found;
    void state.busRouteList;
    found = storage.getBusRoute(deps.busRouteID);
    return found;
  });
  const ends = computed(() => endStations(route.value?.busList));
  const stops = computed(() => directionStops(route.value?.busList, state.busPathDirectionForward));

  // The mark belongs to this screen only; it never goes into the shared record.
  const fix = shallowRef<PositionFix>();
  const marked = computed(() => (route.value && fix.value ? nearestSequence(route.value.busList, fix.value) : undefined));

  let discarded = false;
  onDiscard(() => (discarded = true));
  deps.geolocation.currentPosition({ ...NEAREST_FIX_OPTIONS }).then(
    (p) => {
      if (discarded || !Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return;
      fix.value = { ...p };
    },
    // No position: no mark, and nothing to tell the rider.
    () => {},
  );

  return {
    get busRouteDetail() {
      return route.value;
    },
    get ends() {
      return ends.value;
    },
    get headerLines() {
      return directionEnds(ends.value, state.busPathDirectionForward);
    },
    get stops() {
      return stops.value;
    },
    get toggle() {
      return directionToggle(state.currentTheme, state.busPathDirectionForward);
    },
    isMarked(stop) {
      return marked.value !== undefined && stop.sequence === marked.value;
    },
    busPathDirection() {
      dash.busPathDirection();
    },
    openOnMap() {
      if (route.value) dash.showPath(route.value);
    },
  };
}
