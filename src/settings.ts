// Every address the app talks to is built from these settings. Each is read from a VITE_
// variable in upper snake case at build time; with none set, the app talks to the demo
// back-end on the page's own host.

export interface Settings {
  /** Host of the transit back-end; the arrivals service runs on the same host. */
  serverHost: string;
  serverPort: number;
  /** The back-end web application's path: one segment, no slashes. */
  serverContextPath: string;
  arrivalsPort: number;
  /** Access token of the arrivals service (a UUID text). Never logged or shown. */
  arrivalsToken: string;
  /** Host (and port, if any) of the geocoding service. */
  geocoderHost: string;
  /** City name put before every typed address sent to the geocoder. */
  geocoderCity: string;
  osmTileHost: string;
  transitTileHost: string;
  lightTileHost: string;
  transportTileHost: string;
  /** Key of the transport tile service. Never logged or shown. */
  tileApiKey: string;
  /** Scheme used for the services reached over HTTPS (geocoder, map types 2 and 4). */
  secureScheme: 'https' | 'http';
}

export type SettingsEnv = Record<string, string | boolean | undefined>;

/** The demo back-end's arrivals token and tile key; a real deployment sets its own. */
export const DEMO_ARRIVALS_TOKEN = '3f9c2a61-7d4e-4b8a-9e15-c0d2a7b64f38';
export const DEMO_TILE_API_KEY = 'demo-tile-key';
export const DEMO_CITY = 'Жаркала';
export const DEMO_CONTEXT_PATH = 'transit';
export const DEMO_SERVER_PORT = 8080;
export const DEMO_ARRIVALS_PORT = 31009;

function text(env: SettingsEnv, name: string): string | undefined {
  const v = env[name];
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t;
}

function port(env: SettingsEnv, name: string, fallback: number): number {
  const t = text(env, name);
  if (t === undefined) return fallback;
  const n = Number(t);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

/**
 * Reads the settings from an environment of VITE_ variables. `pageHost` is the host the app
 * was loaded from; the demo back-end defaults live there.
 */
export function readSettings(env: SettingsEnv, pageHost: string): Settings {
  const host = pageHost || 'localhost';
  const serverHost = text(env, 'VITE_SERVER_HOST') ?? host;
  const serverPort = port(env, 'VITE_SERVER_PORT', DEMO_SERVER_PORT);
  const demo = text(env, 'VITE_SERVER_HOST') === undefined;
  const scheme = text(env, 'VITE_SECURE_SCHEME');
  return {
    serverHost,
    serverPort,
    serverContextPath: (text(env, 'VITE_SERVER_CONTEXT_PATH') ?? DEMO_CONTEXT_PATH).replace(/^\/+|\/+$/g, ''),
    arrivalsPort: port(env, 'VITE_ARRIVALS_PORT', DEMO_ARRIVALS_PORT),
    arrivalsToken: text(env, 'VITE_ARRIVALS_TOKEN') ?? DEMO_ARRIVALS_TOKEN,
    geocoderHost: text(env, 'VITE_GEOCODER_HOST') ?? `${serverHost}:${serverPort}`,
    geocoderCity: text(env, 'VITE_GEOCODER_CITY') ?? DEMO_CITY,
    osmTileHost: text(env, 'VITE_OSM_TILE_HOST') ?? 'localhost:8080',
    transitTileHost: text(env, 'VITE_TRANSIT_TILE_HOST') ?? 'localhost:8080',
    lightTileHost: text(env, 'VITE_LIGHT_TILE_HOST') ?? 'localhost:8080',
    transportTileHost: text(env, 'VITE_TRANSPORT_TILE_HOST') ?? 'localhost:8080',
    tileApiKey: text(env, 'VITE_TILE_API_KEY') ?? DEMO_TILE_API_KEY,
    // The demo back-end serves everything over plain HTTP on one machine; a real
    // deployment keeps HTTPS unless it says otherwise.
    secureScheme: scheme === 'http' || scheme === 'https' ? scheme : demo ? 'http' : 'https',
  };
}

const viteEnv: SettingsEnv = (import.meta as { env?: SettingsEnv }).env ?? {};
const pageHost = typeof location !== 'undefined' ? location.hostname : 'localhost';

/** The settings of this run of the app. */
export const settings: Settings = readSettings(viteEnv, pageHost);
