// The GTFS adapter: the app's transit back-end, arrivals service and geocoder stand-in, served
// on the demo back-end's ports and paths from an imported feed and the latest realtime
// messages. It keeps nothing else, so any number of them can serve one database.
import { resolve } from 'node:path';
import { DEMO_ARRIVALS_PORT, DEMO_CONTEXT_PATH, DEMO_SERVER_PORT } from '../../src/settings';
import { DEMO_ARRIVALS_TOKEN } from '../../src/demoKeys';
import type { Station } from '../../src/data/records';
import { boardRows } from '../../server/arrivalBoard';
import { ARRIVALS_PREFIX, tokenMatches } from '../../server/arrivals';
import type { BackEnd, BackEndOptions } from '../../server/BackEnd';
import { CorsPolicy } from '../../server/cors';
import { FeedbackLimiter, FeedbackStore, parseFeedback } from '../../server/feedback';
import { Geocoder, type GeocoderPlaces } from '../../server/geocoder/Geocoder';
import { addGeocoderRoutes } from '../../server/geocoder/routes';
import { errorReply, HttpError, json, jsonText, requiredValue } from '../../server/reply';
import { requestLimits } from '../../server/limits';
import { Routes } from '../../server/Routes';
import { serveBackEnd } from '../../server/serve';
import { removeLeftovers } from '../feed/importFeed';
import { Realtime } from '../realtime/Realtime';
import type { RealtimeSources } from './config';
import { realtimeCandidates, scheduleCandidates } from './board';
import { FeedDatabase, type FeedGeneration } from './FeedDatabase';
import { healthOf } from './health';
import { livePositions, newsFromAlerts } from './live';

export interface GtfsServerOptions extends BackEndOptions {
  /** The database the import made. */
  database: string;
  /**
   * Left out, no feed is read: the board comes from the timetable, and positions and news are
   * empty.
   */
  realtime?: RealtimeSources;
  /** Seconds since 1970; tests pass their own. */
  now?: () => number;
}

/** Longest id taken from a request. */
const MAX_ID = 200;

/**
 * Callers pass text that is already decoded, so the limit counts the characters of the id and not
 * its percent-encoded length. An id of exactly 200 characters passes; an empty one or one of 201
 * gets a 400 naming what was bad.
 */
function idFrom(text: string, what: string): string {
  if (text === '' || text.length > MAX_ID) throw new HttpError(400, `bad ${what}`);
  return text;
}

/** The stops as the geocoder stand-in's whole city: it finds them by name and names the stop nearest a point. */
function cityOfStops(stations: Station[], name: string): GeocoderPlaces {
  // Stops without a usable position are kept out of the average but stay in the list handed over,
  // so they remain in the stations the geocoder receives.
  const placed = stations.filter((s) => s.lat && s.lng);
  // The plain mean of the stops: latitudes 43.0 and 43.2 give 43.1. The empty case is handled
  // apart because dividing by zero would give NaN.
  const center =
    placed.length === 0
      ? { lat: 0, lng: 0 }
      : { lat: placed.reduce((a, s) => a + s.lat!, 0) / placed.length, lng: placed.reduce((a, s) => a + s.lng!, 0) / placed.length };
  return { name, center, streets: [], stations, parks: [] };
}

/**
 * The order of the steps matters. The context path is checked before anything is opened, the
 * database is opened and read before any port is taken, and realtime reading begins only once both
 * ports are held. A failure at an early step thus leaves less to undo.
 */
export async function startGtfsServer(options: GtfsServerOptions): Promise<BackEnd> {
  const log = options.quiet ? () => undefined : (message: string) => console.log(message);
  const onError = (message: string) => console.error(message);
  // Slashes at both ends are dropped: "/transit/" becomes "transit", and "/" becomes empty, which
  // serves the paths from the root. An inner slash is refused just below.
  const contextPath = (options.contextPath ?? DEMO_CONTEXT_PATH).replace(/^\/+|\/+$/g, '');
  if (contextPath.includes('/')) throw new Error('the context path must be one path segment');
  const base = contextPath === '' ? '' : `/${contextPath}`;
  // One clock is shared by the board, the news, the health report and the age of realtime
  // messages, so they cannot disagree on what is stale.
  const now = options.now ?? (() => Date.now() / 1000);
  const leftovers = removeLeftovers(options.database);
  if (leftovers.length > 0) log(`Removed what killed imports left behind: ${leftovers.join(', ')}`);
  const feed = new FeedDatabase(options.database);
  const realtime = new Realtime(options.realtime ?? {}, (m) => onError(`gtfs adapter: ${m}`), { now });
  const feedback = new FeedbackStore(resolve(options.dataDir ?? '.gtfs-data'));
  const cityName = options.geocoderCity ?? '';

  // The geocoder is made again only when another database is served.
  let geocoderOf: { gen: FeedGeneration; geocoder: Geocoder } | undefined;
  // Handlers call this instead of keeping a generation, so a newly imported database is picked up
  // by the next request. Generations are compared by identity; while the same object comes back,
  // the geocoder built from its stops is reused.
  const current = (): FeedGeneration => {
    const gen = feed.current(log);
    if (geocoderOf?.gen !== gen)
      geocoderOf = { gen, geocoder: new Geocoder(cityOfStops(JSON.parse(gen.dictionary('stations') ?? '[]') as Station[], cityName), cityName) };
    return gen;
  };
  // Called once before serving, so an unreadable database stops the start instead of failing the
  // first request, and the first geocoder is already built.
  current();

  const cors = new CorsPolicy(options.allowedOrigins);
  // Counted on the wall clock, whatever clock the feed is read by.
  const feedbackLimiter = new FeedbackLimiter();
  const main = new Routes({ cors });
  const pathFile = (_req: unknown, url: URL) => {
    let key: string;
    try {
      // The last segment is cut out before decoding, so an encoded slash stays part of the id.
      // "/json/route_3%D1%8D.json" gives "route_3э". Malformed percent-encoding makes the decoder
      // throw, which becomes a 400 below instead of a server error.
      key = decodeURIComponent(url.pathname.slice(url.pathname.lastIndexOf('/') + 1).replace(/\.json$/, ''));
    } catch {
      throw new HttpError(400, 'bad route id');
    }
    const text = current().pathFile(idFrom(key, 'route id'));
    if (text === undefined) throw new HttpError(404, 'no path for this route');
    return jsonText(text);
  };
  main
    .get(`${base}/dictionaryMobile`, (_req, url) => {
      const type = requiredValue(url, 'type');
      if (type !== 'stations' && type !== 'routes' && type !== 'schools') throw new HttpError(400, '"type" must be stations, routes or schools');
      return jsonText(current().dictionary(type) ?? '[]');
    })
    .get(`${base}/route`, (_req, url) => {
      // The generation is taken once and used for both the route and its positions. Asking twice
      // could mix two databases if an import finished in between.
      const gen = current();
      const route = gen.route(idFrom(requiredValue(url, 'routeID'), 'route id'));
      if (!route) throw new HttpError(404, 'no such route');
      return json(livePositions(gen, route, realtime.liveVehicles()));
    })
    .get(`${base}/news`, () => json(newsFromAlerts(current(), realtime.snapshot.alerts?.list, now())))
    .get(`${base}/feedback`, async (req, url) => {
      // The share is taken before the text is parsed, so an attempt that parsing refuses still
      // counts. The append is awaited before the reply, so "ok" means the text has been written.
      feedbackLimiter.take(req.socket.remoteAddress ?? '');
      await feedback.append(parseFeedback(url, new Date()));
      return json({ status: 'ok' });
    })
    .get('/healthz', () => json(healthOf(current(), realtime, now())))
    .prefix(`${base}/json/`, pathFile)
    .prefix('/json/', pathFile);
  addGeocoderRoutes(main, {
    // Calling current() first brings the geocoder up to date with the database being served, and
    // it is also what makes the non-null assertion hold. The reverse lookup needs the same order.
    forward: (text: string) => (current(), geocoderOf!.geocoder.forward(text)),
    reverse: (lng: number, lat: number) => (current(), geocoderOf!.geocoder.reverse(lng, lat)),
  });

  const arrivals = new Routes({ cors });
  const token = options.token ?? DEMO_ARRIVALS_TOKEN;
  arrivals.prefix(ARRIVALS_PREFIX, (req, url) => {
    // The token is checked before the stop id is even decoded, so a caller without it gets the
    // same 401 for any stop, known or unknown.
    if (!tokenMatches(req.headers['auth_token'], token)) return errorReply(401, 'unauthorized');
    let stopId: string;
    try {
      stopId = idFrom(decodeURIComponent(url.pathname.slice(ARRIVALS_PREFIX.length)), 'stop id');
    } catch (e) {
      // The length check throws its own 400 inside this block and is passed on unchanged; what
      // else lands here is a decoding failure.
      if (e instanceof HttpError) throw e;
      throw new HttpError(400, 'bad stop id');
    }
    const gen = current();
    // Tells an unknown stop, a 404, from a known one with no buses due, which goes on to the board
    // code.
    if (!gen.stopExists(stopId)) throw new HttpError(404, 'no such stop');
    const t = now();
    const trips = realtime.liveTrips();
    // The choice is made for the whole board. With live trip updates, trips that have none are not
    // filled in from the timetable; without them, every row comes from it.
    const candidates = trips ? realtimeCandidates(gen, trips, stopId, t) : scheduleCandidates(gen, stopId, t);
    return json(boardRows(candidates));
  });

  let server: BackEnd;
  try {
    server = await serveBackEnd(
      { main: main.listener(onError), arrivals: arrivals.listener(onError) },
      {
        port: options.port ?? DEMO_SERVER_PORT,
        arrivalsPort: options.arrivalsPort ?? DEMO_ARRIVALS_PORT,
        host: options.host,
        tls: options.tls,
        limits: requestLimits(options.headersTimeoutMs),
      },
    );
  } catch (e) {
    // Reached when serving fails, for example because a port is taken. Realtime reading has not
    // begun yet, so the database is the one thing to release.
    feed.close();
    throw e;
  }
  // Read back from the server because a requested port of 0 is replaced by the one the system
  // chose.
  const { port, arrivalsPort } = server;
  const scheme = options.tls ? 'https' : 'http';
  // Not awaited: requests may arrive before the first message has been read, and until then they
  // are answered without realtime data.
  realtime.start();
  const rt = Object.entries({ vehicles: options.realtime?.vehicles, trips: options.realtime?.trips, alerts: options.realtime?.alerts })
    .filter(([, v]) => v)
    .map(([k]) => k);
  log(
    `GTFS adapter: ${scheme}://localhost:${port}/${contextPath} (geocoder ${scheme}://localhost:${port}/1.x/, path files ${scheme}://localhost:${port}/json/<routeID>.json) from ${options.database}`,
  );
  log(
    `GTFS arrivals service: ${scheme}://localhost:${arrivalsPort}/smartstation/routes/<stationID> (${realtime.hasTripFeed ? 'from trip updates' : 'from the timetable'})`,
  );
  if (token === DEMO_ARRIVALS_TOKEN) log('Note: the arrivals service takes the demo’s published token; set VITE_ARRIVALS_TOKEN to a token of your own');
  log(rt.length > 0 ? `Realtime feeds: ${rt.join(', ')}` : 'No realtime feeds: live positions are empty and news is empty.');
  return {
    port,
    arrivalsPort,
    // Shut down in reverse: the feeds stop first, then the server, and the database closes last
    // because requests still being answered read from it.
    close: async () => {
      await realtime.stop();
      await server.close();
      feed.close();
    },
  };
}
