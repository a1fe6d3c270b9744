// Reads a static GTFS feed into a new database in one transaction, derives the dictionaries and
// path files from it, and only then puts it in place of the old one with a rename, so that a
// server reading the old database never sees a half-made one.
import { mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import { parse } from 'csv-parse';
import { CALENDAR_FILES, FieldError, FILES, type FileSpec } from './files';
import { openFeedSource, type FeedSource } from './source';
import { DERIVED_TABLES, FEED_INDEXES, FEED_TABLES } from '../model/schema';
import { deriveServedRecords, type MappingOptions, type MappingSummary } from '../model/mapping';

/** A feed that cannot be imported at all (a required file or column is missing). */
export class FeedRefused extends Error {}

export interface BadRow {
  file: string;
  /** Line in the file, counting the header as line 1. */
  line: number;
  reason: string;
}

export interface FileCount {
  /**
   * The name as in the feed, such as stops.txt. The rows counted beside it are those stored, the
   * bad ones those left out; the header is in neither.
   */
  file: string;
  rows: number;
  bad: number;
}

export interface ImportProgress {
  /** Called now and then while a file is read. */
  reading(file: string, rows: number, bytes: number, totalBytes: number): void;
  /**
   * Called once for each file that was read, before the new database replaces the old one.
   */
  done(count: FileCount): void;
}

export interface ImportSummary extends MappingSummary {
  files: FileCount[];
  /** The first bad rows (up to `BAD_ROWS_KEPT`), in the order met. */
  badRows: BadRow[];
  /**
   * Counts every bad row, including those beyond the ones kept in badRows.
   */
  badCount: number;
  seconds: number;
  databaseBytes: number;
}

/**
 * Bounds the memory and the size of the report: with 5000 bad rows, 1000 are kept and badCount
 * still says 5000.
 */
export const BAD_ROWS_KEPT = 1000;

export interface ImportOptions {
  /** A feed folder or zip file. */
  feed: string;
  /** The database file to make (replaced when it exists). */
  database: string;
  progress?: ImportProgress;
  mapping?: MappingOptions;
  /** Seconds since 1970 of the import (default: now); the feed is read for that day. */
  now?: number;
}

export async function importFeed(options: ImportOptions): Promise<ImportSummary> {
  const started = process.hrtime.bigint();
  const source = await openFeedSource(options.feed).catch((e: unknown) => {
    throw new FeedRefused(`cannot read the feed ${options.feed}: ${e instanceof Error ? e.message : String(e)}`);
  });
  try {
    checkFilesPresent(source);
    mkdirSync(dirname(options.database), { recursive: true });
    removeLeftovers(options.database);
    const temp = join(dirname(options.database), `.${basename(options.database)}.${process.pid}.${Date.now()}.tmp`);
    const db = new Database(temp);
    try {
      // A scratch file until the rename: nothing to recover after a crash, so no journal.
      db.pragma('journal_mode = OFF');
      db.pragma('synchronous = OFF');
      db.exec(FEED_TABLES);
      db.exec(DERIVED_TABLES);
      db.exec('BEGIN');
      const loader = new Loader(db);
      for (const spec of FILES) {
        if (!source.names.has(spec.file)) continue;
        const count = await loader.load(source, spec, options.progress);
        options.progress?.done(count);
      }
      db.exec(FEED_INDEXES);
      const mapped = deriveServedRecords(db, options.mapping, options.now);
      db.exec('COMMIT');
      db.close();
      renameSync(temp, options.database);
      return {
        ...mapped,
        files: loader.counts,
        badRows: loader.badRows,
        badCount: loader.badCount,
        seconds: Number(process.hrtime.bigint() - started) / 1e9,
        databaseBytes: statSync(options.database).size,
      };
    } catch (e) {
      if (db.open) db.close();
      rmSync(temp, { force: true });
      throw e;
    }
  } finally {
    source.close();
  }
}

/**
 * Removes what killed imports into this database left behind: their scratch files (and any
 * journal of them), named with the id of a process that no longer runs. An import under way
 * in another process keeps its own.
 */
export function removeLeftovers(database: string): string[] {
  const dir = dirname(database);
  const prefix = `.${basename(database)}.`;
  const removed: string[] = [];
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return removed;
  }
  for (const name of names) {
    const m = /^(\d+)\.\d+\.tmp(-journal|-wal|-shm)?$/.exec(name.startsWith(prefix) ? name.slice(prefix.length) : '');
    if (!m || processRuns(Number(m[1]))) continue;
    rmSync(join(dir, name), { force: true });
    removed.push(name);
  }
  return removed;
}

function processRuns(pid: number): boolean {
  if (pid === process.pid) return true;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it runs, under another user.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function checkFilesPresent(source: FeedSource): void {
  const missing = FILES.filter((f) => f.required && !source.names.has(f.file)).map((f) => f.file);
  if (!CALENDAR_FILES.some((f) => source.names.has(f))) missing.push(CALENDAR_FILES.join(' or '));
  if (missing.length > 0) {
    throw new FeedRefused(
      `the feed has no ${missing.join(', ')}; a GTFS feed needs agency.txt, stops.txt, routes.txt, trips.txt, stop_times.txt and calendar.txt or calendar_dates.txt`,
    );
  }
}

/** Ids met so far, for the checks that a row names something the feed has. */
interface Known {
  stops: Set<string>;
  routes: Set<string>;
  trips: Set<string>;
}

class Loader {
  readonly counts: FileCount[] = [];
  readonly badRows: BadRow[] = [];
  badCount = 0;
  private readonly known: Known = { stops: new Set(), routes: new Set(), trips: new Set() };

  constructor(private readonly db: Database.Database) {}

  private bad(file: string, line: number, reason: string): void {
    this.badCount++;
    if (this.badRows.length < BAD_ROWS_KEPT) this.badRows.push({ file, line, reason });
  }

  /**
   * Streams one file through the CSV parser row by row, so a large file is not held in memory. The
   * first record sets the column positions; each later one is read, checked and inserted, or
   * reported as bad.
   */
  async load(source: FeedSource, spec: FileSpec, progress: ImportProgress | undefined): Promise<FileCount> {
    const stream = await source.open(spec.file);
    const total = source.size(spec.file);
    let bytes = 0;
    stream.on('data', (chunk: Buffer) => (bytes += chunk.length));
    // Short and long rows are let through, and cells missing at the end read as empty. A row with
    // broken quoting raises a skip event instead of ending the import.
    const parser = parse({ bom: true, relax_column_count: true, relax_quotes: false, skip_empty_lines: true, skip_records_with_error: true, info: true });
    const count: FileCount = { file: spec.file, rows: 0, bad: 0 };
    parser.on('skip', (e: { lines?: number; message: string }) => {
      // Skipped rows do not reach the loop below, so they are counted here.
      count.bad++;
      this.bad(spec.file, e.lines ?? 0, `not a CSV row (${e.message})`);
    });
    // pipe does not pass on errors from its source; destroying the parser makes the loop below
    // throw instead of waiting for more data.
    stream.on('error', (e) => parser.destroy(e));
    stream.pipe(parser);

    const withRow = spec.table === 'stops' || spec.table === 'routes';
    const columns = [...spec.fields.map((f) => f.column), ...(withRow ? ['row'] : [])];
    // Table and column names come from FILES, while values from the feed are bound. The names are
    // quoted because one of them, end, is an SQL keyword.
    const insert = this.db.prepare(`INSERT INTO ${spec.table} (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    let index: number[] | undefined;
    let lastReport = 0;
    for await (const { record, info } of parser as AsyncIterable<{ record: string[]; info: { lines: number } }>) {
      const line = info.lines;
      if (!index) {
        const header = record.map((h) => h.trim());
        // Columns are found by name, so their order in the file is free and unknown ones are
        // ignored. An optional column that is absent gets -1 and is stored as null in every row.
        index = spec.fields.map((f) => header.indexOf(f.name));
        const missing = spec.fields.filter((f, i) => f.required && index![i] < 0).map((f) => f.name);
        if (missing.length > 0) throw new FeedRefused(`${spec.file} has no column ${missing.join(', ')}`);
        continue;
      }
      const values: Array<string | number | null> = [];
      let reason: string | undefined;
      // Stops at the first bad field, so a row is reported with one reason.
      for (let i = 0; i < spec.fields.length && reason === undefined; i++) {
        const field = spec.fields[i];
        const raw = index[i] >= 0 ? (record[index[i]] ?? '') : '';
        if (raw.trim() === '') {
          if (field.required) reason = `${field.name} is empty`;
          values.push(null);
          continue;
        }
        try {
          values.push(field.read(raw));
        } catch (e) {
          // Only FieldError means unusable text; anything else is a failure of the program and
          // ends the import.
          if (!(e instanceof FieldError)) throw e;
          reason = `${field.name} "${raw.length > 40 ? `${raw.slice(0, 40)}…` : raw}" ${e.message}`;
        }
      }
      // Runs only when every field has been read, so check can rely on a full set of values.
      reason ??= this.check(spec.table, values);
      if (reason === undefined) {
        try {
          // The count before this row is its position among the stored rows: the first stop gets
          // 0, and bad rows leave no gaps.
          insert.run(withRow ? [...values, count.rows] : values);
        } catch (e) {
          // SQLite's constraint codes carry suffixes, such as SQLITE_CONSTRAINT_PRIMARYKEY, hence
          // the comparison by prefix.
          if ((e as { code?: string }).code?.startsWith('SQLITE_CONSTRAINT')) reason = 'repeats the id of an earlier row';
          else throw e;
        }
      }
      if (reason !== undefined) {
        count.bad++;
        this.bad(spec.file, line, reason);
      } else {
        count.rows++;
        // Only stored rows are remembered, so a trip on a rejected route is itself rejected, and
        // so are its stop times.
        this.remember(spec.table, values);
      }
      if (progress && count.rows - lastReport >= 5000) {
        lastReport = count.rows;
        progress.reading(spec.file, count.rows, bytes, total);
      }
    }
    // The loop ended without a single record, so not even a header was found.
    if (!index) throw new FeedRefused(`${spec.file} is empty: it has no header line`);
    this.counts.push(count);
    return count;
  }

  /** Checks across fields and files; the reason a row is bad, or undefined. */
  private check(table: string, v: Array<string | number | null>): string | undefined {
    switch (table) {
      case 'stops':
        // A stop without a position is kept (its trips still call there); only the map leaves it out.
        return (v[2] === null) !== (v[3] === null) ? 'stop_lat or stop_lon is empty' : undefined;
      case 'trips':
        return this.known.routes.has(v[1] as string) ? undefined : `route_id "${v[1]}" is not in routes.txt`;
      case 'frequencies':
        if (!this.known.trips.has(v[0] as string)) return `trip_id "${v[0]}" is not in trips.txt`;
        return (v[2] as number) > (v[1] as number) ? undefined : 'end_time is not after start_time';
      case 'stop_times':
        if (!this.known.trips.has(v[0] as string)) return `trip_id "${v[0]}" is not in trips.txt`;
        if (!this.known.stops.has(v[2] as string)) return `stop_id "${v[2]}" is not in stops.txt`;
        return undefined;
      default:
        return undefined;
    }
  }

  private remember(table: string, v: Array<string | number | null>): void {
    // The id is the first field in all three tables; other tables are not referred to by the
    // checks above.
    if (table === 'stops') this.known.stops.add(v[0] as string);
    else if (table === 'routes') this.known.routes.add(v[0] as string);
    else if (table === 'trips') this.known.trips.add(v[0] as string);
  }
}
