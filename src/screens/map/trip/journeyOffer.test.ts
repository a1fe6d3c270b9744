/*
 * Runs the journey offer over a small made-up city with a fake HTTP client, and reads the results
 * from the screen state. Calling `offer` plans and draws synchronously, so the first checks can
 * follow it directly; the arrivals come later, once `flushPromises` lets the pending requests
 * settle. Holding the client's replies keeps a test in the stage before the arrivals, or lets it
 * choose which reply comes first. The cases cover the second planning, the rider's pick, missing
 * arrivals, overtaken offers and trips without a ride.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttpClient } from '../../../testing/fakeHttp';
import { flushPromises } from '../../../testing/flushPromises';
import { at, testCity } from '../../../testing/journeyCity';
import { arrivalsRequest } from '../../../data/endpoints';
import { readSettings } from '../../../settings';
import { createMainScreenState } from '../model/MainScreenState';
import { createJourneyOffer } from './journeyOffer';
import { journeyLines } from './journeys/journeyTexts';
import { removeTripPins } from './tripPins';

const settings = readSettings({}, 'localhost');
// A change at X beats the direct D; the change's second route leaves from X2, 200 m away.
const city = testCity({ SA: [0, 0], N1: [2, 0], N2: [4, 0], X: [3, 0.05], X2: [3, 0.25], SB: [6, 0] }, [
  { id: 'D', forward: ['SA', 'N1', 'N2', 'SB'], interval: '60' },
  { id: '1', forward: ['SA', 'X'] },
  { id: '2', forward: ['X2', 'SB'] },
]);
/**
 * The two places lie exactly on stops SA and SB.
 */
const A = at(0, 0);
const B = at(6, 0);
const arrivalsAt = (stop: string) => arrivalsRequest(settings, `st_${stop}`).url;

/**
 * Builds a fresh state with the dictionaries already in place, since `offer` reads stops and
 * routes from the state at the moment it is called. The device counts as online unless a case says
 * otherwise.
 */
function fixture(options: { online?: boolean; city?: typeof city } = {}) {
  const state = createMainScreenState({ currentTheme: 'theme-vorel', mapTheme: '', favoriteBusStation: [], favoriteBusRouteList: [], aToBstory: [] });
  state.busStationList = (options.city ?? city).stations;
  state.busRouteList = (options.city ?? city).routes;
  const http = new FakeHttpClient();
  const showPath = vi.fn();
  const offer = createJourneyOffer(state, { settings, http, showPath, online: () => options.online ?? true });
  return { state, http, showPath, offer };
}

describe('journeys offered', () => {
  it('shows the first journey: its first route with its buses, its rides and walks drawn, its stops marked', () => {
    const f = fixture();
    // With the reply held back, the checks below see the journey as first planned, on intervals
    // alone.
    f.http.hold = true;
    expect(f.offer.offer(A, B)).toBe(true);
    const first = f.state.journeys![0];
    expect(first).toMatchObject({ kind: 'change', labels: ['1', '2'] });
    expect(f.state.journeyShown).toBe(first);
    expect(f.showPath).toHaveBeenCalledWith(expect.objectContaining({ routeID: 'route_1' }));
    // Walk, ride, change walk, ride, walk: the walks dotted, the rides solid and strong.
    const lines = Object.values(f.state.tripLines);
    // Lines are stored under `trip0`, `trip1` and so on in leg order, and object values come back
    // in that order, so they can be compared with the legs one by one.
    expect(lines.map((l) => (l.dashArray ? 'walk' : 'ride'))).toEqual(first.legs.map((l) => l.kind));
    expect(lines.filter((l) => !l.dashArray).every((l) => l.weight > 4)).toBe(true);
    // X and X2 are different stops, so the change gets two marks; a change at one stop would leave
    // `tripChangeBoard` unset.
    expect(Object.fromEntries(['tripBoard', 'tripChangeLeave', 'tripChangeBoard', 'tripLeave'].map((k) => [k, f.state.markers[k]?.stationName]))).toEqual({
      tripBoard: 'Посадка: SA',
      tripChangeLeave: 'Пересадка: X',
      tripChangeBoard: 'Пересадка: X2',
      tripLeave: 'Выход: SB',
    });
    expect(f.state.journeyArrivals).toBe('asking');
    // One request at a time: the first boarding stop of every journey, each once.
    expect(f.http.urls).toEqual([arrivalsAt('SA')]);
  });

  it('plans again with the first buses the arrivals service tells, keeping the journey shown', async () => {
    const f = fixture();
    // Route 1 comes twice, with 7 and then 2 minutes: the lower value must win although it arrives
    // second.
    f.http.reply(arrivalsAt('SA'), [
      { routeID: 'route_1', name: 'X', distanceShift: 7 },
      { routeID: 'route_1', name: 'X', distanceShift: 2 },
      { routeID: 'route_D', name: 'SB', distanceShift: 'скоро' },
    ]);
    f.offer.offer(A, B);
    const before = f.state.journeys![0];
    await flushPromises();
    expect(f.state.journeyArrivals).toBe('given');
    const first = f.state.journeys![0];
    // Planning again builds new journey objects, so the one shown is recognised by its key (kind,
    // routes, directions and stops) and not by identity.
    expect(first).not.toBe(before);
    const ride = first.legs.find((l) => l.kind === 'ride')!;
    expect(ride).toMatchObject({ waitMinutes: 2, waitFromArrivals: true });
    expect(journeyLines(first).some((line) => line.endsWith('ближайший через 2 мин'))).toBe(true);
    expect(f.state.journeyShown).toBe(first);
    // Route D's time is a word, not minutes: its wait stays half its interval.
    const direct = f.state.journeys!.find((j) => j.kind === 'direct')!;
    expect(direct.legs.find((l) => l.kind === 'ride')).toMatchObject({ waitMinutes: 30, waitFromArrivals: false });
    // The journey shown is still the best, so it is only redrawn with its new wait; going through
    // `show` again would ask the route display for the same route a second time.
    expect(f.showPath).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the best journey is followed until the rider picks one', false, 'direct'],
    ['a journey the rider picked stays shown', true, 'change'],
  ] as const)('%s', async (_name, pick, shownKind) => {
    // The change is at one stop, so it walks no more than the direct ride and is never dropped for it.
    const f = fixture({
      city: testCity({ SA: [0, 0], N1: [2, 0], N2: [4, 0], X: [3, 0.05], SB: [6, 0] }, [
        { id: 'D', forward: ['SA', 'N1', 'N2', 'SB'], interval: '60' },
        { id: '1', forward: ['SA', 'X'] },
        { id: '2', forward: ['X', 'SB'] },
      ]),
    });
    // Route D's next bus is at the stop now: the direct ride becomes the best.
    f.http.reply(arrivalsAt('SA'), [{ routeID: 'route_D', name: 'SB', distanceShift: 0 }]);
    f.offer.offer(A, B);
    // This picks the journey that is already shown. What changes is the `picked` flag, which keeps
    // it on the map after the ranking turns.
    if (pick) f.offer.show(f.state.journeys![0], { picked: true });
    await flushPromises();
    expect(f.state.journeys![0].kind).toBe('direct');
    expect(f.state.journeyShown!.kind).toBe(shownKind);
    // Picked or not, the journey shown must be an object of the new list, not a leftover of the
    // first plan.
    expect(f.state.journeys).toContain(f.state.journeyShown);
    // A picked journey is redrawn without another `showPath`, so the last call still names route
    // 1; an unpicked one gives way to the direct ride, and route D is asked for.
    expect(f.showPath).toHaveBeenLastCalledWith(expect.objectContaining({ routeID: pick ? 'route_1' : 'route_D' }));
  });

  it.each([
    ['with no connection, nothing is asked', { online: false }, undefined],
    ['a failed request', {}, { status: 500 }],
    ['a reply that is no list', {}, { body: { rows: 1 } }],
  ] as const)('%s: the journeys stand on the intervals, and say the arrivals are missing', async (_name, options, reply) => {
    const f = fixture(options);
    if (reply) f.http.on(arrivalsAt('SA'), reply);
    f.offer.offer(A, B);
    await flushPromises();
    // The reply that is no list must count as a failure: taken as an empty list it would end as
    // 'given', with no minutes behind it.
    expect(f.state.journeyArrivals).toBe('none');
    expect(f.state.journeys![0].legs.find((l) => l.kind === 'ride')).toMatchObject({ waitMinutes: 5, waitFromArrivals: false });
    if ('online' in options) expect(f.http.urls).toEqual([]);
  });

  it('drops the arrivals of an offer overtaken by a newer one, or whose pins are gone', async () => {
    const f = fixture();
    f.http.hold = true;
    f.offer.offer(A, B);
    // The second offer raises the offer number to 2, so the first one's request, still carrying 1,
    // no longer matches when it settles.
    f.offer.offer(A, at(3, 0.05));
    const newer = f.state.journeys;
    f.http.held[0].release();
    await flushPromises();
    // Identity is compared because a late second planning would put a new array here, even if its
    // journeys were equal.
    expect(f.state.journeys).toBe(newer);

    // Removing the pins does not change the offer number, so here it is the missing
    // `state.journeys` that must stop the late arrivals from bringing the trip back.
    removeTripPins(f.state);
    for (const h of [...f.http.held]) h.release();
    await flushPromises();
    expect(f.state.journeys).toBeUndefined();
    expect(f.state.journeyArrivals).toBeUndefined();
    expect(f.state.tripLines).toEqual({});
    expect(f.state.markers.tripChangeLeave).toBeUndefined();
  });

  it('walking all the way draws one dotted line and marks no stop; nothing at all is no offer', () => {
    // A 400 m walk has no ride, hence no route to show, no stop to mark and no arrivals to ask
    // for.
    const f = fixture();
    expect(f.offer.offer(A, at(0.4, 0))).toBe(true);
    expect(f.state.journeys![0].kind).toBe('walk');
    expect(Object.values(f.state.tripLines)).toEqual([expect.objectContaining({ dashArray: expect.any(String) })]);
    expect(f.state.markers.tripBoard).toBeUndefined();
    expect(f.showPath).not.toHaveBeenCalled();

    // The same fixture is used on purpose: the walk's line is still drawn, and an offer that finds
    // nothing must clear it. The list is then empty, not undefined as after the pins are removed.
    expect(f.offer.offer(A, at(40, 40))).toBe(false);
    expect(f.state.journeys).toEqual([]);
    expect(f.state.tripLines).toEqual({});
  });
});
