// The arrivals board of one stop: one request at creation, then one more 10 s after each
// successful reply while the board is open. A failure ends the refreshing and says so, so that an
// empty board is not read as a stop with no buses; only the rider's retry asks again. Leaving the
// board cancels the timer, so nothing but an already sent request follows it.
import { computed, reactive, type ComputedRef } from 'vue';
import type { AppContext } from '../../shell/AppContext';
import type { TimerHandle } from '../../platform/timers';
import { arrivalsRequest } from '../../data/endpoints';
import { decodeArrivals, routeLabel, type Arrival, type Station } from '../../data/records';
import { byDistanceShift } from './arrivalOrder';
import { onDiscard } from '../../shell/onDiscard';
import { cappedText, displayText, isFiniteNumber, shownText, timeText } from '../../data/values';

export const REFRESH_MS = 10000;

export interface SmartStationState {
  stationID: string;
  /** The rows of the latest successful reply, in reply order. */
  smartStation: Arrival[];
  /** True while a request is outstanding. */
  loading: boolean;
  /** True while the board is open; a refresh is armed only then. */
  checkInterval: boolean;
  /** True from a failed request until the next one is sent. */
  failed: boolean;
}

/** One row as the board draws it. */
export interface ArrivalRow {
  /** The route label: the `routeID` less its first six characters. */
  label: string;
  name: string;
  time: string;
}

/** A number of minutes carries its unit; a text is the service's own wording and stays as it is. */
export function arrivalTimeText(distanceShift: unknown): string {
  return isFiniteNumber(distanceShift) ? `${distanceShift} мин` : shownText(distanceShift);
}

/** The stop's name: the one the address carries, else the one the station list gives its id, else none. */
export function boardStationName(stationName: unknown, stations: readonly Station[] | undefined, stationID: string): string {
  const given = displayText(stationName);
  if (given !== undefined && given.trim() !== '') return cappedText(given);
  const station = stations?.find((s) => s && s.stationID === stationID);
  return cappedText(station?.name);
}

export interface SmartStationCtrl {
  state: SmartStationState;
  /** The name of the board's stop, or '' while none is known. */
  stationName: ComputedRef<string>;
  /** The rows in board order, as texts. */
  rows: ComputedRef<ArrivalRow[]>;
  /** One refresh cycle: cancel the timer, ask, and on success show the reply and arm again. */
  getSmartStations(): void;
  /** Arms the refresh timer. */
  intervalStation(): void;
  /** The rider asks again after a failure. */
  retry(): void;
  /** The board is left: no more refreshing, rows emptied. */
  leave(): void;
  /** The board is hidden, idle in the screen cache: its refreshes stop. */
  pause(): void;
  /** The board is shown again: it asks at once, and refreshes again after a success. */
  resume(): void;
}


export function createSmartStationCtrl(
  ctx: Pick<AppContext, 'settings' | 'http' | 'timers'>,
  params: { stationID?: string; stationName?: string; stations?: () => readonly Station[] | undefined },
): SmartStationCtrl {
  const state = reactive<SmartStationState>({
    stationID: params.stationID ?? '',
    smartStation: [],
    loading: false,
    checkInterval: true,
    failed: false,
  });
  let timer: TimerHandle | undefined;
  let paused = false;

  function cancelTimer(): void {
    if (timer === undefined) return;
    ctx.timers.clearInterval(timer);
    timer = undefined;
  }

  const ctrl: SmartStationCtrl = {
    state,
    stationName: computed(() => boardStationName(params.stationName, params.stations?.(), state.stationID)),
    rows: computed(() =>
      byDistanceShift(state.smartStation).map((a) => ({
        label: cappedText(routeLabel(a.routeID)),
        name: cappedText(a.name),
        time: timeText(arrivalTimeText(a.distanceShift)),
      })),
    ),
    getSmartStations() {
      state.loading = true;
      state.failed = false;
      cancelTimer();
      // Sent at once; a stop id that has no address rejects like a failed request.
      new Promise<unknown>((resolve) => {
        const request = arrivalsRequest(ctx.settings, state.stationID);
        resolve(ctx.http.getJson(request.url, { headers: request.headers }));
      })
        .then(decodeArrivals)
        .then(
          (rows) => {
            state.loading = false;
            // A reply to a board already left changes nothing there.
            if (!state.checkInterval) return;
            state.smartStation = rows;
            if (!paused) ctrl.intervalStation();
          },
          () => {
            // The board keeps its rows and is not refreshed again while it stays open.
            state.loading = false;
            if (state.checkInterval) state.failed = true;
          },
        );
    },
    intervalStation() {
      cancelTimer();
      timer = ctx.timers.setInterval(() => ctrl.getSmartStations(), REFRESH_MS);
    },
    retry() {
      if (state.checkInterval && !state.loading) ctrl.getSmartStations();
    },
    leave() {
      state.checkInterval = false;
      cancelTimer();
      state.smartStation = [];
    },
    pause() {
      paused = true;
      cancelTimer();
    },
    resume() {
      if (!paused) return;
      paused = false;
      if (state.checkInterval && !state.loading) ctrl.getSmartStations();
    },
  };

  // Created in the view's setup, the board ends with its screen.
  onDiscard(() => ctrl.leave());
  ctrl.getSmartStations();
  return ctrl;
}
