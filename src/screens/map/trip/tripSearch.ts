// The trip search from A to B, composed from the typed search, the pin search, the pins and the
// trip history, with the operations that open and close it: "Указать на карте" and the
// candidate strip's close.
import { emptyCards, type MainScreenState, type TripCandidate } from '../model/MainScreenState';
import { type MapMarker } from '../model/mapModel';
import type { TripSearchDeps, TripSearchPartDeps } from './tripSearchDeps';
import { MAP } from '../../../shell/screens';
import { hideGroupsExcept, SHOWN_WHEN_CLOSED } from '../model/markerGroups';
import { createTripPins, markTripStops, removeTripPins } from './tripPins';
import { createJourneyOffer } from './journeyOffer';
import type { Journey } from '../model/journey';
import { createTripHistory, type TripHistory } from './tripHistory';
import { createTypedTripSearch } from './typedTripSearch';
import { createPinTripSearch } from './pinTripSearch';
import { pinsFit } from '../model/mapFit';

/** Where "Указать на карте" centres the map. */
const PIN_FORM_CENTER = { lat: 50.29305, lng: 57.14739, zoom: 14 } as const;

export interface TripSearch extends TripHistory {
  /** "Указать на карте": the map with fresh movable pins and the pin form. */
  abPath(): void;
  /** Typed search from `searchBusStation`: A, then B, then the candidates. */
  findPath(): Promise<void>;
  /** Search from the pins' places: the candidates at once, the place names as they come. */
  findPathCords(): void;
  /** A marker was dropped on the map; a dropped pin is put where it was dropped. */
  onMarkerDragEnd(key: string, marker: MapMarker): void;
  /** Closes the candidate strip and what the search put on the map. */
  closeBusPathAtoB(): void;
  /** A candidate's chip: its route shown, its boarding and leaving stops marked and kept in view. */
  showCandidate(item: TripCandidate): void;
  /** A journey's row: the journey shown on the map, its stops and pins kept in view. */
  showJourney(journey: Journey): void;
}

export function createTripSearch(state: MainScreenState, deps: TripSearchDeps): TripSearch {
  // A geocoder reply is applied only while the pins its search worked on are still there: once
  // they are removed (panel closed, stop shown, route or strip closed) the reply is dropped, so
  // it neither brings them back nor puts an old name over a fresh form.
  const pins = createTripPins(state);
  const history = createTripHistory(state, deps);
  const journeys = createJourneyOffer(state, deps);
  const searchDeps: TripSearchPartDeps = { ...deps, pins, journeys };

  return {
    abPath() {
      deps.closePullUp();
      state.center = { ...PIN_FORM_CENTER };
      deps.navigation.go(MAP);
      emptyCards(state);
      state.pullupUp = true;
      pins.placeFresh();
      state.fit = pinsFit(state, { withPath: false });
    },

    findPath: createTypedTripSearch(state, { ...searchDeps, addToStory: history.addToStory }),
    findPathCords: createPinTripSearch(state, searchDeps),
    onMarkerDragEnd: pins.onDragEnd,

    closeBusPathAtoB() {
      delete state.items;
      state.pullupUp = false;
      state.searchBusStation = { a: '', b: '' };
      state.searchBusStationPullUp = { a: '', b: '' };
      removeTripPins(state);
      state.busPath = {};
      hideGroupsExcept(state.layers, SHOWN_WHEN_CLOSED);
    },

    showJourney(journey) {
      journeys.show(journey, { picked: true });
      state.fit = pinsFit(state, { withPath: false, bannerComing: journey.kind !== 'walk' });
    },

    showCandidate(item) {
      deps.showPath(item);
      markTripStops(state, item);
      state.fit = pinsFit(state, { withPath: true, bannerComing: true });
    },

    ...history,
  };
}
