// A back-end's options from the environment: the same VITE_ variables the app reads (so app and
// back-end agree), plus DEMO_DATA_DIR, DEMO_HOST and the certificate files DEMO_TLS_CERT and
// DEMO_TLS_KEY for HTTPS.
import { readFileSync } from 'node:fs';
import { readSettings, type SettingsEnv } from '../src/settings';
import { withDemoKeys } from '../src/demoKeys';
import { tlsFiles } from '../scripts/projectEnv';
import type { BackEndOptions } from './BackEnd';
import { parseOrigins } from './cors';

/** A variable's text, trimmed; undefined when unset or blank. */
export function envText(env: SettingsEnv, name: string): string | undefined {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

export function backEndOptionsFromEnv(env: SettingsEnv): BackEndOptions {
  // The token the app's build would hold: its own, or the demo's where the demo is in force.
  const s = readSettings(withDemoKeys(env), 'localhost');
  const options: BackEndOptions = {
    port: s.serverPort,
    arrivalsPort: s.arrivalsPort,
    contextPath: s.serverContextPath,
    token: s.arrivalsToken,
    geocoderCity: s.geocoderCity,
  };
  const dataDir = envText(env, 'DEMO_DATA_DIR');
  if (dataDir !== undefined) options.dataDir = dataDir;
  const host = envText(env, 'DEMO_HOST');
  if (host !== undefined) options.host = host;
  const tls = tlsFiles(env);
  if (tls) options.tls = { cert: readFileSync(tls.cert, 'utf8'), key: readFileSync(tls.key, 'utf8') };
  return options;
}

/** DEMO_ALLOWED_ORIGINS: the origins whose pages may read the replies; undefined when unset (every origin). */
export function allowedOriginsFromEnv(env: SettingsEnv, warn: (message: string) => void = () => undefined): string[] | undefined {
  const origins = envText(env, 'DEMO_ALLOWED_ORIGINS');
  return origins === undefined
    ? undefined
    : parseOrigins(origins, (entry) => warn(`DEMO_ALLOWED_ORIGINS: "${entry}" is not an origin (scheme://host[:port]); ignored`));
}
