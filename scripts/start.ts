// `npm start`: the demo back-end and the app's dev server together; Ctrl-C stops both.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { createServer, type ViteDevServer } from 'vite';
import { demoOptionsFromEnv } from '../demo/server/config';
import { envPort, projectEnv } from './projectEnv';
import type { BackEnd } from '../server/BackEnd';
import { startDemoServer } from '../demo/server/index';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
// The app's dev server: APP_PORT (default 8100); DEMO_HOST binds it as it binds the demo back-end.
const env = projectEnv('development');
const APP_PORT = envPort(env, 'APP_PORT', 8100);
const host = env.DEMO_HOST?.trim() || true;

let demo: BackEnd | undefined;
let vite: ViteDevServer | undefined;
let stopping = false;

async function stop(code: number): Promise<never> {
  if (!stopping) {
    stopping = true;
    await Promise.allSettled([vite?.close(), demo?.close()]);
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

try {
  // Vite takes the next free port when that one is taken.
  vite = await createServer({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), server: { port: APP_PORT, strictPort: false, host } });
  await vite.listen();
} catch (e) {
  console.error(`The app's dev server could not start: ${e instanceof Error ? e.message : String(e)}`);
  await stop(1);
}

const address = vite!.httpServer?.address() as AddressInfo | null;
const port = address?.port ?? vite!.config.server.port ?? APP_PORT;
console.log('');
console.log(`  App:  http://localhost:${port}/`);
console.log(`  Demo: http://localhost:${demo!.port}/ (arrivals on port ${demo!.arrivalsPort})`);
console.log('');
vite!.printUrls();
console.log('Press Ctrl-C to stop both.');
