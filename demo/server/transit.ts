// The transit back-end's requests: dictionaries, live positions, news and feedback.
import type { City } from '../city/types';
import type { Simulation } from '../sim/Simulation';
import type { Clock } from '../sim/clock';
import { newsItems } from './news';
import { parseFeedback, type FeedbackStore } from './feedback';
import { HttpError, ID_PATTERN, json, jsonText, requiredValue } from './reply';
import type { Routes } from './Routes';

export interface TransitDeps {
  city: City;
  sim: Simulation;
  clock: Clock;
  feedback: FeedbackStore;
}

/** Adds the back-end's paths under `/<contextPath>` (or the root for an empty one). */
export function addTransitRoutes(routes: Routes, contextPath: string, deps: TransitDeps): void {
  const base = contextPath === '' ? '' : `/${contextPath}`;
  // The dictionaries never change during a run: encode them once.
  const dictionaries: Record<string, string> = {
    stations: JSON.stringify(deps.city.stations),
    routes: JSON.stringify(deps.city.routes),
    schools: JSON.stringify(deps.city.schools),
  };
  const news = JSON.stringify(newsItems(deps.clock.start));

  routes
    .get(`${base}/dictionaryMobile`, (_req, url) => {
      const type = requiredValue(url, 'type');
      const text = Object.hasOwn(dictionaries, type) ? dictionaries[type] : undefined;
      if (text === undefined) throw new HttpError(400, '"type" must be stations, routes or schools');
      return jsonText(text);
    })
    .get(`${base}/route`, (_req, url) => {
      const routeID = requiredValue(url, 'routeID');
      if (!ID_PATTERN.test(routeID)) throw new HttpError(400, '"routeID" is not a route id');
      const reply = deps.sim.positions(routeID, deps.clock.now());
      if (!reply) throw new HttpError(404, 'no such route');
      return json(reply);
    })
    .get(`${base}/news`, () => jsonText(news))
    .get(`${base}/feedback`, async (_req, url) => {
      // Stamped with the wall-clock time the message really arrived, whatever the demo clock reads.
      const message = parseFeedback(url, new Date());
      await deps.feedback.append(message);
      return json({ status: 'ok' });
    });
}
