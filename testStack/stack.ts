// The app under test: built with settings that point at the test ports, served by Vite's
// preview server, next to the demo back-end in its deterministic mode. Used by the browser
// tests, the screenshot scripts and the benchmarks.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BackEnd } from '../server/BackEnd';
import { startDemoServer } from '../demo/server/index';
import { demoOptionsFromEnv } from '../demo/server/config';
import { projectEnv } from '../scripts/projectEnv';
import { policyOfPage, securityHeaders } from '../scripts/contentSecurityPolicy';

export const ROOT = resolve(import.meta.dirname, '..');
export const DEMO_SEED = 42;
/** The demo city's clock starts here in the tests (seconds since 1970): a weekday morning. */
export const DEMO_CLOCK = Date.UTC(2024, 2, 5, 3, 30, 0) / 1000;

/** The ports of one test run: the app, the demo back-end and its arrivals service. */
export interface TestPorts {
  app: number;
  server: number;
  arrivals: number;
}

/** The usual ports, clear of those `npm start` takes. */
export const DEFAULT_PORTS: TestPorts = { app: 18100, server: 18080, arrivals: 31019 };

/** The preferred port when it is free, else one the system hands out. */
async function freePort(preferred: number): Promise<number> {
  const tryListen = (port: number) =>
    new Promise<number>((ok, fail) => {
      const srv = createNetServer();
      srv.once('error', fail);
      // All interfaces, as the demo back-end listens: a port taken on any of them is taken.
      srv.listen(port, () => {
        const got = (srv.address() as AddressInfo).port;
        srv.close(() => ok(got));
      });
    });
  return tryListen(preferred).catch(() => tryListen(0));
}

/** Ports for a run; another run on the same machine (a second checkout, a colleague) keeps its own. */
export async function pickPorts(preferred: TestPorts = DEFAULT_PORTS): Promise<TestPorts> {
  const app = await freePort(preferred.app);
  const server = await freePort(preferred.server);
  const arrivals = await freePort(preferred.arrivals);
  return { app, server, arrivals };
}

/** The settings the test build is made with: everything on this machine, on the test ports. */
export function testBuildEnv(ports: TestPorts): Record<string, string> {
  const tiles = `localhost:${ports.server}`;
  return {
    VITE_SERVER_PORT: String(ports.server),
    VITE_ARRIVALS_PORT: String(ports.arrivals),
    VITE_OSM_TILE_HOST: tiles,
    VITE_TRANSIT_TILE_HOST: tiles,
    VITE_LIGHT_TILE_HOST: tiles,
    VITE_TRANSPORT_TILE_HOST: tiles,
    VITE_SECURE_SCHEME: 'http',
  };
}

/**
 * The settings of a build for a page served over HTTPS: the test ports, and no scheme set, so
 * that every service takes the page's own (a run's environment may hold the plain build's).
 */
export function httpsBuildEnv(ports: TestPorts): Record<string, string> {
  return { ...testBuildEnv(ports), VITE_SECURE_SCHEME: '', VITE_SERVER_SCHEME: '', VITE_TILE_SCHEME: '' };
}

/** A certificate and its key, PEM texts. */
export interface TlsPems {
  cert: string;
  key: string;
}

export interface TestApp {
  dir: string;
  ports: TestPorts;
  /** Removes the build. */
  remove(): void;
}

/** Builds the app for a run, into a folder of its own under test-results/ (by default with `testBuildEnv`). */
export async function buildTestApp(ports?: TestPorts, env: (ports: TestPorts) => Record<string, string> = testBuildEnv): Promise<TestApp> {
  const chosen = ports ?? (await pickPorts());
  const base = join(ROOT, 'test-results');
  mkdirSync(base, { recursive: true });
  const dir = mkdtempSync(join(base, 'e2e-app-'));
  Object.assign(process.env, env(chosen));
  const { build } = await import('vite');
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  return { dir, ports: chosen, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface BuiltAppServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a built folder on exactly this port, as `vite preview` does: index.html for the bare
 * path, and with every file the security headers a web server must send, the policy being the
 * one the build put into its page.
 */
export async function serveBuild(dir: string, port: number, tls?: TlsPems): Promise<BuiltAppServer> {
  const { preview } = await import('vite');
  const policy = policyOfPage(readFileSync(join(dir, 'index.html'), 'utf8'));
  // The project's config would bring its plugins along; serving a finished build needs none.
  const server = await preview({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false, headers: policy ? securityHeaders(policy) : {}, https: tls },
  });
  return { url: `${tls ? 'https' : 'http'}://localhost:${port}/`, close: () => server.close() };
}

export interface TestStack {
  baseUrl: string;
  ports: TestPorts;
  close(): Promise<void>;
}

/** Starts the demo back-end and serves the built app, both over HTTPS with `tls`; `close` stops both. */
export async function startTestStack(app: TestApp, tls?: TlsPems): Promise<TestStack> {
  if (!existsSync(join(app.dir, 'index.html'))) throw new Error(`no built app in ${app.dir}`);
  const dataDir = mkdtempSync(join(tmpdir(), 'trelvo-e2e-'));
  let demo: BackEnd | undefined;
  try {
    demo = await startDemoServer({
      // The token, tile key, context path and city the build was made with, from the same files.
      ...demoOptionsFromEnv(projectEnv('production')),
      host: undefined,
      seed: DEMO_SEED,
      clock: DEMO_CLOCK,
      port: app.ports.server,
      arrivalsPort: app.ports.arrivals,
      dataDir,
      quiet: true,
      tls,
    });
    const web = await serveBuild(app.dir, app.ports.app, tls);
    return {
      baseUrl: web.url,
      ports: app.ports,
      async close() {
        await web.close();
        await demo?.close();
        rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await demo?.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
}

/** Builds the app, starts the stack around it, runs `fn`, and stops and removes everything again. */
export async function withTestStack<T>(fn: (stack: TestStack, app: TestApp) => Promise<T>, ports?: TestPorts): Promise<T> {
  const app = await buildTestApp(ports);
  const stack = await startTestStack(app).catch((e: unknown) => {
    app.remove();
    throw e;
  });
  try {
    return await fn(stack, app);
  } finally {
    await stack.close();
    app.remove();
  }
}
