// The arrivals service: the buses approaching one stop, for callers that carry the token.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Simulation } from '../sim/Simulation';
import type { Clock } from '../sim/clock';
import { errorReply, HttpError, ID_PATTERN, json } from './reply';
import type { Routes } from './Routes';

export const ARRIVALS_PREFIX = '/smartstation/routes/';

/** Compares the header with the token in constant time (digests hide the lengths too). */
export function tokenMatches(given: string | string[] | undefined, token: string): boolean {
  if (typeof given !== 'string' || token === '') return false;
  const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest();
  return timingSafeEqual(digest(given), digest(token));
}

export function addArrivalsRoutes(routes: Routes, deps: { sim: Simulation; clock: Clock; token: string }): void {
  routes.prefix(ARRIVALS_PREFIX, (req: IncomingMessage, url: URL) => {
    if (!tokenMatches(req.headers['auth_token'], deps.token)) return errorReply(401, 'unauthorized');
    let stationID: string;
    try {
      stationID = decodeURIComponent(url.pathname.slice(ARRIVALS_PREFIX.length));
    } catch {
      throw new HttpError(400, 'bad stop id');
    }
    if (!ID_PATTERN.test(stationID)) throw new HttpError(400, 'bad stop id');
    const rows = deps.sim.arrivals(stationID, deps.clock.now());
    if (!rows) throw new HttpError(404, 'no such stop');
    return json(rows);
  });
}
