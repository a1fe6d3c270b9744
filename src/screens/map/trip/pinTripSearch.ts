// The trip search from the pins' places: the first candidate shown at once, the places' names
// filled into the pin form as the geocoder gives them, A's before B's.
import { reverseGeocodeUrl } from '../../../data/endpoints';
import type { LatLng } from '../../../data/candidates';
import type { MainScreenState } from '../model/MainScreenState';
import type { TripSearchPartDeps } from './tripSearchDeps';
import { markTripStops, type PinKey } from './tripPins';
import { geocodePlace } from './geocodePlace';
import { tripCandidates } from './tripCandidates';
import { NO_ROUTE_TEXT, NO_ROUTE_TITLE, tellRider } from './tripMessages';

/** The search from the pins' places: the candidates at once, the place names as they come. */
export function createPinTripSearch(state: MainScreenState, deps: TripSearchPartDeps): () => void {
  const { pins } = deps;

  /** Shows the name of the pin's place in the pin form; false when the naming ends here. */
  async function name(key: PinKey, at: LatLng, set: number): Promise<boolean> {
    const reply = await geocodePlace(deps.http, reverseGeocodeUrl(deps.settings, at));
    if (!reply?.place || !pins.alive(set)) return false;
    state.searchBusStationPullUp[key] = reply.place.name;
    return true;
  }

  async function nameBoth(a: LatLng, b: LatLng, set: number): Promise<void> {
    if (await name('a', a, set)) await name('b', b, set);
    state.loadingSearchBusStationPullUp = false;
  }

  return function findPathCords() {
    const a = pins.at('a');
    const b = pins.at('b');
    if (!a || !b) return;
    const set = pins.current();
    state.loadingSearchBusStationPullUp = true;
    const items = tripCandidates(state, deps.storage, a, b);
    state.items = items;
    // A's name is asked before the route is shown, B's after A's reply.
    void nameBoth(a, b, set);
    const first = items[0];
    // The journeys take the place of the first candidate on the map.
    if (deps.journeys.offer(a, b)) return;
    if (first) {
      deps.showPath(first);
      markTripStops(state, first);
    } else tellRider(deps.dialogs, NO_ROUTE_TITLE, NO_ROUTE_TEXT);
  };
}
