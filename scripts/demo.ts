// `npm run demo`: the demo back-end alone (transit back-end, arrivals, geocoder, tiles).
import { demoOptionsFromEnv } from '../demo/server/config';
import { closeOnSignal } from './closeOnSignal';
import { projectEnv } from './projectEnv';
import type { BackEnd } from '../server/BackEnd';
import { startDemoServer } from '../demo/server/index';

let demo: BackEnd;
try {
  demo = await startDemoServer(demoOptionsFromEnv(projectEnv('development'), (m) => console.warn(m)));
} catch (e) {
  console.error(`The demo back-end could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
closeOnSignal(demo);
