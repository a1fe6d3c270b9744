// The demo back-end in one process: the transit back-end, the geocoder stand-in and the map
// tiles on one port, the arrivals service on another, all fed by one generated city and one
// live simulation.
import { resolve } from 'node:path';
import { DEMO_ARRIVALS_PORT, DEMO_CITY, DEMO_CONTEXT_PATH, DEMO_SERVER_PORT } from '../../src/settings';
import { DEMO_ARRIVALS_TOKEN, DEMO_TILE_API_KEY } from '../../src/demoKeys';
import type { BackEnd, BackEndOptions } from '../../server/BackEnd';
import { CorsPolicy } from '../../server/cors';
import { FeedbackLimiter, FeedbackStore } from '../../server/feedback';
import { Geocoder } from '../../server/geocoder/Geocoder';
import { addGeocoderRoutes } from '../../server/geocoder/routes';
import { requestLimits } from '../../server/limits';
import { Routes } from '../../server/Routes';
import { serveBackEnd } from '../../server/serve';
import { generateCity } from '../city/generateCity';
import { createClock } from '../sim/clock';
import { Simulation } from '../sim/Simulation';
import { createTileHandler } from '../tiles/index';
import { addArrivalsRoutes } from './arrivals';
import { addGtfsRealtimeRoutes } from './gtfsRealtime';
import { addTransitRoutes } from './transit';

/** The simulation's seed when none is given. */
export const DEFAULT_SIM_SEED = 1;

export interface DemoServerOptions extends BackEndOptions {
  /** Seed of the live simulation (bus phases, noise, plates). */
  seed?: number;
  /** The clock's start in seconds since 1970; absent: real time. */
  clock?: number;
  /** Key of the transport tiles; never logged. */
  tileApiKey?: string;
  /** Real time in milliseconds; tests pass their own to move the clock. */
  now?: () => number;
  /** The origins whose pages may read the replies (the app's own); absent: every origin. */
  allowedOrigins?: readonly string[];
  /** Milliseconds a request's headers may take to arrive; default REQUEST_HEADERS_TIMEOUT_MS. */
  headersTimeoutMs?: number;
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<BackEnd> {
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

  const server = await serveBackEnd(
    { main: main.listener(onError), arrivals: arrivals.listener(onError) },
    {
      port: options.port ?? DEMO_SERVER_PORT,
      arrivalsPort: options.arrivalsPort ?? DEMO_ARRIVALS_PORT,
      host: options.host,
      tls: options.tls,
      limits: requestLimits(options.headersTimeoutMs),
    },
  );
  const { port, arrivalsPort } = server;
  const scheme = options.tls ? 'https' : 'http';
  log(`Demo back-end: ${scheme}://localhost:${port}/${contextPath} (geocoder ${scheme}://localhost:${port}/1.x/, tiles on the same port)`);
  log(`Demo arrivals service: ${scheme}://localhost:${arrivalsPort}/smartstation/routes/<stationID>`);
  log(
    `Demo city ${city.name}: ${city.stations.length} stops, ${city.routes.length} routes, ${city.schools.length} school routes; seed ${seed}${options.clock !== undefined ? `, clock from ${options.clock}` : ''}`,
  );
  return server;
}
