// The adapter's settings: a back-end's own (ports, context path, token, city, data folder, host,
// HTTPS, from the same VITE_ and DEMO_ variables as the demo's: server/config.ts) plus the GTFS_
// ones below.
import { resolve } from 'node:path';
import type { SettingsEnv } from '../../src/settings';
import type { MappingOptions } from '../model/mapping';

export const DEFAULT_DATABASE = '.gtfs-data/feed.sqlite';
/** Seconds between two requests of one realtime feed. */
export const DEFAULT_RT_PERIOD_S = 15;

export interface RealtimeSources {
  vehicles?: string;
  trips?: string;
  alerts?: string;
  /** Seconds between requests of each feed, unless its own period is given. */
  periodS?: number;
  /** Each feed's own period, in seconds. */
  periods?: { vehicles?: number; trips?: number; alerts?: number };
}

function text(env: SettingsEnv, name: string): string | undefined {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

function list(env: SettingsEnv, name: string): string[] | undefined {
  const v = text(env, name);
  return v === undefined
    ? undefined
    : v
        .split(',')
        .map((s) => s.trim())
        .filter((s) => s !== '');
}

/** GTFS_DATABASE: the database file the import writes and the server reads. */
export function databasePath(env: SettingsEnv): string {
  return resolve(text(env, 'GTFS_DATABASE') ?? DEFAULT_DATABASE);
}

/** GTFS_ROUTE_KEY, GTFS_SCHOOL_ROUTE_TYPES, GTFS_SCHOOL_AGENCIES: how the import maps routes. */
export function mappingOptions(env: SettingsEnv, warn: (m: string) => void = () => undefined): MappingOptions {
  const options: MappingOptions = {};
  const key = text(env, 'GTFS_ROUTE_KEY');
  if (key === 'short_name' || key === 'route_id') options.routeKey = key;
  else if (key !== undefined) warn(`GTFS_ROUTE_KEY=${key} is neither short_name nor route_id; short_name is used`);
  const types = list(env, 'GTFS_SCHOOL_ROUTE_TYPES');
  if (types) {
    const numbers = types.map(Number);
    if (numbers.every((n) => Number.isInteger(n))) options.schoolRouteTypes = numbers;
    else warn(`GTFS_SCHOOL_ROUTE_TYPES=${types.join(',')} is not a list of route types; ignored`);
  }
  const agencies = list(env, 'GTFS_SCHOOL_AGENCIES');
  if (agencies) options.schoolAgencies = agencies;
  return options;
}

/**
 * GTFS_RT_VEHICLES, GTFS_RT_TRIPS, GTFS_RT_ALERTS (addresses or files), GTFS_RT_PERIOD_S for all
 * three, and GTFS_RT_VEHICLES_PERIOD_S, GTFS_RT_TRIPS_PERIOD_S, GTFS_RT_ALERTS_PERIOD_S for one.
 */
export function realtimeSources(env: SettingsEnv, warn: (m: string) => void = () => undefined): RealtimeSources {
  const out: RealtimeSources = {};
  const seconds = (name: string): number | undefined => {
    const v = text(env, name);
    if (v === undefined) return undefined;
    const n = Number(v);
    if (Number.isFinite(n) && n >= 1 && n <= 3600) return n;
    warn(`${name}=${v} is not a number of seconds from 1 to 3600; ignored`);
    return undefined;
  };
  const period = seconds('GTFS_RT_PERIOD_S');
  if (period !== undefined) out.periodS = period;
  for (const kind of ['vehicles', 'trips', 'alerts'] as const) {
    const source = text(env, `GTFS_RT_${kind.toUpperCase()}`);
    if (source) out[kind] = source;
    const own = seconds(`GTFS_RT_${kind.toUpperCase()}_PERIOD_S`);
    if (own !== undefined) out.periods = { ...out.periods, [kind]: own };
  }
  return out;
}
