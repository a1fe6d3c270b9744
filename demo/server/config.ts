// The demo server's options from the environment: a back-end's own (server/config.ts) plus the
// tile key the app reads, DEMO_SEED, DEMO_CLOCK and the origins DEMO_ALLOWED_ORIGINS.
import { readSettings, type SettingsEnv } from '../../src/settings';
import { withDemoKeys } from '../../src/demoKeys';
import { backEndOptionsFromEnv, envText } from '../../server/config';
import { parseOrigins } from '../../server/cors';
import type { DemoServerOptions } from './index';

/**
 * Layers the demo's own settings over the back-end options. A setting that is absent, or a number
 * that cannot be read, leaves its field unset, so startDemoServer applies its default; unreadable
 * entries go to warn and never stop the start.
 */
export function demoOptionsFromEnv(env: SettingsEnv, warn: (message: string) => void = () => undefined): DemoServerOptions {
  const options: DemoServerOptions = { ...backEndOptionsFromEnv(env), tileApiKey: readSettings(withDemoKeys(env), 'localhost').tileApiKey };
  const number = (name: string): number | undefined => {
    const v = env[name];
    // Number('') is 0, so without this test a blank DEMO_SEED would select seed 0 instead of the
    // default.
    if (typeof v !== 'string' || v.trim() === '') return undefined;
    const n = Number(v);
    if (Number.isFinite(n)) return n;
    warn(`${name}=${v} is not a number; ignored`);
    return undefined;
  };
  const seed = number('DEMO_SEED');
  // The fraction is dropped towards zero: 7.9 gives 7.
  if (seed !== undefined) options.seed = Math.trunc(seed);
  const clock = number('DEMO_CLOCK');
  if (clock !== undefined) options.clock = clock;
  const origins = envText(env, 'DEMO_ALLOWED_ORIGINS');
  if (origins !== undefined)
    options.allowedOrigins = parseOrigins(origins, (entry) => warn(`DEMO_ALLOWED_ORIGINS: "${entry}" is not an origin (scheme://host[:port]); ignored`));
  return options;
}
