// `npm run gtfs:serve [-- <feed.zip or folder>]`: the adapter on the demo back-end's ports, from
// the database of the last `npm run gtfs:import` (or of the feed given, imported first) and the
// realtime feeds named in the settings.
import { closeOnSignal } from '../../scripts/closeOnSignal';
import { projectEnv } from '../../scripts/projectEnv';
import { allowedOriginsFromEnv, backEndOptionsFromEnv } from '../../server/config';
import { databasePath, realtimeSources } from '../server/config';
import { startGtfsServer } from '../server/index';
import { importFromCommandLine } from './importCommand';

const env = projectEnv('development');
const warn = (m: string) => console.warn(m);
const backEnd = backEndOptionsFromEnv(env);
const database = databasePath(env);
const feed = process.argv[2];
if (feed !== undefined && !(await importFromCommandLine(feed, env))) process.exit(1);
let server: Awaited<ReturnType<typeof startGtfsServer>>;
try {
  server = await startGtfsServer({
    ...backEnd,
    dataDir: backEnd.dataDir ?? '.gtfs-data',
    allowedOrigins: allowedOriginsFromEnv(env, warn),
    database,
    realtime: realtimeSources(env, warn),
  });
} catch (e) {
  const message = e instanceof Error ? e.message : String(e);
  console.error(
    `The GTFS adapter could not start: ${/ENOENT|does not exist/.test(message) ? `there is no database at ${database}; run npm run gtfs:import -- <feed> first` : message}`,
  );
  process.exit(1);
}
closeOnSignal(server);
