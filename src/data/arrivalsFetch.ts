// The arrivals at one stop, asked of the arrivals service with its access token and decoded: the
// one request every screen that shows arrivals sends (the board, the stop card, the favourites,
// the stops around the rider).
import type { Settings } from '../settings';
import type { HttpClient } from '../platform/http';
import { arrivalsRequest } from './endpoints';
import { decodeArrivals, type Arrival } from './records';

/** Resolves with the stop's arrivals in reply order; rejects on any failure, a stop id without an address included. */
export function fetchArrivals(ctx: { settings: Settings; http: Pick<HttpClient, 'getJson'> }, stationID: string): Promise<Arrival[]> {
  // Built inside the chain: a stop id that has no address rejects like a failed request.
  return new Promise<unknown>((resolve) => {
    const request = arrivalsRequest(ctx.settings, stationID);
    resolve(ctx.http.getJson(request.url, { headers: request.headers }));
  }).then(decodeArrivals);
}
