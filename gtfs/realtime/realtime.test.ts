// Realtime messages decoded into what is served, and a feed fetched again and again.
import { describe, expect, it, vi } from 'vitest';
import { realtimeMessage } from '../testing/realtime';
import { alertsOf, decodeFeed, RealtimeError, tripUpdatesOf, vehiclesOf } from './decode';
import { MAX_BACKOFF_S, Poller } from './Poller';
import { Realtime } from './Realtime';

describe('decoding realtime messages', () => {
  it('reads vehicles: the label as the plate, else the id, else the entity; bearing and time when given', () => {
    // The header says 1000 and e1 says 990, so the result shows which time was taken. Positions
    // are 32-bit floats in GTFS Realtime; the coordinates here are exact in that format, so they
    // can be compared without rounding.
    const feed = decodeFeed(
      realtimeMessage(1000, [
        {
          id: 'e1',
          vehicle: {
            trip: { routeId: 'r10', tripId: 't1' },
            vehicle: { id: 'v1', label: '001DD' },
            position: { latitude: 43.5, longitude: 76.25, bearing: 270 },
            timestamp: 990,
          },
        },
        { id: 'e2', vehicle: { vehicle: { id: 'v2' }, trip: { tripId: 't2' }, position: { latitude: 43, longitude: 76 } } },
        { id: 'e3', vehicle: { position: { latitude: 1, longitude: 2 } } },
        { id: 'e4', vehicle: { vehicle: { id: 'no-position' } } },
      ]),
    );
    // e4 has no position and gives no vehicle. toEqual treats a missing key and an undefined one
    // alike, so a vehicle without a bearing or route may carry either.
    expect(vehiclesOf(feed)).toEqual([
      { busID: '001DD', routeId: 'r10', tripId: 't1', lat: 43.5, lng: 76.25, heading: 270, timestamp: 990 },
      { busID: 'v2', tripId: 't2', lat: 43, lng: 76, timestamp: 1000 },
      { busID: 'e3', lat: 1, lng: 2, timestamp: 1000 },
    ]);
  });

  it('reads trip updates: times, delays, skipped stops and cancelled trips', () => {
    // The same field has different codes at the two levels: scheduleRelationship 1 on a stop means
    // skipped, 3 on a trip means cancelled.
    const feed = decodeFeed(
      realtimeMessage(1000, [
        {
          id: 'u1',
          tripUpdate: {
            trip: { tripId: 't1' },
            stopTimeUpdate: [
              { stopSequence: 2, arrival: { delay: 120 } },
              { stopId: 'C', arrival: { time: 2000 } },
              { stopId: 'B', scheduleRelationship: 1 },
            ],
          },
        },
        { id: 'u2', tripUpdate: { trip: { tripId: 't2', scheduleRelationship: 3 } } },
      ]),
    );
    // Stops keep the order of the message and just the fields it gave; a cancelled trip without
    // stop updates gets an empty list.
    expect(tripUpdatesOf(feed)).toEqual([
      {
        tripId: 't1',
        canceled: false,
        stops: [
          { stopSequence: 2, delay: 120, skipped: false },
          { stopId: 'C', time: 2000, skipped: false },
          { stopId: 'B', skipped: true },
        ],
      },
      { tripId: 't2', canceled: true, stops: [] },
    ]);
  });

  it('reads alerts in Russian where there is a translation, else the first one', () => {
    const text = (pairs: Array<[string, string]>) => ({ translation: pairs.map(([language, t]) => ({ language, text: t })) });
    const feed = decodeFeed(
      realtimeMessage(1000, [
        {
          id: 'a1',
          alert: {
            activePeriod: [{ start: 500 }],
            headerText: text([
              ['en', 'Detour'],
              ['ru', 'Объезд'],
            ]),
            descriptionText: text([
              ['en', 'Route 10 detours'],
              ['ru', 'Маршрут 10 в объезд'],
            ]),
          },
        },
        { id: 'a2', alert: { headerText: text([['kk', 'Жөндеу']]) } },
      ]),
    );
    // In a1 the Russian text comes second, so taking the first translation would fail here. a2 has
    // no Russian, no description and no active period: it keeps the Kazakh header, gets an empty
    // message, and starts at the header time 1000.
    expect(alertsOf(feed)).toEqual([
      { id: 'a1', header: 'Объезд', message: 'Маршрут 10 в объезд', start: 500, periods: [{ start: 500 }], routeIds: [], stopIds: [] },
      { id: 'a2', header: 'Жөндеу', message: '', start: 1000, periods: [], routeIds: [], stopIds: [] },
    ]);
  });

  // Zero bytes break no rule of the protobuf wire format, so the refusal of the empty message has
  // to come from what it lacks.
  it.each([
    ['random bytes', Uint8Array.from([0xff, 0xff, 0xff, 0x0f, 0x01])],
    ['an empty message', new Uint8Array()],
    ['text', new TextEncoder().encode('<html>502 Bad Gateway</html>')],
  ])('refuses %s and keeps the last good message', (_name, bytes) => {
    // The snapshot is checked instead of liveVehicles(), because no clock is passed in and a
    // header time of 1000 would be decades old by a real one.
    const rt = new Realtime({}, () => undefined);
    rt.acceptVehicles(realtimeMessage(1000, [{ id: 'e1', vehicle: { vehicle: { id: 'v1' }, position: { latitude: 1, longitude: 2 } } }]));
    expect(() => rt.acceptVehicles(bytes)).toThrow(RealtimeError);
    expect(rt.snapshot.vehicles?.list.map((v) => v.busID)).toEqual(['v1']);
  });
});

describe('polling a feed', () => {
  // Builds a Poller whose fetches and timers are under the test's control. Each fetch takes the
  // next entry of results; timers are collected and run when step() asks for it, so minutes of
  // backing off pass at once.
  function poller(results: Array<'ok' | 'fail'>) {
    const delays: number[] = [];
    const timers: Array<() => void> = [];
    let inFlight = 0;
    let most = 0;
    const logs: string[] = [];
    const p = new Poller({
      source: 'https://feeds.example.invalid/vehicles.pb?key=secret',
      periodS: 15,
      accept: () => undefined,
      log: (m) => logs.push(m),
      fetchBytes: async () => {
        inFlight++;
        most = Math.max(most, inFlight);
        // Keeps the fetch open for a turn of the event loop; a second fetch started meanwhile
        // would raise most to 2.
        await new Promise((r) => setImmediate(r));
        inFlight--;
        if (results.shift() === 'fail') throw new Error('status 503');
        return new Uint8Array();
      },
      // Delays are noted in seconds and the callback is stored, not run. The returned number is a
      // mere placeholder for a handle, as clearTimer ignores it.
      setTimer: (fn, ms) => {
        delays.push(ms / 1000);
        timers.push(fn);
        return timers.length;
      },
      clearTimer: () => undefined,
    });
    // The next timer is set after an asynchronous fetch has ended, so a step first waits for one
    // to appear and then fires the oldest.
    const step = async () => {
      await vi.waitFor(() => expect(timers.length).toBeGreaterThan(0));
      timers.shift()!();
    };
    return { p, delays, step, logs, most: () => most };
  }

  it('waits a period after each success and twice as long after each failure, up to five minutes', async () => {
    const t = poller(['ok', 'fail', 'fail', 'fail', 'fail', 'fail', 'fail', 'ok', 'ok']);
    t.p.start();
    // start() fetches at once, so eight steps use up the nine results. The ninth delay is set
    // after the last fetch ends, hence the wait that follows.
    for (let i = 0; i < 8; i++) await t.step();
    await vi.waitFor(() => expect(t.delays.length).toBe(9));
    // Failures double the 15 s period to 30, 60, 120 and 240; the next would be 480 and is held at
    // the cap, as is the one after it. One success brings the delay straight back to 15.
    expect(t.delays).toEqual([15, 30, 60, 120, 240, MAX_BACKOFF_S, MAX_BACKOFF_S, 15, 15]);
    expect(t.most()).toBe(1);
    // The key in the address never reaches the log.
    expect(t.logs.join('\n')).not.toContain('secret');
    // The address without its query is still logged, so the feed can be told from others.
    expect(t.logs[0]).toContain('https://feeds.example.invalid/vehicles.pb');
    await t.p.stop();
  });
});
