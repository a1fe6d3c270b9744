// The trip search's two pins, A and B: placed fresh, fixed on a found place, moved by a drag, and
// removed. Each placing of fresh pins starts a new pin set, so that a geocoder reply can tell
// whether the pins its search worked on are still there.
import { toRaw } from 'vue';
import type { LatLng } from '../../../data/candidates';
import { isFiniteNumber, shownText } from '../../../data/values';
import type { MainScreenState, TripCandidate } from '../model/MainScreenState';
import type { IconStyle, MapMarker } from '../model/mapModel';
import { drawJourney } from './journeyMap';

export type PinKey = 'a' | 'b';

/** Where fresh pins are put, whenever pins are created. */
const DEFAULT_PINS: Readonly<Record<PinKey, Readonly<LatLng>>> = {
  a: { lat: 50.31688, lng: 57.14769 },
  b: { lat: 50.31305, lng: 57.14739 },
};
const PIN_GROUP = 'aToB';

export interface TripPins {
  /** Puts both pins, movable, at their default places: a new pin set. */
  placeFresh(): void;
  /** The pin set in force. */
  current(): number;
  /** Whether the set's pins are still both on the map: no newer set, not removed since. */
  alive(set: number): boolean;
  /** Where the pin stands, if it is there with a position. */
  at(key: PinKey): LatLng | undefined;
  /** Fixes the pin on a found place: it can no longer be dragged. */
  fix(key: PinKey, at: LatLng): void;
  /** A marker was dropped on the map; a dropped movable pin is put where it was dropped. */
  onDragEnd(key: string, dropped: MapMarker): void;
}

/** The markers of the shown candidate's boarding and leaving stops. */
const TRIP_STOP_KEYS = { board: 'tripBoard', leave: 'tripLeave' } as const;

/**
 * Takes both pins off the map, and the trip's stops with them; pin B never stands without pin A.
 * The journeys between them go too.
 */
export function removeTripPins(state: MainScreenState): void {
  markTripStops(state, undefined);
  delete state.journeys;
  delete state.journeyArrivals;
  if (!state.markers.a) return;
  delete state.markers.a;
  delete state.markers.b;
}

/** Marks the candidate's boarding and leaving stops on the map (none without a candidate). */
export function markTripStops(state: MainScreenState, candidate: TripCandidate | undefined): void {
  // A candidate shown takes the place of a journey shown.
  drawJourney(state, undefined);
  state.tripShown = candidate;
  const trip = candidate?.trip;
  for (const [end, key] of Object.entries(TRIP_STOP_KEYS) as Array<['board' | 'leave', string]>) {
    const stop = trip?.[end];
    if (!stop || !isFiniteNumber(stop.lat) || !isFiniteNumber(stop.lng)) {
      delete state.markers[key];
      continue;
    }
    state.markers[key] = {
      lat: stop.lat,
      lng: stop.lng,
      layer: PIN_GROUP,
      icon: state.iconList[end === 'board' ? 'board_icon' : 'leave_icon'],
      stationName: `${end === 'board' ? 'Посадка' : 'Выход'}: ${shownText(stop.busName)}`,
    };
  }
}

function isPinKey(key: unknown): key is PinKey {
  return key === 'a' || key === 'b';
}

function pinIcon(key: PinKey): IconStyle {
  return { iconUrl: `img/pipetka_${key}.svg`, iconSize: [35, 35], iconAnchor: [17, 32] };
}

export function createTripPins(state: MainScreenState): TripPins {
  let pinSet = 0;

  function pin(key: PinKey, at: LatLng, draggable: boolean): MapMarker {
    return { lat: at.lat, lng: at.lng, layer: PIN_GROUP, icon: state.iconList[key === 'a' ? 'a_icon' : 'b_icon'], draggable };
  }

  return {
    placeFresh() {
      pinSet += 1;
      state.markers.a = pin('a', DEFAULT_PINS.a, true);
      state.markers.b = pin('b', DEFAULT_PINS.b, true);
    },
    current: () => pinSet,
    alive: (set) => set === pinSet && Boolean(state.markers.a) && Boolean(state.markers.b),
    at(key) {
      const m = state.markers[key];
      return m && isFiniteNumber(m.lat) && isFiniteNumber(m.lng) ? { lat: m.lat, lng: m.lng } : undefined;
    },
    fix(key, at) {
      state.markers[key] = pin(key, at, false);
    },
    onDragEnd(key, dropped) {
      // Only the pins can be dragged; a dropped pin is a new record under the same key.
      const m = toRaw(dropped);
      if (!isPinKey(key) || !m || !isFiniteNumber(m.lat) || !isFiniteNumber(m.lng)) return;
      if (!state.markers[key]?.draggable) return;
      state.markers[key] = { layer: PIN_GROUP, lat: m.lat, lng: m.lng, draggable: true, icon: pinIcon(key) };
    },
  };
}
