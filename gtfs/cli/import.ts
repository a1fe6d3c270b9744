// `npm run gtfs:import -- <feed.zip or folder>`: reads a static GTFS feed into the adapter's
// database (GTFS_DATABASE), replacing the old one only once the new one is complete.
import { projectEnv } from '../../scripts/projectEnv';
import { importFromCommandLine } from './importCommand';

const feed = process.argv[2];
if (!feed) {
  console.error('Usage: npm run gtfs:import -- <feed.zip or feed folder>');
  process.exit(2);
}
if (!(await importFromCommandLine(feed, projectEnv('development')))) process.exit(1);
