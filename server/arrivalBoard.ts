// The rows of a stop's arrivals board from the buses heading for it: soonest first, at most two
// per route, none further than 45 minutes away; `distanceShift` is whole minutes to arrival.
import type { Arrival } from '../src/data/records';

/** Arrivals further away than this are not announced. */
export const ARRIVALS_HORIZON_S = 45 * 60;
/** Buses announced per route at one stop. */
export const ARRIVALS_PER_ROUTE = 2;

export interface ArrivalCandidate {
  routeID: string;
  /** Where the bus is heading. */
  name: string;
  /** Seconds until it arrives; 0 while it stands there. */
  seconds: number;
}

/** Candidates of equal time keep their order. */
export function boardRows(candidates: readonly ArrivalCandidate[]): Arrival[] {
  const sorted = candidates.filter((c) => c.seconds <= ARRIVALS_HORIZON_S).sort((a, b) => a.seconds - b.seconds);
  const perRoute = new Map<string, number>();
  const rows: Arrival[] = [];
  for (const c of sorted) {
    const n = perRoute.get(c.routeID) ?? 0;
    if (n >= ARRIVALS_PER_ROUTE) continue;
    perRoute.set(c.routeID, n + 1);
    rows.push({ routeID: c.routeID, name: c.name, distanceShift: Math.round(c.seconds / 60) });
  }
  return rows;
}
