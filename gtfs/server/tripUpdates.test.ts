// Trip updates read as the realtime reference says: a stop time update names its stop by
// stop_id when it gives one (real producers count stop_sequence otherwise than the static
// feed, here one higher), by stop_sequence only without one, and its delay holds for the later
// stops of the trip until the next update.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importFeed } from '../feed/importFeed';
import { decodeFeed, tripUpdatesOf } from '../realtime/decode';
import { SMALL_FEED_NOW, smallFeed, writeFeed } from '../testing/feeds';
import { realtimeMessage } from '../testing/realtime';
import { realtimeCandidates } from './board';
import { FeedDatabase } from './FeedDatabase';

let dir: string;
let feed: FeedDatabase;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'trelvo-gtfs-updates-'));
  const database = join(dir, 'db.sqlite');
  await importFeed({ feed: writeFeed(join(dir, 'feed'), smallFeed()), database, now: SMALL_FEED_NOW });
  feed = new FeedDatabase(database);
});
afterAll(() => {
  feed.close();
  rmSync(dir, { recursive: true, force: true });
});

// Trip t10a is timetabled at A 06:00, B 06:03 and C 06:06 (stop_sequence 1, 2, 3); now is 06:00.
const now = SMALL_FEED_NOW;
const min = 60;

/** The seconds until t10a reaches each of A, B and C by these stop time updates; null where it is not on the board. */
function secondsTo(stopTimeUpdate: Array<Record<string, unknown>>, trip: Record<string, unknown> = {}): Array<number | null> {
  const updates = tripUpdatesOf(decodeFeed(realtimeMessage(now, [{ id: 'u', tripUpdate: { trip: { tripId: 't10a' }, ...trip, stopTimeUpdate } }])));
  return ['A', 'B', 'C'].map((stop) => realtimeCandidates(feed.current(), updates, stop, now)[0]?.seconds ?? null);
}

describe('trip updates', () => {
  it.each([
    {
      name: 'by stop_id where the sequence is one off: the update for B, not the one for A',
      stops: [
        { stopId: 'A', stopSequence: 2, departure: { time: now + 7 * min } },
        { stopId: 'B', stopSequence: 3, arrival: { time: now + 10 * min } },
      ],
      want: [7 * min, 10 * min, 13 * min],
    },
    {
      name: 'by stop_id where the sequence is one off: a bus due in 40 s at C is kept',
      stops: [
        { stopId: 'B', stopSequence: 3, arrival: { time: now - 2 * min } },
        { stopId: 'C', stopSequence: 4, arrival: { time: now + 40 } },
      ],
      want: [null, null, 40],
    },
    { name: 'by stop_sequence when no stop_id is given', stops: [{ stopSequence: 2, arrival: { delay: 5 * min } }], want: [null, 8 * min, 11 * min] },
    { name: 'a delay carried on to every later stop', stops: [{ stopId: 'A', departure: { delay: 3 * min } }], want: [3 * min, 6 * min, 9 * min] },
    {
      name: 'the next update’s delay taking over from its stop on',
      stops: [
        { stopId: 'A', departure: { delay: 3 * min } },
        { stopId: 'B', arrival: { time: now + 4 * min } },
      ],
      want: [3 * min, 4 * min, 7 * min],
    },
    {
      name: 'the departure’s delay carried on where an update gives both',
      stops: [{ stopId: 'B', arrival: { delay: 1 * min }, departure: { delay: 4 * min } }],
      want: [null, 4 * min, 10 * min],
    },
    {
      name: 'a skipped stop passing on the delay before it',
      stops: [
        { stopId: 'A', departure: { delay: 2 * min } },
        { stopId: 'B', scheduleRelationship: 1 },
      ],
      want: [2 * min, null, 8 * min],
    },
    {
      name: 'no data: on time from there on',
      stops: [
        { stopId: 'A', departure: { delay: 2 * min } },
        { stopId: 'B', scheduleRelationship: 2 },
      ],
      want: [2 * min, 3 * min, 6 * min],
    },
  ])('$name', ({ stops, want }) => {
    expect(secondsTo(stops)).toEqual(want);
  });

  it('takes the trip’s own delay for stops no update speaks for', () => {
    expect(secondsTo([], { delay: 2 * min })).toEqual([2 * min, 5 * min, 8 * min]);
  });
});
