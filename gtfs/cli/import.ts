// `npm run gtfs:import -- <feed.zip or folder>`: reads a static GTFS feed into the adapter's
// database (GTFS_DATABASE), replacing the old one only once the new one is complete.
import { projectEnv } from '../../scripts/projectEnv';
import { FeedRefused, importFeed } from '../feed/importFeed';
import { consoleProgress, summaryLines } from '../feed/report';
import { databasePath, mappingOptions } from '../server/config';

const feed = process.argv[2];
if (!feed) {
  console.error('Usage: npm run gtfs:import -- <feed.zip or feed folder>');
  process.exit(2);
}
const env = { ...projectEnv('development') };
const database = databasePath(env);
try {
  const summary = await importFeed({ feed, database, progress: consoleProgress(), mapping: mappingOptions(env, (m) => console.warn(m)) });
  for (const line of summaryLines(summary, database)) console.log(line);
} catch (e) {
  if (e instanceof FeedRefused) {
    console.error(`The feed was not imported: ${e.message}. The database was left as it was.`);
    process.exit(1);
  }
  throw e;
}
