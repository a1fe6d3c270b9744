// Vehicles that have left the replies: a bus that the back-end has not placed on the shown
// route for 5 minutes (gone to the depot, or given a new id) is taken off the map, and its card
// closed if it is open. So the map never gathers markers of buses that no longer run, however
// often their ids change.
import { toRaw } from 'vue';
import type { MainScreenState } from '../model/MainScreenState';

/** How long a vehicle may be missing from the replies before its marker goes. */
export const VEHICLE_GONE_MS = 5 * 60_000;

export interface VehicleExpiry {
  /**
   * After a reply of the route received at `now` (ms, monotonic clock) that placed the vehicles
   * `seen`: every vehicle of the route's group placed by no reply for VEHICLE_GONE_MS is removed.
   */
  afterReply(routeID: string, seen: ReadonlySet<string>, now: number): void;
  /** Forgets every vehicle: a route is shown anew, or none. */
  reset(): void;
}

export function createVehicleExpiry(state: Pick<MainScreenState, 'markers' | 'busRoute' | 'pullupUp'>): VehicleExpiry {
  /** When each vehicle of the tracked route was last placed by a reply. */
  const lastSeen = new Map<string, number>();
  return {
    afterReply(routeID, seen, now) {
      for (const id of seen) lastSeen.set(id, now);
      // Read raw (a reactive read per marker would cost much of a tick); removed through the state.
      const markers = toRaw(state.markers);
      for (const key of Object.keys(markers)) {
        if (markers[key]?.layer !== routeID) continue;
        const at = lastSeen.get(key);
        // A vehicle put up before this display's first reply is timed from now on.
        if (at === undefined) lastSeen.set(key, now);
        else if (now - at >= VEHICLE_GONE_MS) {
          delete state.markers[key];
          lastSeen.delete(key);
          if (state.busRoute.some((card) => card.license === key)) {
            state.busRoute = [];
            state.pullupUp = false;
          }
        }
      }
      // Ids whose markers went some other way (the route opened again, the map cleared).
      for (const id of lastSeen.keys()) if (markers[id]?.layer !== routeID) lastSeen.delete(id);
    },
    reset() {
      lastSeen.clear();
    },
  };
}
