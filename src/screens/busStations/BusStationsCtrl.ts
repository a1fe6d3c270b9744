// The stops list: a window over the shell's station list that grows by ten as the rider
// scrolls, narrowed by a search text; a row shows its stop on the map, its option button
// stars or un-stars the stop.
import { computed, reactive } from 'vue';
import type { Station } from '../../data/records';
import { routeLabel } from '../../data/records';
import { cappedText, LONG_TEXT_MAX } from '../../data/values';
import type { Timers, TimerHandle } from '../../platform/timers';
import type { DashCtrl } from '../map/DashCtrl';
import { isFavoriteStation } from '../map/routes/favoriteStars';
import { searchStations } from './stationSearch';
import { onDiscard } from '../../shell/onDiscard';
import { routesSpoken } from '../../shell/spokenRoutes';

/** The window's size when the screen is created, and its step. */
const BUS_STATION_LIST_STEP = 10;
/** Delay after a growth before the infinite scroll looks again whether more rows are wanted. */
export const GROWTH_CHECK_MS = 100;

/** What the view tells about its infinite-scroll element. */
export interface InfiniteScrollProbe {
  /** Whether the visible part has reached the trigger point near the list's end. */
  reachedTrigger(): boolean;
  /** Tells the element that loading has finished. */
  complete(): void;
}

export interface BusStationsState {
  /** How many leading stations of the station list are eligible for display. */
  busStationListLimit: number;
  /** The search field's text; absent until the rider first types. */
  searchBusStation?: string;
}

export type BusStationsShell = Pick<DashCtrl, 'state' | 'BusStationOnMap' | 'addToFavoriteBusStation'>;

export interface BusStationsCtrl {
  state: BusStationsState;
  /** The rows: the first stations of the whole list that match the search text, as many as the window lets in. */
  shownStations(): Station[];
  /** True while a search text is typed and no stop matches it ("Ничего не найдено"). */
  nothingFound(): boolean;
  /** Grows the window by ten, then tells the infinite scroll that loading has finished. */
  loadMoreBusStationList(): void;
  /** The view's infinite-scroll element; checks start once one is attached. */
  attachInfiniteScroll(probe: InfiniteScrollProbe | undefined): void;
  /** A screen change has completed; `shown` tells whether the stops list is now the one shown. */
  onScreenChange(shown: boolean): void;
  /** The search field's new text. */
  setSearch(text: string): void;
  isFavorite(station: Station): boolean;
  /** A tap on a row. */
  openStation(station: Station): void;
  /** A tap on a row's option button. */
  toggleFavorite(station: Station): void;
}

/**
 * A route entry's label: the route's own name where the entry carries one (a school route is
 * known as "Школа №16, Центральный", not by its id), else the label its id gives; an entry
 * without an id gives none.
 */
function entryLabel(entry: { routeID?: unknown; routeName?: unknown } | null): string {
  const id = routeLabel(entry?.routeID);
  if (!id) return '';
  const name = entry?.routeName;
  return typeof name === 'string' && name.trim() !== '' ? name : id;
}

/** The line of route labels under a stop's name: each label followed by one blank. */
export function routeLabelsLine(station: Pick<Station, 'routes'>): string {
  const routes: unknown = station.routes;
  if (!Array.isArray(routes)) return '';
  return routes.map((r: unknown) => `${entryLabel(r as { routeID?: unknown; routeName?: unknown } | null)} `).join('');
}

/** A stop row read aloud: "Пожарная часть, маршруты 1, 30, 35, 48". */
export function stopRowSentence(station: Pick<Station, 'name' | 'routes'>): string {
  const routes: unknown = station.routes;
  const labels = Array.isArray(routes) ? routes.map((r: unknown) => cappedText(entryLabel(r as { routeID?: unknown; routeName?: unknown } | null))) : [];
  // Cut as a paragraph is: a received list of any length must not freeze the row.
  return cappedText([cappedText(station.name), routesSpoken(labels)].filter((s) => s !== '').join(', '), LONG_TEXT_MAX);
}

export function createBusStationsCtrl(shell: BusStationsShell, deps: { timers: Timers }): BusStationsCtrl {
  const state = reactive<BusStationsState>({ busStationListLimit: BUS_STATION_LIST_STEP });
  let probe: InfiniteScrollProbe | undefined;
  let shown = false;
  let check: TimerHandle | undefined;
  // The search runs over the whole list; the window then limits how many matches are drawn.
  const matches = computed(() => searchStations(shell.state.busStationList, state.searchBusStation));
  // Growth past the matches' end changes nothing visible, so it does not redraw the rows either.
  const windowLength = computed(() => Math.min(state.busStationListLimit, matches.value.length));
  const rows = computed(() => matches.value.slice(0, windowLength.value));

  function scheduleCheck(): void {
    if (check !== undefined || !probe) return;
    check = deps.timers.setTimeout(() => {
      check = undefined;
      // An idle screen is hidden and has no visible part: it does not grow while away.
      if (shown && probe?.reachedTrigger()) ctrl.loadMoreBusStationList();
    }, GROWTH_CHECK_MS);
  }

  onDiscard(() => {
    if (check !== undefined) deps.timers.clearTimeout(check);
    check = undefined;
    probe = undefined;
  });

  const ctrl: BusStationsCtrl = {
    state,
    shownStations: () => rows.value,
    nothingFound: () => (state.searchBusStation ?? '').trim() !== '' && (shell.state.busStationList?.length ?? 0) > 0 && matches.value.length === 0,
    loadMoreBusStationList() {
      state.busStationListLimit += BUS_STATION_LIST_STEP;
      probe?.complete();
      scheduleCheck();
    },
    attachInfiniteScroll(p) {
      probe = p;
      scheduleCheck();
    },
    onScreenChange(isShown) {
      shown = isShown;
      ctrl.loadMoreBusStationList();
    },
    setSearch(text) {
      state.searchBusStation = text;
    },
    isFavorite: (station) => isFavoriteStation(shell.state.favoriteBusStation, station),
    openStation: (station) => shell.BusStationOnMap(station),
    toggleFavorite: (station) => shell.addToFavoriteBusStation(station),
  };
  return ctrl;
}
