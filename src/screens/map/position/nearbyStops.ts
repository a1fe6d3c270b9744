// "Остановки рядом": the stops nearest the rider's position, each with its distance. The position
// is the one the map already shows while tracking is on, else one fix asked for now; without a
// position the rider is told how to get one, as the locate button tells.
import { reactive } from 'vue';
import type { Station } from '../../../data/records';
import type { Geolocation, PositionFix } from '../../../platform/geolocation';
import type { MainScreenState } from '../model/MainScreenState';
import { getDistanceFromLatLonInKm } from '../../../geometry/distance';
import { isFiniteNumber } from '../../../data/values';
import { NEAREST_FIX_OPTIONS } from './fixOptions';
import { POSITION_FAILURE_TITLE, positionFailureText } from './positionFailure';

/** How many stops the list shows, and how far they may be. */
export const NEARBY_COUNT = 5;
export const NEARBY_WITHIN_KM = 0.8;

export interface NearbyStop {
  station: Station;
  /** Metres from the rider, rounded to ten. */
  metres: number;
}

/** The `count` stops nearest the point within `withinKm`, nearest first, equal distances in list order. */
export function nearestStops(
  stations: readonly Station[] | undefined,
  point: { lat: number; lng: number },
  options: { count: number; withinKm: number } = { count: NEARBY_COUNT, withinKm: NEARBY_WITHIN_KM },
): NearbyStop[] {
  const found: { station: Station; km: number }[] = [];
  for (const station of stations ?? []) {
    if (!station || !isFiniteNumber(station.lat) || !isFiniteNumber(station.lng) || typeof station.stationID !== 'string') continue;
    const km = getDistanceFromLatLonInKm(point.lat, point.lng, station.lat, station.lng);
    if (km <= options.withinKm) found.push({ station, km });
  }
  found.sort((a, b) => a.km - b.km);
  return found.slice(0, options.count).map(({ station, km }) => ({ station, metres: Math.round((km * 1000) / 10) * 10 }));
}

/** "350 м"; the sentence form "350 метров". */
export function distanceText(metres: number): string {
  return `${metres} м`;
}

export interface NearbyState {
  open: boolean;
  /** Finding the position, shown the stops, or told why there is no position. */
  status: 'locating' | 'ready' | 'noPosition';
  stops: NearbyStop[];
  /** Why there is no position, and what to do. */
  failureTitle: string;
  failureText: string;
}

export interface NearbyStops {
  state: NearbyState;
  /** Opens the list and finds the position (again). */
  openNearby(): void;
  closeNearby(): void;
}

export function createNearbyStops(
  shell: Pick<MainScreenState, 'busStationList' | 'markers' | 'loadingGPS'>,
  deps: { geolocation: Pick<Geolocation, 'currentPosition'> },
): NearbyStops {
  const state = reactive<NearbyState>({ open: false, status: 'locating', stops: [], failureTitle: '', failureText: '' });
  // Each opening asks anew: an answer to an earlier one tells nothing.
  let asking = 0;

  function show(point: { lat: number; lng: number }): void {
    state.stops = nearestStops(shell.busStationList, point);
    state.status = 'ready';
  }

  return {
    state,
    openNearby() {
      state.open = true;
      const asked = ++asking;
      const shown = shell.loadingGPS ? shell.markers.main_user : undefined;
      if (shown && isFiniteNumber(shown.lat) && isFiniteNumber(shown.lng)) {
        show({ lat: shown.lat, lng: shown.lng });
        return;
      }
      state.status = 'locating';
      deps.geolocation.currentPosition({ ...NEAREST_FIX_OPTIONS }).then(
        (fix: PositionFix) => {
          if (asked !== asking || !state.open) return;
          if (fix && isFiniteNumber(fix.lat) && isFiniteNumber(fix.lng)) show(fix);
          else {
            state.status = 'noPosition';
            state.failureTitle = POSITION_FAILURE_TITLE;
            state.failureText = positionFailureText(undefined);
          }
        },
        (error: unknown) => {
          if (asked !== asking || !state.open) return;
          state.status = 'noPosition';
          state.failureTitle = POSITION_FAILURE_TITLE;
          state.failureText = positionFailureText(error);
        },
      );
    },
    closeNearby() {
      state.open = false;
      asking++;
    },
  };
}
