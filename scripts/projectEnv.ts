// The one place that reads the project's settings files for the scripts: the demo back-end,
// `npm start`, the browser tests and the benchmarks see what the app's build sees. Vite's own
// rules apply: `.env`, `.env.local`, `.env.<mode>`, `.env.<mode>.local`, and a variable already
// in the process's environment wins over every file.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { SETTING_VARIABLES, type SettingsEnv } from '../src/settings.ts';
import { withDemoKeys } from '../src/demoKeys.ts';

export const PROJECT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Vite's modes: `development` for the dev server and the demo, `production` for builds. */
export type EnvMode = 'development' | 'production';

export function projectEnv(mode: EnvMode, root = PROJECT_ROOT): Record<string, string> {
  return loadEnv(mode, root, '');
}

/** A port from the settings, or the fallback when it is absent or unusable. */
export function envPort(env: Record<string, string | undefined>, name: string, fallback: number): number {
  const n = Number(env[name]?.trim());
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

/** The certificate and key files named by DEMO_TLS_CERT and DEMO_TLS_KEY; both or neither. */
export function tlsFiles(env: Record<string, string | boolean | undefined>): { cert: string; key: string } | undefined {
  const name = (n: string) => (typeof env[n] === 'string' && (env[n] as string).trim() !== '' ? (env[n] as string).trim() : undefined);
  const cert = name('DEMO_TLS_CERT');
  const key = name('DEMO_TLS_KEY');
  if (cert === undefined && key === undefined) return undefined;
  if (cert === undefined || key === undefined) throw new Error('DEMO_TLS_CERT and DEMO_TLS_KEY must be set together');
  return { cert, key };
}

/**
 * What the app's build defines: every variable the app reads, by its own name, with its value
 * (the demo's token and key where the demo is in force and none is set) or the empty text.
 * Defining each one, set or not, keeps the bundle from ever holding `import.meta.env` as a
 * whole, and with it any other VITE_ variable of the environment.
 */
export function appEnvDefines(env: SettingsEnv): Record<string, string> {
  const app = withDemoKeys(env);
  const defines: Record<string, string> = {};
  for (const name of SETTING_VARIABLES) {
    const value = app[name];
    defines[`import.meta.env.${name}`] = JSON.stringify(typeof value === 'string' ? value : '');
  }
  return defines;
}
