// The import as the command line runs it: progress and summary on the console, a refused feed
// told in one line. True when the feed went in.
import type { SettingsEnv } from '../../src/settings';
import { FeedRefused, importFeed } from '../feed/importFeed';
import { consoleProgress, summaryLines } from '../feed/report';
import { databasePath, mappingOptions } from '../server/config';

export async function importFromCommandLine(feed: string, env: SettingsEnv): Promise<boolean> {
  const database = databasePath(env);
  try {
    const summary = await importFeed({ feed, database, progress: consoleProgress(), mapping: mappingOptions(env, (m) => console.warn(m)) });
    for (const line of summaryLines(summary, database)) console.log(line);
    return true;
  } catch (e) {
    if (!(e instanceof FeedRefused)) throw e;
    console.error(`The feed was not imported: ${e.message}. The database was left as it was.`);
    return false;
  }
}
