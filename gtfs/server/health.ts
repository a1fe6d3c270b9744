// The adapter's `/healthz`: a small status for whoever runs it (the feed's dates and the day
// its routes were read from, when it was imported, each realtime feed's last good message and
// its age with the counts of what was refused), and the warnings that need a hand.
import type { FeedStatus, RealtimeKind } from '../realtime/FeedHealth';
import type { Realtime } from '../realtime/Realtime';
import { localTime } from '../model/times';
import type { FeedGeneration } from './FeedDatabase';

export interface Health {
  status: 'ok' | 'warning';
  now: string;
  feed: { start: string | null; end: string | null; typicalDay: string | null; importedAt: string | null; timeZone: string };
  realtime: Partial<Record<RealtimeKind, FeedStatus>>;
  warnings: string[];
}

const day = (d: string | undefined) => (d === undefined ? null : `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6)}`);

export function healthOf(gen: FeedGeneration, realtime: Realtime, now: number): Health {
  const start = gen.meta.get('feed_start');
  const end = gen.meta.get('feed_end');
  const today = localTime(now, gen.timeZone).date;
  const warnings: string[] = [];
  if (end !== undefined && today > end) warnings.push(`the feed ended on ${day(end)}: the timetable has no service from then on; import a newer feed`);
  if (start !== undefined && today < start) warnings.push(`the feed begins on ${day(start)}: the timetable has no service before then`);
  const rt = realtime.status();
  for (const [kind, s] of Object.entries(rt) as Array<[RealtimeKind, FeedStatus]>) {
    if (s.lastGood === null) warnings.push(`realtime ${kind}: no good message yet`);
    else if (s.stale)
      warnings.push(
        `realtime ${kind}: the last good message is ${s.ageS} s old${kind === 'trips' ? '; the arrivals board is from the timetable' : '; not served'}`,
      );
    const refused = s.refused.ahead + s.refused.milliseconds;
    if (refused > 0) warnings.push(`realtime ${kind}: ${refused} messages refused for their time`);
  }
  return {
    status: warnings.length === 0 ? 'ok' : 'warning',
    now: new Date(now * 1000).toISOString(),
    feed: {
      start: day(start),
      end: day(end),
      typicalDay: day(gen.meta.get('typical_day')),
      importedAt: gen.meta.get('imported_at') ?? null,
      timeZone: gen.timeZone,
    },
    realtime: rt,
    warnings,
  };
}
