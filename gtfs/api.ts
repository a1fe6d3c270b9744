// The adapter as the browser tests and the benchmarks load it: at run time, by an address the
// type checker does not follow, so that the app's own checks need none of the adapter's
// packages. `entry.ts` is checked against this shape within the adapter.
import type { BackEnd } from '../server/BackEnd';

export interface GtfsApi {
  /** The feed `times` over, each copy with ids of its own. */
  scaledFeed(files: Record<string, string>, times: number): Record<string, string>;
  importFeed(options: { feed: string; database: string; mapping?: { routeKey?: 'short_name' | 'route_id' }; now?: number }): Promise<{
    seconds: number;
    databaseBytes: number;
    stations: number;
    routes: number;
    schools: number;
    files: Array<{ file: string; rows: number }>;
  }>;
  startGtfsServer(options: {
    database: string;
    port?: number;
    arrivalsPort?: number;
    host?: string;
    dataDir?: string;
    quiet?: boolean;
    allowedOrigins?: readonly string[];
    now?: () => number;
    realtime?: { vehicles?: string; trips?: string; alerts?: string; periodS?: number };
  }): Promise<BackEnd>;
}

export async function loadGtfs(): Promise<GtfsApi> {
  const entry: string = new URL('./entry.ts', import.meta.url).href;
  return ((await import(entry)) as { api: GtfsApi }).api;
}
