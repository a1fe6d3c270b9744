// Whether the shown route's live positions can still be trusted: the link to the back-end is
// lost once its live requests have failed twice in a row, once no good reply has come for 10 s
// (a request that hangs fails no faster than that), or while the device says it is offline.
import { shortAgeText } from '../../../shell/ageText';

export const LOST_AFTER_FAILURES = 2;
export const LOST_AFTER_MS = 10_000;
export const LOST_TITLE = 'Нет связи с сервером';

/**
 * What the live updates of the shown route have met so far. Its moments are readings of the
 * monotonic clock (Timers.monotonicClock), so that setting the device's clock neither loses the
 * link nor ages its data; `now` below is a reading of that clock too.
 */
export interface LiveLink {
  /** When tracking of the route began (ms, monotonic), or undefined while no route is tracked. */
  since?: number;
  /** When the last good reply came (ms, monotonic). */
  lastGoodAt?: number;
  /** Failed requests since the last good reply. */
  failures: number;
  /** When the route's first reply was drawn (ms, monotonic): until then its count of buses says nothing. */
  firstDrawnAt?: number;
}

export function createLiveLink(): LiveLink {
  return { failures: 0 };
}

/** True while a route is tracked and its positions cannot be trusted to be live. */
export function isLinkLost(link: LiveLink, now: number, options: { online: boolean }): boolean {
  if (link.since === undefined) return false;
  if (!options.online) return true;
  if (link.failures >= LOST_AFTER_FAILURES) return true;
  return now - (link.lastGoodAt ?? link.since) >= LOST_AFTER_MS;
}

/** The strip's second line: how old the last good positions are ("данные 40 с назад"). */
export function linkAgeText(link: LiveLink, now: number): string {
  if (link.lastGoodAt === undefined) return 'данных пока нет';
  return `данные ${shortAgeText((now - link.lastGoodAt) / 1000)}`;
}

/**
 * What the connection's live region says after the link was `wasLost` and now is `lost`: the loss
 * once, the return once a good reply has come, and nothing after a route shown anew (its link is
 * judged afresh and nothing came back).
 */
export function linkNews(said: string, wasLost: boolean, lost: boolean, link: LiveLink): string {
  if (lost) return 'Нет связи с сервером';
  if (!wasLost) return said;
  return link.lastGoodAt !== undefined ? 'Связь с сервером восстановлена' : '';
}
