// The demo server's options from the environment: the same VITE_ variables the app reads (so
// app and server agree), plus DEMO_SEED, DEMO_CLOCK, DEMO_DATA_DIR, DEMO_HOST, the origins
// DEMO_ALLOWED_ORIGINS and the certificate files DEMO_TLS_CERT and DEMO_TLS_KEY for HTTPS.
import { readFileSync } from 'node:fs';
import { readSettings, type SettingsEnv } from '../../src/settings';
import { withDemoKeys } from '../../src/demoKeys';
import { tlsFiles } from '../../scripts/projectEnv';
import { parseOrigins } from './cors';
import type { DemoServerOptions } from './index';

export function demoOptionsFromEnv(env: SettingsEnv, warn: (message: string) => void = () => undefined): DemoServerOptions {
  // The token and key the app's build would hold: its own, or the demo's where the demo is in force.
  const s = readSettings(withDemoKeys(env), 'localhost');
  const options: DemoServerOptions = {
    port: s.serverPort,
    arrivalsPort: s.arrivalsPort,
    contextPath: s.serverContextPath,
    token: s.arrivalsToken,
    tileApiKey: s.tileApiKey,
    geocoderCity: s.geocoderCity,
  };
  const number = (name: string): number | undefined => {
    const v = env[name];
    if (typeof v !== 'string' || v.trim() === '') return undefined;
    const n = Number(v);
    if (Number.isFinite(n)) return n;
    warn(`${name}=${v} is not a number; ignored`);
    return undefined;
  };
  const seed = number('DEMO_SEED');
  if (seed !== undefined) options.seed = Math.trunc(seed);
  const clock = number('DEMO_CLOCK');
  if (clock !== undefined) options.clock = clock;
  const text = (name: string) => (typeof env[name] === 'string' && (env[name] as string).trim() !== '' ? (env[name] as string).trim() : undefined);
  const dataDir = text('DEMO_DATA_DIR');
  if (dataDir !== undefined) options.dataDir = dataDir;
  const host = text('DEMO_HOST');
  if (host !== undefined) options.host = host;
  const origins = text('DEMO_ALLOWED_ORIGINS');
  if (origins !== undefined) options.allowedOrigins = parseOrigins(origins, (entry) => warn(`DEMO_ALLOWED_ORIGINS: "${entry}" is not an origin (scheme://host[:port]); ignored`));
  const tls = tlsFiles(env);
  if (tls) options.tls = { cert: readFileSync(tls.cert, 'utf8'), key: readFileSync(tls.key, 'utf8') };
  return options;
}
