// The arrivals service: the buses approaching one stop, for callers that carry the token.
import type { IncomingMessage } from 'node:http';
import { ARRIVALS_PREFIX, tokenMatches } from '../../server/arrivals';
import { errorReply, HttpError, ID_PATTERN, json } from '../../server/reply';
import type { Routes } from '../../server/Routes';
import type { Simulation } from '../sim/Simulation';
import type { Clock } from '../sim/clock';

/**
 * Answers a stop's approaching buses through one prefix handler: it checks the token, decodes and
 * checks the stop id, then asks the simulation for rows at the clock's current time; the token
 * comes first, so other callers cannot learn which stops exist.
 */
export function addArrivalsRoutes(routes: Routes, deps: { sim: Simulation; clock: Clock; token: string }): void {
  routes.prefix(ARRIVALS_PREFIX, (req: IncomingMessage, url: URL) => {
    if (!tokenMatches(req.headers['auth_token'], deps.token)) return errorReply(401, 'unauthorized');
    let stationID: string;
    // A malformed escape, such as a lone "%", makes decodeURIComponent throw.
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
