// The demo city's feed (125,000 stop times) imports whole, every row read; the time and memory
// it and sixteen copies of it take are the GTFS bench's to print (`npm run bench -- gtfs`), not a
// test's to judge on a shared machine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importFeed } from '../../gtfs/feed/importFeed';
import { writeFeed } from '../../gtfs/testing/feeds';
import { demoFeedFiles } from './demoFeed';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'trelvo-gtfs-scale-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('importing a feed of a city’s size', () => {
  it('reads every stop time of the demo city, none of them bad', async () => {
    const feed = join(dir, 'feed');
    writeFeed(feed, demoFeedFiles());
    const summary = await importFeed({ feed, database: join(dir, 'db.sqlite') });
    expect(summary.files.find((f) => f.file === 'stop_times.txt')?.rows).toBe(124_853);
    expect(summary.badCount).toBe(0);
  }, 60_000);
});
