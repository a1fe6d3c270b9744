// The arrivals board of one stop: one request at creation, then one more 10 s after each
// successful reply while the board is open. A failure says so, so that an empty board is not read
// as a stop with no buses, and the board asks again by itself (10 s, then longer, up to a minute),
// its old rows marked with their age; the rider's retry asks at once. Leaving the board cancels
// the timer, so nothing but an already sent request follows it.
import { computed, type ComputedRef } from 'vue';
import type { AppContext } from '../../shell/AppContext';
import { routeLabel, type Station } from '../../data/records';
import { byDistanceShift } from './arrivalOrder';
import { createArrivalsPoll, type ArrivalsPollState } from './arrivalsPoll';
import { arrivalSentence } from './arrivalTexts';
import { cappedText, displayText, isFiniteNumber, shownText, timeText } from '../../data/values';

export const REFRESH_MS = 10000;

/** The board's state: that of its arrivals poll (`smartStation`, `loading`, `checkInterval`, `failed`, ...). */
export type SmartStationState = ArrivalsPollState;

/** One row as the board draws it. */
export interface ArrivalRow {
  /** The route label: the `routeID` less its first six characters. */
  label: string;
  name: string;
  time: string;
  /** The row as one sentence for a screen reader: "Маршрут 14 до остановки «Колледж связи», через 2 минуты". */
  sentence: string;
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
  /** "данные 40 с назад" while a failure keeps the rows of an earlier reply; '' otherwise. */
  staleText: ComputedRef<string>;
  /** One refresh cycle: cancel the timer, ask, and on a reply show it and arm again. */
  getSmartStations(): void;
  /** Arms the refresh timer. */
  intervalStation(): void;
  /** The rider asks again after a failure. */
  retry(): void;
  /** The board is left: no more refreshing, rows emptied. */
  leave(): void;
  /** The board is hidden, idle in the screen cache: its refreshes stop. */
  pause(): void;
  /** The board is shown again: it asks at once if a refresh is due, else when it is. */
  resume(): void;
}

export function createSmartStationCtrl(
  ctx: Pick<AppContext, 'settings' | 'http' | 'timers'> & Partial<Pick<AppContext, 'visibility'>>,
  params: { stationID?: string; stationName?: string; stations?: () => readonly Station[] | undefined },
): SmartStationCtrl {
  // Created in the view's setup, the board's poll ends with its screen.
  const poll = createArrivalsPoll(ctx, { stationID: params.stationID ?? '', periodMs: REFRESH_MS });
  const state = poll.state;
  return {
    state,
    stationName: computed(() => boardStationName(params.stationName, params.stations?.(), state.stationID)),
    rows: computed(() =>
      byDistanceShift(state.smartStation).map((a) => ({
        label: cappedText(routeLabel(a.routeID)),
        name: cappedText(a.name),
        time: timeText(arrivalTimeText(a.distanceShift)),
        sentence: arrivalSentence(
          a,
          params.stations?.()?.find((s) => s?.stationID === state.stationID),
        ),
      })),
    ),
    staleText: poll.staleText,
    getSmartStations: () => poll.ask(),
    intervalStation: () => poll.arm(REFRESH_MS),
    retry: () => poll.ask(),
    leave: () => poll.leave(),
    pause: () => poll.pause(),
    resume: () => poll.resume(),
  };
}
