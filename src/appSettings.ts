// The settings of this run of the app. Each variable is read by its own name, so the build puts
// in just these values: the environment as a whole, and whatever else of it starts with VITE_,
// never reaches the bundle (vite.config.ts defines every one of them, set or not).
import { readSettings, type PageLocation, type SettingsEnv } from './settings';

const buildEnv: SettingsEnv = {
  VITE_SERVER_SCHEME: import.meta.env.VITE_SERVER_SCHEME,
  VITE_SERVER_HOST: import.meta.env.VITE_SERVER_HOST,
  VITE_SERVER_PORT: import.meta.env.VITE_SERVER_PORT,
  VITE_SERVER_CONTEXT_PATH: import.meta.env.VITE_SERVER_CONTEXT_PATH,
  VITE_ARRIVALS_PORT: import.meta.env.VITE_ARRIVALS_PORT,
  VITE_ARRIVALS_TOKEN: import.meta.env.VITE_ARRIVALS_TOKEN,
  VITE_GEOCODER_HOST: import.meta.env.VITE_GEOCODER_HOST,
  VITE_GEOCODER_CITY: import.meta.env.VITE_GEOCODER_CITY,
  VITE_OSM_TILE_HOST: import.meta.env.VITE_OSM_TILE_HOST,
  VITE_TRANSIT_TILE_HOST: import.meta.env.VITE_TRANSIT_TILE_HOST,
  VITE_LIGHT_TILE_HOST: import.meta.env.VITE_LIGHT_TILE_HOST,
  VITE_TRANSPORT_TILE_HOST: import.meta.env.VITE_TRANSPORT_TILE_HOST,
  VITE_TILE_API_KEY: import.meta.env.VITE_TILE_API_KEY,
  VITE_REQUEST_TIMEOUT_MS: import.meta.env.VITE_REQUEST_TIMEOUT_MS,
  VITE_SECURE_SCHEME: import.meta.env.VITE_SECURE_SCHEME,
  VITE_TILE_SCHEME: import.meta.env.VITE_TILE_SCHEME,
};

const page: PageLocation = typeof location !== 'undefined' ? { hostname: location.hostname, protocol: location.protocol } : { hostname: 'localhost' };

export const settings = readSettings(buildEnv, page);
