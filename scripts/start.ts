// `npm start`: the demo back-end and the app together; Ctrl-C stops both. Over plain HTTP the app
// is Vite's dev server. With a certificate (DEMO_TLS_CERT, DEMO_TLS_KEY) the app is built and
// the build served over HTTPS, as a real deployment is: only a build has the manifest and the
// service worker a phone installs the app from, and its page policy and headers.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import { build, createServer, preview, type PreviewServer, type ViteDevServer } from 'vite';
import { demoOptionsFromEnv } from '../demo/server/config';
import { envPort, projectEnv, tlsFiles } from './projectEnv';
import type { BackEnd } from '../server/BackEnd';
import { startDemoServer } from '../demo/server/index';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const CONFIG = join(ROOT, 'vite.config.ts');
// The app's port: APP_PORT (default 8100); DEMO_HOST binds it as it binds the demo back-end.
let tls: ReturnType<typeof tlsFiles>;
try {
  tls = tlsFiles(projectEnv('development'));
} catch (e) {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
}
// A build reads the production settings files; the demo back-end reads the same ones, so both agree.
const env = projectEnv(tls ? 'production' : 'development');
const APP_PORT = envPort(env, 'APP_PORT', 8100);
const host = env.DEMO_HOST?.trim() || true;

let demo: BackEnd | undefined;
let app: ViteDevServer | PreviewServer | undefined;
let buildDir: string | undefined;
let stopping = false;

async function stop(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    await Promise.allSettled([app?.close(), demo?.close()]);
    if (buildDir) rmSync(buildDir, { recursive: true, force: true });
  }
  process.exit(code);
}

process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

try {
  demo = await startDemoServer(demoOptionsFromEnv(env, (m) => console.warn(m)));
} catch (e) {
  console.error(`The demo back-end could not start: ${e instanceof Error ? e.message : String(e)}`);
  await stop(1);
}

/** The built app over HTTPS, from a folder of this run's own (removed at the end). */
async function servedBuild(files: { cert: string; key: string }): Promise<PreviewServer> {
  console.log('Building the app to serve it over HTTPS…');
  buildDir = mkdtempSync(join(tmpdir(), 'trelvo-start-'));
  await build({ root: ROOT, configFile: CONFIG, mode: 'production', logLevel: 'warn', build: { outDir: buildDir, emptyOutDir: true } });
  const https = { cert: readFileSync(files.cert), key: readFileSync(files.key) };
  // Vite's preview takes the next free port when that one is taken, as its dev server does.
  return preview({
    root: ROOT,
    configFile: CONFIG,
    mode: 'production',
    build: { outDir: buildDir },
    preview: { port: APP_PORT, strictPort: false, host, https, open: false },
  });
}

try {
  if (tls) app = await servedBuild(tls);
  else {
    const dev = await createServer({ root: ROOT, configFile: CONFIG, server: { port: APP_PORT, strictPort: false, host } });
    await dev.listen();
    app = dev;
  }
} catch (e) {
  console.error(`The app could not start: ${e instanceof Error ? e.message : String(e)}`);
  await stop(1);
}

const scheme = tls ? 'https' : 'http';
const address = app!.httpServer?.address() as AddressInfo | null;
const port = address?.port ?? APP_PORT;
console.log('');
console.log(`  App:  ${scheme}://localhost:${port}/`);
console.log(`  Demo: ${scheme}://localhost:${demo!.port}/ (arrivals on port ${demo!.arrivalsPort})`);
console.log('');
app!.printUrls();
console.log('Press Ctrl-C to stop both.');
