// The demo back-end in one process: the transit back-end, the geocoder stand-in and the map
// tiles on one port, the arrivals service on another, all fed by one generated city and one
// live simulation.
import { createServer, type RequestListener, type Server } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { DEMO_ARRIVALS_PORT, DEMO_CITY, DEMO_CONTEXT_PATH, DEMO_SERVER_PORT } from '../../src/settings';
import { DEMO_ARRIVALS_TOKEN, DEMO_TILE_API_KEY } from '../../src/demoKeys';
import { generateCity } from '../city/generateCity';
import { Geocoder } from '../geocoder/Geocoder';
import { createClock } from '../sim/clock';
import { Simulation } from '../sim/Simulation';
import { createTileHandler } from '../tiles/index';
import { addArrivalsRoutes } from './arrivals';
import { CorsPolicy } from './cors';
import { FeedbackLimiter, FeedbackStore } from './feedback';
import { addGeocoderRoutes } from './geocoder';
import { addGtfsRealtimeRoutes } from './gtfsRealtime';
import { Routes } from './Routes';
import { addTransitRoutes } from './transit';

/** The simulation's seed when none is given. */
export const DEFAULT_SIM_SEED = 1;

/**
 * How long a client may take to send a request's headers (and, a GET having no body, the whole
 * request); one that takes longer gets 408 and the connection is closed, so that slow clients
 * cannot hold the server's connections.
 */
export const REQUEST_HEADERS_TIMEOUT_MS = 30_000;

/**
 * The longest request head node reads. A feedback message travels in the query, and a Cyrillic
 * letter takes six bytes there: at 64 KB a text well beyond the 4 KB the back-end takes still
 * arrives whole and is refused with 413, which the browser shows the app, where a request cut
 * off by node's own 16 KB limit would get a bare 431 without the cross-origin headers (which
 * the app could only read as a lost connection).
 */
export const MAX_HEADER_BYTES = 64 * 1024;

export interface DemoServerOptions {
  /** Seed of the live simulation (bus phases, noise, plates). */
  seed?: number;
  /** The clock's start in seconds since 1970; absent: real time. */
  clock?: number;
  /** Port of the back-end, geocoder and tiles; 0 picks a free one. */
  port?: number;
  /** Port of the arrivals service; 0 picks a free one. */
  arrivalsPort?: number;
  contextPath?: string;
  /** Access token of the arrivals service; never logged. */
  token?: string;
  /** Key of the transport tiles; never logged. */
  tileApiKey?: string;
  /** City name that typed addresses start with. */
  geocoderCity?: string;
  /** Folder for the feedback file; default .demo-data/ in the working folder. */
  dataDir?: string;
  /** Interface to listen on; default all. */
  host?: string;
  quiet?: boolean;
  /** Real time in milliseconds; tests pass their own to move the clock. */
  now?: () => number;
  /** A certificate and its key (PEM texts): both services are then served over HTTPS. */
  tls?: { cert: string; key: string };
  /** The origins whose pages may read the replies (the app's own); absent: every origin. */
  allowedOrigins?: readonly string[];
  /** Milliseconds a request's headers may take to arrive; default REQUEST_HEADERS_TIMEOUT_MS. */
  headersTimeoutMs?: number;
}

export interface DemoServer {
  port: number;
  arrivalsPort: number;
  close(): Promise<void>;
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const log = options.quiet ? () => undefined : (message: string) => console.log(message);
  const contextPath = (options.contextPath ?? DEMO_CONTEXT_PATH).replace(/^\/+|\/+$/g, '');
  if (contextPath.includes('/')) throw new Error('the context path must be one path segment');
  const city = generateCity();
  const seed = options.seed ?? DEFAULT_SIM_SEED;
  const sim = new Simulation(city, seed);
  const clock = createClock({ start: options.clock, realNow: options.now });
  const feedback = new FeedbackStore(resolve(options.dataDir ?? '.demo-data'));
  const feedbackLimiter = new FeedbackLimiter(options.now);
  const onError = (message: string) => console.error(message);
  const cors = new CorsPolicy(options.allowedOrigins);

  const main = new Routes({ cors });
  addTransitRoutes(main, contextPath, { city, sim, clock, feedback, feedbackLimiter });
  addGeocoderRoutes(main, new Geocoder(city, options.geocoderCity ?? DEMO_CITY));
  addGtfsRealtimeRoutes(main, { sim, clock });
  const tiles = createTileHandler(city, { tileApiKey: options.tileApiKey ?? DEMO_TILE_API_KEY });
  main.fallback(tiles);

  const arrivals = new Routes({ cors });
  addArrivalsRoutes(arrivals, { sim, clock, token: options.token ?? DEMO_ARRIVALS_TOKEN });

  const tls = options.tls;
  const timeout = options.headersTimeoutMs ?? REQUEST_HEADERS_TIMEOUT_MS;
  const limits = {
    maxHeaderSize: MAX_HEADER_BYTES,
    headersTimeout: timeout,
    requestTimeout: timeout,
    // Node looks for overdue requests at this pace; a tenth of the limit keeps the 408 close to it.
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(timeout / 10))),
  };
  const serve = (listener: RequestListener): Server =>
    tls ? createTlsServer({ ...limits, cert: tls.cert, key: tls.key }, listener) : createServer(limits, listener);
  const mainServer = serve(main.listener(onError));
  const arrivalsServer = serve(arrivals.listener(onError));
  const scheme = tls ? 'https' : 'http';
  const port = await listen(mainServer, options.port ?? DEMO_SERVER_PORT, options.host);
  let arrivalsPort: number;
  try {
    arrivalsPort = await listen(arrivalsServer, options.arrivalsPort ?? DEMO_ARRIVALS_PORT, options.host);
  } catch (e) {
    await close(mainServer);
    throw e;
  }
  log(`Demo back-end: ${scheme}://localhost:${port}/${contextPath} (geocoder ${scheme}://localhost:${port}/1.x/, tiles on the same port)`);
  log(`Demo arrivals service: ${scheme}://localhost:${arrivalsPort}/smartstation/routes/<stationID>`);
  log(`Demo city ${city.name}: ${city.stations.length} stops, ${city.routes.length} routes, ${city.schools.length} school routes; seed ${seed}${options.clock !== undefined ? `, clock from ${options.clock}` : ''}`);
  return {
    port,
    arrivalsPort,
    close: async () => {
      await Promise.all([close(mainServer), close(arrivalsServer)]);
    },
  };
}

export function listen(server: Server, port: number, host: string | undefined): Promise<number> {
  return new Promise((done, fail) => {
    const onError = (e: NodeJS.ErrnoException) => {
      fail(e.code === 'EADDRINUSE' ? new Error(`port ${port} is already in use`) : e);
    };
    server.once('error', onError);
    server.on('clientError', (e: NodeJS.ErrnoException, socket) => {
      if (socket.writable) socket.end(`HTTP/1.1 ${clientErrorStatus(e.code)}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      else socket.destroy();
    });
    server.listen(port, host, () => {
      server.off('error', onError);
      done((server.address() as AddressInfo).port);
    });
  });
}

/** The status line's code and reason for a request that node could not read. */
export function clientErrorStatus(code: string | undefined): string {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return '408 Request Timeout';
  if (code === 'HPE_HEADER_OVERFLOW') return '431 Request Header Fields Too Large';
  return '400 Bad Request';
}

export function close(server: Server): Promise<void> {
  return new Promise((done) => {
    if (!server.listening) return done();
    server.close(() => done());
    server.closeAllConnections();
  });
}
