// How old a realtime message may be and still be served, and the times that are refused: a
// header time ahead of the clock or in milliseconds refuses the message, a vehicle's or trip
// update's own such time leaves that report out; each kind of trouble is logged once.
import { describe, expect, it } from 'vitest';
import { realtimeMessage } from '../testing/realtime';
import { Realtime } from './Realtime';

/**
 * Counted in seconds like the message times, so T * 1000 further down is the same instant written
 * in the wrong unit.
 */
const T = 1_741_150_800; // 2025-03-05 05:00 UTC
const min = 60;

/**
 * The clock handed to Realtime is a closure over now, so at(t) moves time for an instance that
 * already holds messages, and nothing has to wait.
 */
function realtime() {
  let now = T;
  const logs: string[] = [];
  const rt = new Realtime({ vehicles: 'vehicles.pb', trips: 'trips.pb' }, (m) => logs.push(m), { now: () => now });
  return { rt, logs, at: (t: number) => (now = t) };
}

/**
 * Without a time the timestamp key is left out altogether, so the encoded message carries none and
 * the report falls back to the header's time.
 */
const vehicle = (id: string, timestamp?: number) => ({
  id,
  vehicle: { vehicle: { id }, position: { latitude: 43, longitude: 76 }, ...(timestamp === undefined ? {} : { timestamp }) },
});
const trip = (id: string, timestamp?: number) => ({
  id,
  tripUpdate: { trip: { tripId: id }, ...(timestamp === undefined ? {} : { timestamp }), stopTimeUpdate: [{ stopId: 'B', arrival: { delay: 60 } }] },
});
/**
 * An undefined list stays undefined, which keeps "too old to serve" apart from "served, but
 * empty".
 */
const ids = (list: Array<{ busID?: string; tripId?: string }> | undefined) => list?.map((x) => x.busID ?? x.tripId);

describe('freshness of realtime messages', () => {
  it.each([
    { kind: 'vehicles' as const, limit: 5 * min },
    { kind: 'trips' as const, limit: 10 * min },
  ])('$kind are served while at most $limit s old, then not, logged once each way', ({ kind, limit }) => {
    const t = realtime();
    const live = () => (kind === 'vehicles' ? ids(t.rt.liveVehicles()) : ids(t.rt.liveTrips()));
    const accept = (at: number) =>
      kind === 'vehicles' ? t.rt.acceptVehicles(realtimeMessage(at, [vehicle('v1')])) : t.rt.acceptTrips(realtimeMessage(at, [trip('t1')]));
    accept(T);
    // The limit itself still counts as fresh: 300 s for vehicles, 600 s for trips.
    t.at(T + limit);
    expect(live()).toEqual([kind === 'vehicles' ? 'v1' : 't1']);
    // The first age is one second past the limit, 301 or 601 s. The two later reads must stay
    // undefined without adding log lines.
    for (const late of [limit + 1, 3600, 7200]) {
      t.at(T + late);
      expect(live()).toBeUndefined();
    }
    expect(t.logs).toHaveLength(1);
    // The age in the line is that of the first stale read, while status() gives the age at the
    // time it is asked, 7200 s here.
    expect(t.logs[0]).toMatch(new RegExp(`realtime ${kind} ${kind}\\.pb: the last good message is ${limit + 1} s old`));
    expect(t.rt.status()[kind]).toMatchObject({ stale: true, ageS: 7200, wentStale: 1 });
    // The header time equals the moved clock, so the age falls back to 0 and the feed recovers.
    accept(T + 7200);
    expect(live()).toHaveLength(1);
    expect(t.logs[1]).toMatch(/fresh again/);
  });

  it.each([
    { name: 'ahead of the clock by more than 5 minutes', at: T + 5 * min + 1, problem: 'ahead' },
    { name: 'in milliseconds', at: T * 1000, problem: 'milliseconds' },
  ])('refuses a message whose time is $name and keeps the one before', ({ at, problem }) => {
    const t = realtime();
    t.rt.acceptVehicles(realtimeMessage(T - min, [vehicle('old')]));
    for (let i = 0; i < 3; i++) t.rt.acceptVehicles(realtimeMessage(at, [vehicle('new')]));
    expect(ids(t.rt.liveVehicles())).toEqual(['old']);
    // The computed key overwrites one of the two zeros, so the other counter is checked to be 0 as
    // well. T * 1000 is also far ahead of the clock, yet counts as milliseconds alone.
    expect(t.rt.status().vehicles!.refused).toEqual({ ahead: 0, milliseconds: 0, [problem]: 3 });
    // The first refusal and the second (a doubling); the third is counted only.
    expect(t.logs).toHaveLength(2);
  });

  it('takes a message just within the 5 minutes ahead', () => {
    const t = realtime();
    // Exactly 300 s ahead is accepted; the test above refuses 301 s.
    t.rt.acceptVehicles(realtimeMessage(T + 5 * min, [vehicle('v1')]));
    expect(ids(t.rt.liveVehicles())).toEqual(['v1']);
  });

  it('leaves out the vehicles and trip updates whose own time is in milliseconds or ahead; an old report keeps its time', () => {
    const t = realtime();
    // 'dead' is two hours old but stays in: the age limit applies to the message's header time,
    // not to a single report's.
    t.rt.acceptVehicles(
      realtimeMessage(T, [vehicle('ok', T - min), vehicle('ms', T * 1000), vehicle('ahead', T + 3600), vehicle('dead', T - 2 * 3600), vehicle('untimed')]),
    );
    t.rt.acceptTrips(realtimeMessage(T, [trip('ok', T - min), trip('ms', T * 1000), trip('untimed')]));
    expect(t.rt.liveVehicles()!.map((v) => [v.busID, v.timestamp])).toEqual([
      ['ok', T - min],
      ['dead', T - 2 * 3600],
      ['untimed', T],
    ]);
    expect(ids(t.rt.liveTrips())).toEqual(['ok', 'untimed']);
    // For vehicles 'ms' and 'ahead' are counted, for trips 'ms' alone; an untimed report is
    // usable.
    expect(t.rt.status()).toMatchObject({ vehicles: { unusableReports: 2 }, trips: { unusableReports: 1 } });
  });
});
