// The last good reply of each address that the app must be able to show with no connection (the
// station, route and school route lists, the news), kept by the app itself as it comes. The
// service worker cannot keep them on a first visit: it does not yet control the page that asks.
// A request of such an address that fails is answered with the reply kept for it, if any; the
// rider is told how old it is (`keptTime`).
import type { HttpClient } from '../platform/http';
import type { KeptStore } from '../platform/keptStore';
import type { Settings } from '../settings';
import { newsUrl, routesDictionaryUrl, schoolRoutesDictionaryUrl, stationsDictionaryUrl } from './endpoints';
import { decodeNews, decodeRoutes, decodeSchoolRoutes, decodeStations } from './records';

/** A kept reply: its body and when it came (ms since 1970, the wall clock). */
export interface KeptReply {
  body: unknown;
  at: number;
}

/** Whether a body is good enough to keep in place of the last one. */
export type GoodReply = (body: unknown) => boolean;

export interface LastGoodOptions {
  kept: KeptStore;
  /** The test of a kept address's replies; undefined for an address never kept. */
  goodReply(url: string): GoodReply | undefined;
  now(): number;
}

/** Bodies that were answered from the keep, not by the back-end. */
const fromKeep = new WeakSet<object>();

/** True for a body the client answered with from the keep (the back-end gave none). */
export function isKeptReply(body: unknown): boolean {
  return typeof body === 'object' && body !== null && fromKeep.has(body);
}

function isKept(value: unknown): value is KeptReply {
  return typeof value === 'object' && value !== null && 'body' in value && typeof (value as KeptReply).at === 'number';
}

const decodes =
  (decode: (body: unknown) => unknown[], atLeastOne: boolean): GoodReply =>
  (body) => {
    try {
      return decode(structuredClone(body)).length > (atLeastOne ? 0 : -1);
    } catch {
      return false;
    }
  };

/**
 * The addresses kept and what counts as good: a list that decodes and holds a record (an empty
 * list would leave the rider with less than the one kept), news that decodes, empty or not.
 */
export function keptAddresses(settings: Settings): Map<string, GoodReply> {
  return new Map([
    [stationsDictionaryUrl(settings), decodes(decodeStations, true)],
    [routesDictionaryUrl(settings), decodes(decodeRoutes, true)],
    [schoolRoutesDictionaryUrl(settings), decodes(decodeSchoolRoutes, true)],
    [newsUrl(settings), decodes(decodeNews, false)],
  ]);
}

/** The client that keeps the last good reply of each kept address and answers a failure with it. */
export function keepLastGoodReplies(http: HttpClient, options: LastGoodOptions): HttpClient {
  return {
    async getJson(url, requestOptions) {
      const good = options.goodReply(url);
      if (!good) return http.getJson(url, requestOptions);
      let body: unknown;
      try {
        body = await http.getJson(url, requestOptions);
      } catch (failure) {
        const kept = await options.kept.get(url);
        if (!isKept(kept)) throw failure;
        if (typeof kept.body === 'object' && kept.body !== null) fromKeep.add(kept.body);
        return kept.body;
      }
      // A copy as it came: the caller may sort or tidy the very body it is handed.
      if (good(body)) void options.kept.set(url, { body: structuredClone(body), at: options.now() } satisfies KeptReply);
      return body;
    },
  };
}

/** When the oldest of the replies kept for these addresses came, or undefined when none is kept. */
export async function keptTime(kept: KeptStore, urls: readonly string[]): Promise<number | undefined> {
  const times = (await Promise.all(urls.map((url) => kept.get(url)))).filter(isKept).map((k) => k.at);
  return times.length > 0 ? Math.min(...times) : undefined;
}
