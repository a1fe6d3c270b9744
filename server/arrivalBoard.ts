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
  /** Whether a wheelchair can board, where the back-end knows. */
  wheelchairAccessible?: boolean;
  /** The trip's own name riders know it by (a train's number), where it has one. */
  tripName?: string;
}

/** A row of the board: where the back-end knows them, also the trip's access and name. */
export type BoardRow = Arrival & Pick<ArrivalCandidate, 'wheelchairAccessible' | 'tripName'>;

/** Candidates of equal time keep their order. */
export function boardRows(candidates: readonly ArrivalCandidate[]): BoardRow[] {
  const sorted = candidates.filter((c) => c.seconds <= ARRIVALS_HORIZON_S).sort((a, b) => a.seconds - b.seconds);
  const perRoute = new Map<string, number>();
  const rows: BoardRow[] = [];
  for (const c of sorted) {
    const n = perRoute.get(c.routeID) ?? 0;
    if (n >= ARRIVALS_PER_ROUTE) continue;
    perRoute.set(c.routeID, n + 1);
    const row: BoardRow = { routeID: c.routeID, name: c.name, distanceShift: Math.round(c.seconds / 60) };
    if (c.wheelchairAccessible !== undefined) row.wheelchairAccessible = c.wheelchairAccessible;
    if (c.tripName !== undefined) row.tripName = c.tripName;
    rows.push(row);
  }
  return rows;
}
