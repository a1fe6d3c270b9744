// The app under test: built with settings that point at the test ports, served by a small
// static server, next to the demo back-end in its deterministic mode. Used by the browser
// tests, the screenshot script and the start-up benchmark.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startStaticServer, type StaticServer } from './staticServer';

export const ROOT = resolve(import.meta.dirname, '..');
export const APP_PORT = 18100;
export const SERVER_PORT = 18080;
export const ARRIVALS_PORT = 31019;
export const DEMO_SEED = 42;
/** The demo city's fixed clock in the tests: a weekday morning. */
export const DEMO_CLOCK = Date.UTC(2024, 2, 5, 3, 30, 0);
export const BUILD_DIR = join(ROOT, 'test-results', 'e2e-app');

/** The settings the test build is made with: everything on this machine, on the test ports. */
export function testBuildEnv(): Record<string, string> {
  const tiles = `localhost:${SERVER_PORT}`;
  return {
    VITE_SERVER_PORT: String(SERVER_PORT),
    VITE_ARRIVALS_PORT: String(ARRIVALS_PORT),
    VITE_OSM_TILE_HOST: tiles,
    VITE_TRANSIT_TILE_HOST: tiles,
    VITE_LIGHT_TILE_HOST: tiles,
    VITE_TRANSPORT_TILE_HOST: tiles,
    VITE_SECURE_SCHEME: 'http',
  };
}

/** Builds the app for the tests into BUILD_DIR. */
export async function buildTestApp(outDir = BUILD_DIR): Promise<void> {
  Object.assign(process.env, testBuildEnv());
  const { build } = await import('vite');
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

interface DemoServer {
  port: number;
  arrivalsPort: number;
  close(): Promise<void> | void;
}

interface DemoModule {
  startDemoServer(options: {
    seed: number;
    clock: number;
    port: number;
    arrivalsPort: number;
    dataDir: string;
    quiet: boolean;
  }): Promise<DemoServer>;
}

const DEMO_ENTRY = join(ROOT, 'demo', 'server', 'index.ts');

export interface TestStack {
  baseUrl: string;
  close(): Promise<void>;
}

/** Starts the demo back-end and serves the built app; `close` stops both. */
export async function startTestStack(options: { appDir?: string } = {}): Promise<TestStack> {
  const appDir = options.appDir ?? BUILD_DIR;
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`no built app in ${appDir}: build it first`);
  const dataDir = mkdtempSync(join(tmpdir(), 'trelvo-e2e-'));
  let demo: DemoServer | undefined;
  if (existsSync(DEMO_ENTRY)) {
    const mod = (await import(pathToFileURL(DEMO_ENTRY).href)) as DemoModule;
    demo = await mod.startDemoServer({
      seed: DEMO_SEED,
      clock: DEMO_CLOCK,
      port: SERVER_PORT,
      arrivalsPort: ARRIVALS_PORT,
      dataDir,
      quiet: true,
    });
  } else if (process.env.E2E_WITHOUT_DEMO !== '1') {
    rmSync(dataDir, { recursive: true, force: true });
    throw new Error(`the demo back-end (${DEMO_ENTRY}) is missing; set E2E_WITHOUT_DEMO=1 to run without it`);
  }
  let app: StaticServer;
  try {
    app = await startStaticServer({ root: appDir, port: APP_PORT });
  } catch (e) {
    await demo?.close();
    throw e;
  }
  return {
    baseUrl: app.url,
    async close() {
      await app.close();
      await demo?.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
