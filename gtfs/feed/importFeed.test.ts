// The import: refused feeds, bad rows reported by file and line, zips, and the replacement of
// the database that a running server never sees half made.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FeedDatabase } from '../server/FeedDatabase';
import { csvText, SMALL_FEED_NOW, smallFeed, writeFeed, zipOf, type FeedFiles } from '../testing/feeds';
import { FeedRefused, importFeed } from './importFeed';

/**
 * One temporary folder serves every test in the suite. The check for leftover .tmp files lists
 * this whole folder, so a scratch file that an earlier test left directly in it would show up
 * there too.
 */
let dir: string;
let n = 0;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'trelvo-gtfs-import-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The number goes after the extension, so fresh('feed.zip') may give feed.zip-7. That works
 * because the importer tells a folder from a zip by what is on disk, not by the name.
 */
const fresh = (name: string) => join(dir, `${name}-${++n}`);

/**
 * The change edits the files object in place and whatever it returns is ignored, which lets the
 * one-line arrows end in a delete or an assignment.
 */
function feedWith(change: (files: FeedFiles) => void): string {
  const files = smallFeed();
  change(files);
  return writeFeed(fresh('feed'), files);
}

/**
 * Gives the feed's own array, not a copy, so a push or pop here alters the feed. Index 0 is the
 * header. The cast holds only while the file is still rows and has not been replaced by text.
 */
const rows = (files: FeedFiles, name: string) => files[name] as Array<Array<string | number>>;

describe('importing a feed', () => {
  it.each([
    { name: 'without stops.txt', change: (f: FeedFiles) => delete f['stops.txt'], message: /no stops\.txt/ },
    { name: 'without a calendar', change: (f: FeedFiles) => delete f['calendar.txt'], message: /no calendar\.txt or calendar_dates\.txt/ },
    {
      name: 'without a required column',
      // Takes the last cell off every row, the header included, so the rows still match their
      // header and only the column is gone.
      change: (f: FeedFiles) => rows(f, 'stop_times.txt').forEach((r) => r.pop()),
      message: /stop_times\.txt has no column stop_sequence/,
    },
    { name: 'with an empty file', change: (f: FeedFiles) => (f['routes.txt'] = ''), message: /routes\.txt is empty/ },
  ])('refuses a feed $name and leaves the database as it was', async ({ change, message }) => {
    const database = fresh('db.sqlite');
    // Plain text will do as the old database because the importer never opens it; it only renames
    // a finished file over it.
    writeFileSync(database, 'the old database');
    const feed = feedWith(change);
    await expect(importFeed({ feed, database })).rejects.toThrow(FeedRefused);
    await expect(importFeed({ feed, database })).rejects.toThrow(message);
    expect(readFileSync(database, 'utf8')).toBe('the old database');
    // A missing file is refused before a scratch database exists, but a missing column or an empty
    // file is found while loading, when the importer has to delete the one it has begun.
    expect(readdirSync(dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  it('leaves bad rows out and reports each with its file and line', async () => {
    const feed = feedWith((f) => {
      const stops = rows(f, 'stops.txt');
      // Three different faults: a latitude that does not parse, an id already used, and a latitude
      // without a longitude. Had Z lacked both coordinates, it would have been kept.
      stops.push(['Y', 'Север', 'abc', '76.0', '', '', ''], ['B', 'Базар-2', '43.0', '76.0', '', '', ''], ['Z', 'Юг', '43.0', '', '', '', '']);
      rows(f, 'stop_times.txt').push(
        ['ghost', '06:00:00', '06:00:00', 'A', 1],
        ['t10a', '06:09:00', '06:09:00', 'nowhere', 9],
        ['t10a', '6 am', '6 am', 'A', 10],
      );
      f['routes.txt'] = `${csvText(rows(f, 'routes.txt'))}r40,a1,"40,3\n`;
    });
    const summary = await importFeed({ feed, database: fresh('db.sqlite') });
    const stopLines = 10; // header and nine good stops
    // Counts the header as well, so it equals the line number of the last good row. It comes from
    // a new small feed because the one above has already grown.
    const timesLines = rows(smallFeed(), 'stop_times.txt').length;
    // The order matters: files are read in the order of FILES, with stops and trips before
    // stop_times, whose rows are checked against the ids met so far.
    expect(summary.badRows).toEqual([
      { file: 'stops.txt', line: stopLines + 1, reason: 'stop_lat "abc" is not a number from -90 to 90' },
      { file: 'stops.txt', line: stopLines + 2, reason: 'repeats the id of an earlier row' },
      { file: 'stops.txt', line: stopLines + 3, reason: 'stop_lat or stop_lon is empty' },
      { file: 'routes.txt', line: 5, reason: expect.stringMatching(/^not a CSV row/) },
      { file: 'stop_times.txt', line: timesLines + 1, reason: 'trip_id "ghost" is not in trips.txt' },
      { file: 'stop_times.txt', line: timesLines + 2, reason: 'stop_id "nowhere" is not in stops.txt' },
      { file: 'stop_times.txt', line: timesLines + 3, reason: 'arrival_time "6 am" is not a time HH:MM:SS' },
    ]);
    expect(summary.badCount).toBe(7);
    expect(summary.files.find((c) => c.file === 'stops.txt')).toEqual({ file: 'stops.txt', rows: 9, bad: 3 });
    // Nine stop rows give eight stations, since a station building is stored as a stop but is not
    // served as one.
    expect(summary).toMatchObject({ stations: 8, routes: 2, schools: 1 });
  });

  it('reads times as UTC, with a note, when the agency’s time zone is unknown', async () => {
    const summary = await importFeed({
      feed: feedWith((f) => (rows(f, 'agency.txt')[1][3] = 'Mars/Olympus')),
      database: fresh('db.sqlite'),
      now: SMALL_FEED_NOW,
    });
    expect(summary.timeZone).toBe('UTC');
    expect(summary.warnings).toEqual(['agency_timezone "Mars/Olympus" is not a time zone known here; times are read as UTC']);
  });

  it('reads a zip, also with the files in one folder', async () => {
    const files = Object.fromEntries(Object.entries(smallFeed()).map(([name, c]) => [`city-feed/${name}`, csvText(c)]));
    const zip = fresh('feed.zip');
    // The entry for the folder itself has an empty last part, so it does not match the feed file
    // pattern and is passed over.
    writeFileSync(zip, zipOf({ 'city-feed/': '', ...files }));
    const summary = await importFeed({ feed: zip, database: fresh('db.sqlite') });
    expect(summary).toMatchObject({ stations: 8, routes: 2, schools: 1, badCount: 0 });
  });

  it('refuses a zip whose entry names reach out of its folder', async () => {
    const zip = fresh('evil.zip');
    // The feed is otherwise complete, so only the last entry can cause the refusal. yauzl raises
    // an error on a name with '..' while the entries are listed, and importFeed turns that into
    // FeedRefused.
    writeFileSync(zip, zipOf({ ...Object.fromEntries(Object.entries(smallFeed()).map(([name, c]) => [name, csvText(c)])), '../../outside.txt': 'x' }));
    await expect(importFeed({ feed: zip, database: fresh('db.sqlite') })).rejects.toThrow(FeedRefused);
    expect(existsSync(join(dir, '..', 'outside.txt'))).toBe(false);
  });

  it('replaces the database only once the new one is complete; a server moves over to it', async () => {
    const database = fresh('db.sqlite');
    await importFeed({ feed: writeFeed(fresh('feed'), smallFeed()), database });
    // The served database reads its time from here, so the test moves time on by hand instead of
    // waiting.
    let clock = 0;
    const served = new FeedDatabase(database, () => clock);
    const routeNames = () => (JSON.parse(served.current().dictionary('routes')!) as Array<{ routeName: string }>).map((r) => r.routeName);
    expect(routeNames()).toEqual(['10', '20']);

    const renamed = feedWith((f) => (rows(f, 'routes.txt')[1][2] = '10А'));
    const seenWhileImporting: string[][] = [];
    await importFeed({
      feed: renamed,
      database,
      progress: {
        reading: () => undefined,
        // Called after each file is loaded, while the transaction is still open and the rename has
        // yet to come, so each look at the server falls in the middle of the import.
        done: () => {
          clock += 2000;
          seenWhileImporting.push(routeNames());
        },
      },
    });
    expect(seenWhileImporting.every((names) => names[0] === '10')).toBe(true);
    // By now the rename is done; moving the clock on lets the server notice the new file.
    clock += 2000;
    expect(routeNames()).toEqual(['10А', '20']);
    served.close();
  });

  it('removes the scratch files and journals a killed import left behind, and not those of an import under way', async () => {
    const folder = fresh('killed');
    mkdirSync(folder);
    const database = join(folder, 'feed.sqlite');
    // The id of a process that has ended, as a killed import's is.
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' }).stdout;
    const left = [`.feed.sqlite.${gone}.1700000000000.tmp`, `.feed.sqlite.${gone}.1700000000000.tmp-journal`];
    // The parent process outlives this test and is not the importing process itself, so its
    // scratch file must count as belonging to a running import.
    const running = `.feed.sqlite.${process.ppid}.1700000000000.tmp`;
    for (const name of [...left, running, 'other.tmp']) writeFileSync(join(folder, name), 'x');
    await importFeed({ feed: writeFeed(fresh('feed'), smallFeed()), database });
    // The import's own scratch file has become feed.sqlite, and other.tmp stays because it lacks
    // the prefix made from the database's name.
    expect(readdirSync(folder).sort()).toEqual([running, 'feed.sqlite', 'other.tmp'].sort());
  });

  it('is refused by a server when made by another version of the adapter', async () => {
    const database = fresh('db.sqlite');
    await importFeed({ feed: writeFeed(fresh('feed'), smallFeed()), database });
    const db = new Database(database);
    // Works only while the adapter's current schema version is something other than 1.
    db.prepare("UPDATE meta SET value = '1' WHERE key = 'schema_version'").run();
    db.close();
    expect(() => new FeedDatabase(database)).toThrow(/made by another version of the adapter; import the feed again/);
  });
});
