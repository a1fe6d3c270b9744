// The adapter's settings: the demo back-end's own (ports, context path, token, city, host,
// HTTPS, from the same VITE_ and DEMO_ variables) plus the GTFS_ ones below.
import { resolve } from 'node:path';
import { demoOptionsFromEnv } from '../../demo/server/config';
import type { SettingsEnv } from '../../src/settings';
import type { MappingOptions } from '../model/mapping';

export const DEFAULT_DATABASE = '.gtfs-data/feed.sqlite';
/** Seconds between two requests of one realtime feed. */
export const DEFAULT_RT_PERIOD_S = 15;

export interface RealtimeSources {
  vehicles?: string;
  trips?: string;
  alerts?: string;
  /** Seconds between requests of each feed. */
  periodS?: number;
}

function text(env: SettingsEnv, name: string): string | undefined {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

function list(env: SettingsEnv, name: string): string[] | undefined {
  const v = text(env, name);
  return v === undefined ? undefined : v.split(',').map((s) => s.trim()).filter((s) => s !== '');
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

/** GTFS_RT_VEHICLES, GTFS_RT_TRIPS, GTFS_RT_ALERTS (addresses or files) and GTFS_RT_PERIOD_S. */
export function realtimeSources(env: SettingsEnv, warn: (m: string) => void = () => undefined): RealtimeSources {
  const out: RealtimeSources = {};
  const vehicles = text(env, 'GTFS_RT_VEHICLES');
  const trips = text(env, 'GTFS_RT_TRIPS');
  const alerts = text(env, 'GTFS_RT_ALERTS');
  if (vehicles) out.vehicles = vehicles;
  if (trips) out.trips = trips;
  if (alerts) out.alerts = alerts;
  const period = text(env, 'GTFS_RT_PERIOD_S');
  if (period !== undefined) {
    const n = Number(period);
    if (Number.isFinite(n) && n >= 1 && n <= 3600) out.periodS = n;
    else warn(`GTFS_RT_PERIOD_S=${period} is not a number of seconds from 1 to 3600; ${DEFAULT_RT_PERIOD_S} is used`);
  }
  return out;
}

export { demoOptionsFromEnv };
