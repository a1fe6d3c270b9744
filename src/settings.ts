// Every address the app talks to is built from these settings. Each is read from a VITE_
// variable in upper snake case at build time; with none set, the app talks to the demo
// back-end on the page's own host. This module only reads an environment it is given: the
// build's values come from `appSettings.ts`, and the demo's token and key from `demoKeys.ts`.

export interface Settings {
  /** Scheme of the transit back-end and the arrivals service. */
  serverScheme: 'https' | 'http';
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
  /** Milliseconds before a request counts as unanswered (the live request has its own, shorter one). */
  requestTimeoutMs: number;
  /** Scheme used for the services reached over HTTPS (geocoder, map types 2 and 4). */
  secureScheme: 'https' | 'http';
  /** Scheme of the tiles of map types 1 and 3. */
  tileScheme: 'https' | 'http';
  /**
   * The tile host that no setting named and that is the back-end's own host other than localhost
   * (a phone on the network reaching the demo by its address): its tile addresses have no `{s}.`
   * subdomain, which an IP address or a plain host name cannot take.
   */
  plainTileHost?: string;
}

/** Where the page was loaded from. */
export interface PageLocation {
  hostname: string;
  /** `https:` or `http:` (as `location.protocol` gives it). */
  protocol?: string;
}

export type SettingsEnv = Record<string, string | boolean | undefined>;

/** Every variable the app reads, and nothing else of the environment reaches its bundle. */
export const SETTING_VARIABLES = [
  'VITE_SERVER_SCHEME',
  'VITE_SERVER_HOST',
  'VITE_SERVER_PORT',
  'VITE_SERVER_CONTEXT_PATH',
  'VITE_ARRIVALS_PORT',
  'VITE_ARRIVALS_TOKEN',
  'VITE_GEOCODER_HOST',
  'VITE_GEOCODER_CITY',
  'VITE_OSM_TILE_HOST',
  'VITE_TRANSIT_TILE_HOST',
  'VITE_LIGHT_TILE_HOST',
  'VITE_TRANSPORT_TILE_HOST',
  'VITE_TILE_API_KEY',
  'VITE_REQUEST_TIMEOUT_MS',
  'VITE_SECURE_SCHEME',
  'VITE_TILE_SCHEME',
] as const;

export type SettingVariable = (typeof SETTING_VARIABLES)[number];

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

function scheme(env: SettingsEnv, name: string): 'https' | 'http' | undefined {
  const t = text(env, name)?.toLowerCase();
  return t === 'https' || t === 'http' ? t : undefined;
}

/** A duration in whole milliseconds, from 1 ms to 10 minutes; anything else is the fallback. */
function millis(env: SettingsEnv, name: string, fallback: number): number {
  const n = Number(text(env, name));
  return Number.isInteger(n) && n > 0 && n <= 600_000 ? n : fallback;
}

function port(env: SettingsEnv, name: string, fallback: number): number {
  const t = text(env, name);
  if (t === undefined) return fallback;
  const n = Number(t);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

/** Whether the demo back-end is the one in force: no back-end host is set. */
export function demoInForce(env: SettingsEnv): boolean {
  return text(env, 'VITE_SERVER_HOST') === undefined;
}

/** Hosts that resolve to this machine with any subdomain (Chromium resolves a.localhost). */
function takesSubdomains(host: string): boolean {
  return host === 'localhost';
}

/**
 * Reads the settings from an environment of VITE_ variables. `page` is where the app was loaded
 * from (its host name, or the whole location); the demo back-end defaults live there. A page
 * served over HTTPS reaches its back-end over HTTPS too unless a setting says otherwise, since
 * the browser blocks plain-HTTP requests from it.
 */
export function readSettings(env: SettingsEnv, page: string | PageLocation): Settings {
  const where = typeof page === 'string' ? { hostname: page } : page;
  const host = where.hostname || 'localhost';
  const securePage = where.protocol === 'https:';
  const pageScheme = securePage ? 'https' : 'http';
  const serverHost = text(env, 'VITE_SERVER_HOST') ?? host;
  const serverPort = port(env, 'VITE_SERVER_PORT', DEMO_SERVER_PORT);
  const demo = demoInForce(env);
  const tileDefault = `${serverHost}:${serverPort}`;
  const tileHost = (name: string) => text(env, name) ?? tileDefault;
  const tileHosts = {
    osmTileHost: tileHost('VITE_OSM_TILE_HOST'),
    transitTileHost: tileHost('VITE_TRANSIT_TILE_HOST'),
    lightTileHost: tileHost('VITE_LIGHT_TILE_HOST'),
    transportTileHost: tileHost('VITE_TRANSPORT_TILE_HOST'),
  };
  const serverScheme = scheme(env, 'VITE_SERVER_SCHEME') ?? pageScheme;
  return {
    serverScheme,
    serverHost,
    serverPort,
    serverContextPath: (text(env, 'VITE_SERVER_CONTEXT_PATH') ?? DEMO_CONTEXT_PATH).replace(/^\/+|\/+$/g, ''),
    arrivalsPort: port(env, 'VITE_ARRIVALS_PORT', DEMO_ARRIVALS_PORT),
    // No token or key of its own: the build puts the demo's in where the demo is in force.
    arrivalsToken: text(env, 'VITE_ARRIVALS_TOKEN') ?? '',
    geocoderHost: text(env, 'VITE_GEOCODER_HOST') ?? `${serverHost}:${serverPort}`,
    geocoderCity: text(env, 'VITE_GEOCODER_CITY') ?? DEMO_CITY,
    ...tileHosts,
    tileApiKey: text(env, 'VITE_TILE_API_KEY') ?? '',
    requestTimeoutMs: millis(env, 'VITE_REQUEST_TIMEOUT_MS', 10_000),
    // The demo back-end serves its geocoder and every map type itself, over the one scheme it
    // speaks; a real deployment keeps HTTPS for these unless a setting says otherwise.
    secureScheme: scheme(env, 'VITE_SECURE_SCHEME') ?? (demo ? serverScheme : 'https'),
    // Map types 1 and 3 follow the page (an HTTPS page may not draw plain-HTTP tiles), or, from
    // the demo back-end, the scheme it speaks.
    tileScheme: scheme(env, 'VITE_TILE_SCHEME') ?? (demo ? serverScheme : pageScheme),
    ...(takesSubdomains(serverHost) ? {} : { plainTileHost: tileDefault }),
  };
}
