// The news items that name a route or a stop (a real city's service alerts carry the ids they
// concern): asked for once when the map screen starts, and again with a route shown until a
// reply has come, so the route's banner and a stop's card can tell of them.
import { toRaw } from 'vue';
import type { AppContext } from '../../../shell/AppContext';
import { newsUrl } from '../../../data/endpoints';
import { decodeNews, type NewsItem } from '../../../data/records';
import { cappedText, displayText } from '../../../data/values';
import type { MainScreenState } from '../model/MainScreenState';

function names(ids: unknown, id: string): boolean {
  return Array.isArray(ids) && ids.some((x) => x === id);
}

/** The headers of the items that name the route (by `routeIDs`) or the stop (by `stationIDs`), in the news' order. */
export function alertsFor(news: readonly NewsItem[] | undefined, about: { routeID?: string; stationID?: string }): string[] {
  const out: string[] = [];
  for (const item of Array.isArray(news) ? news : []) {
    if (!item || typeof item !== 'object') continue;
    const hit =
      (about.routeID !== undefined && names(item.routeIDs, about.routeID)) || (about.stationID !== undefined && names(item.stationIDs, about.stationID));
    const header = displayText(item.header);
    if (hit && header) out.push(cappedText(header));
  }
  return out;
}

export interface RouteAlerts {
  /** Asks for the news unless a reply has come or a request is out. */
  load(): void;
}

export function createRouteAlerts(state: Pick<MainScreenState, 'news'>, deps: Pick<AppContext, 'settings' | 'http'>): RouteAlerts {
  let asking = false;
  return {
    load() {
      if (asking || toRaw(state).news !== undefined) return;
      asking = true;
      new Promise<unknown>((resolve) => resolve(deps.http.getJson(newsUrl(deps.settings))))
        .then(decodeNews)
        .then(
          (items) => {
            state.news = items;
          },
          () => {},
        )
        .finally(() => {
          asking = false;
        });
    },
  };
}
