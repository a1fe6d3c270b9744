// The transit back-end's requests: dictionaries, live positions, news and feedback.
import { constants as zlib } from 'node:zlib';
import type { City } from '../city/types';
import { Simulation } from '../sim/Simulation';
import type { Clock } from '../sim/clock';
import { newsItems } from './news';
import { parseFeedback, type FeedbackLimiter, type FeedbackStore } from '../../server/feedback';
import { HttpError, ID_PATTERN, json, jsonPayload, Payload, requiredValue, STORED_JSON_HEADERS } from '../../server/reply';
import type { Routes } from '../../server/Routes';

export interface TransitDeps {
  city: City;
  sim: Simulation;
  clock: Clock;
  feedback: FeedbackStore;
  feedbackLimiter: FeedbackLimiter;
}

/** Adds the back-end's paths under `/<contextPath>` (or the root for an empty one). */
export function addTransitRoutes(routes: Routes, contextPath: string, deps: TransitDeps): void {
  const base = contextPath === '' ? '' : `/${contextPath}`;
  // The dictionaries and the news never change during a run: encoded once, compressed once.
  const stored = (value: unknown) => Payload.of(JSON.stringify(value), zlib.BROTLI_MAX_QUALITY);
  const dictionaries: Record<string, Payload> = {
    stations: stored(deps.city.stations),
    routes: stored(deps.city.routes),
    schools: stored(deps.city.schools),
  };
  const news = stored(newsItems(deps.clock.start));
  // The positions of a route change once per simulation step: the reply of the current step is
  // kept, so that every rider watching the route in that step gets the same bytes.
  const live = new Map<string, { step: number; payload: Payload }>();

  routes
    .get(`${base}/dictionaryMobile`, (_req, url) => {
      const type = requiredValue(url, 'type');
      const payload = Object.hasOwn(dictionaries, type) ? dictionaries[type] : undefined;
      if (payload === undefined) throw new HttpError(400, '"type" must be stations, routes or schools');
      return jsonPayload(payload, STORED_JSON_HEADERS, true);
    })
    .get(`${base}/route`, (_req, url) => {
      const routeID = requiredValue(url, 'routeID');
      if (!ID_PATTERN.test(routeID)) throw new HttpError(400, '"routeID" is not a route id');
      const now = deps.clock.now();
      const step = Simulation.stepOf(now);
      const kept = live.get(routeID);
      if (kept?.step === step) return jsonPayload(kept.payload);
      const reply = deps.sim.positions(routeID, now);
      if (!reply) throw new HttpError(404, 'no such route');
      const payload = Payload.of(JSON.stringify(reply), 4);
      live.set(routeID, { step, payload });
      return jsonPayload(payload);
    })
    .get(`${base}/news`, () => jsonPayload(news, STORED_JSON_HEADERS, true))
    .get(`${base}/feedback`, async (req, url) => {
      deps.feedbackLimiter.take(req.socket.remoteAddress ?? '');
      // Stamped with the wall-clock time the message really arrived, whatever the demo clock reads.
      const message = parseFeedback(url, new Date());
      await deps.feedback.append(message);
      return json({ status: 'ok' });
    });
}
