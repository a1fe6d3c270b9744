// The import keeps its pace and its memory on feeds of a real city's size: the demo city's feed
// (125,000 stop times) and sixteen copies of it side by side (2 million), each imported well
// within the time and memory it takes today (1.4 s and 23 s on the reference machine, its
// memory flat as the rows stream through).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importFeed } from '../../gtfs/feed/importFeed';
import { scaledFeed } from '../../gtfs/feed/scaledFeed';
import { writeFeed } from '../../gtfs/testing/feeds';
import { demoFeedFiles } from './demoFeed';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'trelvo-gtfs-scale-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Peak resident memory above the start while `run` runs, in MB. */
async function peakGrowthMb<T>(run: () => Promise<T>): Promise<{ result: T; mb: number }> {
  const start = process.memoryUsage().rss;
  let peak = start;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 25);
  try {
    const result = await run();
    peak = Math.max(peak, process.memoryUsage().rss);
    return { result, mb: (peak - start) / 1048576 };
  } finally {
    clearInterval(timer);
  }
}

describe('importing feeds of a city’s size', () => {
  it.each([
    { name: 'the demo city', copies: 1, stopTimes: 124_853, maxSeconds: 10 },
    { name: 'sixteen demo cities (2 million stop times)', copies: 16, stopTimes: 1_997_648, maxSeconds: 90 },
  ])('$name within its time and memory', async ({ copies, stopTimes, maxSeconds }) => {
    const feed = join(dir, `feed-${copies}`);
    writeFeed(feed, copies === 1 ? demoFeedFiles() : scaledFeed(demoFeedFiles(), copies));
    const { result: summary, mb } = await peakGrowthMb(() => importFeed({ feed, database: join(dir, `db-${copies}.sqlite`) }));
    expect(summary.files.find((f) => f.file === 'stop_times.txt')?.rows).toBe(stopTimes);
    expect(summary.badCount).toBe(0);
    expect(summary.seconds).toBeLessThan(maxSeconds);
    // The rows stream through; the derived records of each route are all that is held at once.
    expect(mb).toBeLessThan(300);
  }, 240_000);
});
