// The demo back-end's arrivals token and tile key. They are the app's own only while the demo
// is the back-end in force (no back-end host set) and no value of its own is given: the build
// puts them into the environment it hands the app, so a build for a real back-end never holds
// them. The demo back-end and the tests take them from here too.
import { demoInForce, type SettingsEnv } from './settings.ts';

export const DEMO_ARRIVALS_TOKEN = '3f9c2a61-7d4e-4b8a-9e15-c0d2a7b64f38';
export const DEMO_TILE_API_KEY = 'demo-tile-key';

const blank = (v: string | boolean | undefined) => typeof v !== 'string' || v.trim() === '';

/** The environment with the demo's token and key where it is in force and none is set. */
export function withDemoKeys(env: SettingsEnv): SettingsEnv {
  if (!demoInForce(env)) return env;
  return {
    ...env,
    VITE_ARRIVALS_TOKEN: blank(env.VITE_ARRIVALS_TOKEN) ? DEMO_ARRIVALS_TOKEN : env.VITE_ARRIVALS_TOKEN,
    VITE_TILE_API_KEY: blank(env.VITE_TILE_API_KEY) ? DEMO_TILE_API_KEY : env.VITE_TILE_API_KEY,
  };
}
