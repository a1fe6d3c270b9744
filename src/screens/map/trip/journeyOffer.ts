// The journeys a trip search offers between its two places: planned on the phone from the
// dictionaries at hand (so with no connection too), the first shown on the map at once, then
// planned again with the arrivals service's minutes for the first buses once it has told them.
import { toRaw } from 'vue';
import type { LatLng } from '../../../data/candidates';
import { fetchArrivals } from '../../../data/arrivalsFetch';
import { shiftKey } from '../../smartStation/arrivalOrder';
import type { Arrival, Route } from '../../../data/records';
import type { MainScreenState } from '../model/MainScreenState';
import type { Journey } from '../model/journey';
import type { AppContext } from '../../../shell/AppContext';
import type { RouteItem } from '../live/routeItem';
import { journeyNetwork } from './journeys/network';
import { planJourneys } from './journeys/planJourneys';
import { drawJourney, journeyKey } from './journeyMap';

export interface JourneyOffer {
  /** Plans the journeys between A and B and shows the first; false when there is none. */
  offer(a: LatLng, b: LatLng): boolean;
  /**
   * Shows one of the offered journeys on the map. One the rider `picked` (a tap on its row)
   * stays when the arrivals rank the journeys again; until then the best one is shown.
   */
  show(journey: Journey, options?: { picked?: boolean }): void;
}

interface Deps {
  settings: AppContext['settings'];
  http: AppContext['http'];
  /** The route display's `showPath`. */
  showPath(item: RouteItem): void;
  /** The device's word on its connection: without one the arrivals are not asked. */
  online?(): boolean;
}

/** The soonest minutes of each route at the stop, read from the arrivals service's rows as the board reads them. */
function soonestByRoute(rows: readonly Arrival[]): Map<string, number> {
  const soonest = new Map<string, number>();
  for (const row of rows) {
    const minutes = shiftKey(row.distanceShift);
    if (typeof row.routeID !== 'string' || minutes === undefined || minutes < 0) continue;
    const known = soonest.get(row.routeID);
    if (known === undefined || minutes < known) soonest.set(row.routeID, minutes);
  }
  return soonest;
}

/** The stops where the journeys' first rides board, each once, in the journeys' order. */
function firstBoardings(journeys: readonly Journey[]): string[] {
  const ids: string[] = [];
  for (const j of journeys) {
    const ride = j.legs.find((l) => l.kind === 'ride');
    const id = ride?.kind === 'ride' ? ride.board.stationID : undefined;
    if (id !== undefined && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

export function createJourneyOffer(state: MainScreenState, deps: Deps): JourneyOffer {
  // Each offer carries its number: the arrivals of an offer overtaken by a newer one are dropped.
  let offers = 0;
  let picked = false;

  function routeRecord(routeID: string): Route | undefined {
    const routes = toRaw(state.busRouteList);
    return Array.isArray(routes) ? routes.find((r) => r?.routeID === routeID) : undefined;
  }

  function show(journey: Journey, options: { picked?: boolean } = {}): void {
    if (options.picked) picked = true;
    const ride = journey.legs.find((l) => l.kind === 'ride');
    const route = ride?.kind === 'ride' ? routeRecord(ride.routeID) : undefined;
    // The first ride's route is the shown route, with its live buses; the route display keeps
    // the pins, and the journey's own marks go on after it.
    if (route) {
      deps.showPath({ routeID: route.routeID, startStation: route.startStation, endStation: route.endStation, busList: route.busList });
    }
    drawJourney(state, journey);
  }

  /** Asks the arrivals of the first boarding stops, one at a time, then plans again with them. */
  async function withArrivals(offer: number, plan: (waits: Map<string, Map<string, number>>) => Journey[], stops: string[]): Promise<void> {
    const waits = new Map<string, Map<string, number>>();
    let failed = false;
    for (const stationID of stops) {
      try {
        waits.set(stationID, soonestByRoute(await fetchArrivals(deps, stationID)));
      } catch {
        failed = true;
      }
      if (offer !== offers) return;
    }
    if (waits.size === 0) {
      if (state.journeys) state.journeyArrivals = 'none';
      return;
    }
    const shownKey = state.journeyShown ? journeyKey(state.journeyShown) : undefined;
    // The pins, and the journeys with them, may be gone by now.
    if (!state.journeys) return;
    const journeys = plan(waits);
    state.journeys = journeys;
    state.journeyArrivals = failed ? 'none' : 'given';
    // A journey the rider picked stays on the map, wherever it now ranks; otherwise (or if it
    // is no longer offered) the new best one is shown.
    const again = journeys.find((j) => journeyKey(j) === shownKey);
    const best = journeys[0];
    if (again && (picked || again === best)) drawJourney(state, again);
    else if (best) show(best);
  }

  return {
    offer(a, b) {
      const offer = ++offers;
      picked = false;
      const stations = toRaw(state.busStationList);
      const routes = toRaw(state.busRouteList);
      const net = journeyNetwork(Array.isArray(stations) ? stations : [], Array.isArray(routes) ? routes : []);
      const plan = (waits?: Map<string, Map<string, number>>) =>
        planJourneys(net, a, b, waits ? { firstWait: (routeID, stationID) => waits.get(stationID)?.get(routeID) } : {});
      const journeys = plan();
      state.journeys = journeys;
      const first = journeys[0];
      if (!first) {
        delete state.journeyArrivals;
        drawJourney(state, undefined);
        return false;
      }
      show(first);
      const stops = firstBoardings(journeys);
      if (stops.length === 0) delete state.journeyArrivals;
      else if (deps.online?.() === false) state.journeyArrivals = 'none';
      else {
        state.journeyArrivals = 'asking';
        void withArrivals(offer, plan, stops);
      }
      return true;
    },
    show,
  };
}
