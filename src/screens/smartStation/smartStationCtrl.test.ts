/*
 * Runs the arrivals board on a fake HTTP client and a fake clock, from the first request at
 * creation to leaving. The tests set a reply, move the clock by whole periods, let promises
 * settle, then compare the number of requests with the rows and flags of the state. Settling
 * matters: the next timer is armed only once a reply has been handled, so moving the clock before
 * that would not trigger a refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { FakeHttpClient } from '../../testing/fakeHttp';
import { flushPromises } from '../../testing/flushPromises';
import { HttpError } from '../../platform/http';
import { systemTimers } from '../../platform/timers';
import { readSettings } from '../../settings';
import { arrivalTimeText, boardStationName, createSmartStationCtrl, REFRESH_MS } from './smartStationCtrl';
import { RETRY_MAX_MS } from './arrivalsPoll';

const settings = readSettings({ VITE_SERVER_HOST: 'bus.example', VITE_ARRIVALS_TOKEN: 'tok-1' }, '');
const URL_603 = 'http://bus.example:31009/smartstation/routes/bus_603';

/**
 * Boards made here belong to no effect scope, so a test that needs one discarded wraps the call in
 * a scope or calls leave itself.
 */
function board(stationID = 'bus_603', http = new FakeHttpClient()) {
  const ctrl = createSmartStationCtrl({ settings, http, timers: systemTimers }, { stationID });
  return { ctrl, http };
}

// The clock is faked before a board exists, because the first request goes out at creation and
// every later wait is counted from its reply.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('smartStationCtrl', () => {
  it('asks once at creation with the access header and shows the rows by distanceShift', async () => {
    const http = new FakeHttpClient().reply(URL_603, [
      { routeID: 'route_23', name: 'Вокзал', distanceShift: 9 },
      { routeID: 'route_8a', name: 'Рынок', distanceShift: '2' },
      { routeID: 'route_5', distanceShift: 9 },
    ]);
    const { ctrl } = board('bus_603', http);
    // Checked before any promise settles: the request is already out by the time the constructor
    // call returns.
    expect(ctrl.state.loading).toBe(true);
    expect(http.requests).toEqual([{ url: URL_603, headers: { auth_token: 'tok-1' } }]);
    await flushPromises();
    expect(ctrl.state.loading).toBe(false);
    // The text '2' sorts as the number 2 and comes first; the two rows at 9 keep their reply
    // order. The time column shows the text '2' without a unit, while the sentence still reads it
    // as minutes.
    expect(ctrl.rows.value).toEqual([
      { label: '8a', name: 'Рынок', time: '2', sentence: 'Маршрут 8a до остановки «Рынок», через 2 минуты' },
      { label: '23', name: 'Вокзал', time: '9 мин', sentence: 'Маршрут 23 до остановки «Вокзал», через 9 минут' },
      { label: '5', name: '', time: '9 мин', sentence: 'Маршрут 5, через 9 минут' },
    ]);
  });

  // Only numbers get the unit, and texts are shown as they came. Zero stays "0 мин" here, unlike
  // the short arrival line, which says "прибывает".
  it.each([
    { distanceShift: 7, shown: '7 мин' },
    { distanceShift: 0, shown: '0 мин' },
    { distanceShift: 'скоро', shown: 'скоро' },
    { distanceShift: '12', shown: '12' },
    { distanceShift: null, shown: '' },
  ])('shows the time $distanceShift as "$shown"', ({ distanceShift, shown }) => {
    expect(arrivalTimeText(distanceShift)).toBe(shown);
  });

  describe("the stop's name", () => {
    const stations = [
      { stationID: 'bus_602', name: 'Рынок' },
      { stationID: 'bus_603', name: 'Вокзал' },
    ];
    // The name given in the address wins if it is not empty; otherwise the stop is looked up in
    // the list by its id. With no match or no list the name is empty.
    it.each([
      { why: 'the address names it', given: 'Парк', list: stations, shown: 'Парк' },
      { why: 'the address leaves it empty', given: '', list: stations, shown: 'Вокзал' },
      { why: 'the list has no such stop', given: '', list: [{ stationID: 'bus_1', name: 'Х' }], shown: '' },
      { why: 'the list has not come yet', given: undefined, list: undefined, shown: '' },
    ])('when $why: "$shown"', ({ given, list, shown }) => {
      expect(boardStationName(given, list, 'bus_603')).toBe(shown);
    });
  });

  it('asks again 10 s after each successful reply, and reorders by the new values', async () => {
    const http = new FakeHttpClient().reply(URL_603, [
      { routeID: 'route_1', distanceShift: 1 },
      { routeID: 'route_2', distanceShift: 5 },
    ]);
    const { ctrl } = board('bus_603', http);
    await flushPromises();
    // One millisecond short of the period, so the single step further down proves the exact moment
    // of the refresh.
    vi.advanceTimersByTime(REFRESH_MS - 1);
    expect(http.requests).toHaveLength(1);

    http.reply(URL_603, [
      { routeID: 'route_1', distanceShift: 6 },
      { routeID: 'route_2', distanceShift: 3 },
    ]);
    vi.advanceTimersByTime(1);
    expect(http.requests).toHaveLength(2);
    await flushPromises();
    expect(ctrl.rows.value.map((r) => r.label)).toEqual(['2', '1']);

    // An empty reply empties the board and still arms the next request.
    http.reply(URL_603, []);
    vi.advanceTimersByTime(REFRESH_MS);
    await flushPromises();
    expect(ctrl.rows.value).toEqual([]);
    vi.advanceTimersByTime(REFRESH_MS);
    // Four requests: one at creation, the reordering one, the one that came back empty, and the
    // one armed after it.
    expect(http.requests).toHaveLength(4);
  });

  it('never has two requests out: the timer waits for the reply', async () => {
    const http = new FakeHttpClient().reply(URL_603, []);
    http.hold = true;
    board('bus_603', http);
    // Five periods pass with the reply held back; a timer armed at sending rather than at the
    // reply would have asked again.
    vi.advanceTimersByTime(REFRESH_MS * 5);
    expect(http.requests).toHaveLength(1);
    http.held[0].release();
    await flushPromises();
    vi.advanceTimersByTime(REFRESH_MS);
    expect(http.requests).toHaveLength(2);
  });

  describe('a failed refresh keeps the rows, marks them old and asks again by itself', () => {
    // A well-formed reply that is not a list counts as a failure too, so it cannot wipe the rows
    // on show.
    it.each([
      { why: 'an error status', failure: { status: 503 } },
      { why: 'no reply', failure: { error: new HttpError('network', URL_603, 'down') } },
      { why: 'a body that is not JSON', failure: { error: new HttpError('parse', URL_603, 'x') } },
      { why: 'a body that is not a list', failure: { body: { error: 'busy' } } },
    ])('on $why', async ({ failure }) => {
      const http = new FakeHttpClient().reply(URL_603, [{ routeID: 'route_7', distanceShift: 4 }]);
      const { ctrl } = board('bus_603', http);
      await flushPromises();
      expect(ctrl.staleText.value).toBe('');
      http.on(URL_603, failure);
      vi.advanceTimersByTime(REFRESH_MS);
      await flushPromises();
      expect(ctrl.state.loading).toBe(false);
      expect(ctrl.state.failed).toBe(true);
      expect(ctrl.rows.value.map((r) => r.label)).toEqual(['7']);
      // The rows tell their age, moving on each second.
      expect(ctrl.staleText.value).toBe('данные 10 с назад');
      // Three seconds fall short of the 10 s retry, so only the age moves: 10 s + 3 s = 13 s since
      // the good reply.
      vi.advanceTimersByTime(3000);
      expect(ctrl.staleText.value).toBe('данные 13 с назад');
    });

    it('waits 10 s, then twice as long each time up to a minute; a reply brings back the 10 s refresh', async () => {
      const http = new FakeHttpClient().fail(URL_603, 503);
      const { ctrl } = board('bus_603', http);
      await flushPromises();
      const sentAt: number[] = [];
      let t = 0;
      // The waits after one to five failures in a row; doubling 40 would give 80, which the limit
      // cuts to 60.
      for (const wait of [10, 20, 40, 60, 60]) {
        vi.advanceTimersByTime(wait * 1000 - 1);
        await flushPromises();
        expect(http.requests).toHaveLength(1 + sentAt.length);
        vi.advanceTimersByTime(1);
        await flushPromises();
        t += wait;
        sentAt.push(t);
        expect(http.requests).toHaveLength(1 + sentAt.length);
      }
      expect(ctrl.state.failed).toBe(true);
      expect(ctrl.staleText.value).toBe(''); // no rows yet: nothing is marked old

      http.reply(URL_603, [{ routeID: 'route_7', distanceShift: 4 }]);
      vi.advanceTimersByTime(60_000);
      await flushPromises();
      expect(ctrl.state).toMatchObject({ failed: false, failures: 0 });
      expect(ctrl.rows.value.map((r) => r.label)).toEqual(['7']);
      vi.advanceTimersByTime(REFRESH_MS);
      // Eight requests: one at creation, five in the loop, the one that succeeds after the last 60
      // s wait, and one ordinary refresh.
      expect(http.requests).toHaveLength(8);
    });

    // URL resolution folds these away as dot segments, so neither can name a stop in a path. The
    // board must still end as failed instead of loading for ever.
    it.each(['.', '..'])('on the stop id %j, which has no address, without asking', async (id) => {
      const { ctrl, http } = board(id);
      await flushPromises();
      expect(ctrl.state.loading).toBe(false);
      expect(ctrl.state.failed).toBe(true);
      expect(http.requests).toEqual([]);
    });
  });

  describe('the retry after a failure', () => {
    it('asks once at once; the failure stays until a reply, which brings back the 10 s refresh', async () => {
      const http = new FakeHttpClient().fail(URL_603, 503);
      const { ctrl } = board('bus_603', http);
      await flushPromises();
      http.hold = true;
      ctrl.retry();
      // The second call finds a request already out and adds none.
      ctrl.retry();
      expect(http.requests).toHaveLength(2);
      expect(ctrl.state).toMatchObject({ loading: true, failed: true });

      // The reply is changed while the request is held, and the release then delivers the new one.
      http.reply(URL_603, [{ routeID: 'route_7', distanceShift: 4 }]);
      http.held[0].release();
      await flushPromises();
      expect(ctrl.state).toMatchObject({ loading: false, failed: false });
      expect(ctrl.rows.value.map((r) => r.label)).toEqual(['7']);
      http.hold = false;
      vi.advanceTimersByTime(REFRESH_MS);
      expect(http.requests).toHaveLength(3);
    });

    it('does nothing on a board already left, whose late failure shows nothing', async () => {
      const http = new FakeHttpClient().fail(URL_603, 503);
      http.hold = true;
      const { ctrl } = board('bus_603', http);
      ctrl.leave();
      // The failure arrives after leaving, so it must neither set the failed flag nor arm a retry.
      http.held[0].release();
      await flushPromises();
      expect(ctrl.state.failed).toBe(false);
      ctrl.retry();
      // Three times the longest wait, enough to expose any retry timer still armed.
      vi.advanceTimersByTime(RETRY_MAX_MS * 3);
      expect(http.requests).toHaveLength(1);
    });
  });

  describe('leaving', () => {
    it('while a request is out: its reply arms nothing and fills nothing', async () => {
      const http = new FakeHttpClient().reply(URL_603, [{ routeID: 'route_7', distanceShift: 4 }]);
      http.hold = true;
      const scope = effectScope();
      const ctrl = scope.run(() => board('bus_603', http).ctrl)!;
      // Stopping the scope has the same effect as calling leave: checkInterval turns false, and
      // the late reply is ignored.
      scope.stop();
      expect(ctrl.state.checkInterval).toBe(false);
      http.held[0].release();
      await flushPromises();
      expect(ctrl.rows.value).toEqual([]);
      vi.advanceTimersByTime(REFRESH_MS * 3);
      expect(http.requests).toHaveLength(1);
    });

    it('with the timer armed: it is cancelled and the rows emptied', async () => {
      const { ctrl, http } = board('bus_603', new FakeHttpClient().reply(URL_603, [{ routeID: 'route_7', distanceShift: 4 }]));
      // The reply is let in first, so that rows and an armed timer exist for leaving to clear.
      await flushPromises();
      ctrl.leave();
      expect(ctrl.state.smartStation).toEqual([]);
      vi.advanceTimersByTime(REFRESH_MS * 3);
      expect(http.requests).toHaveLength(1);
    });
  });
});

describe('an arrivals board idle in the screen cache', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('stops asking while hidden, and asks at once and refreshes again when shown', async () => {
    // Any address is answered, since this test uses its own settings and stop id instead of those
    // behind URL_603.
    const http = new FakeHttpClient().reply(() => true, [{ routeID: 'route_23', name: 'Вокзал', distanceShift: 4 }]);
    const settings = readSettings({}, 'localhost');
    const ctrl = createSmartStationCtrl({ settings, http, timers: systemTimers }, { stationID: 'bus_1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(http.urls).toHaveLength(1);
    ctrl.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(http.urls).toHaveLength(1);
    // The next request fell due 10 s after the first reply, long before these 60 s were over, so
    // it goes out at once. Its reply then starts a full new period.
    ctrl.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(http.urls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(http.urls).toHaveLength(3);
    ctrl.resume(); // shown already: nothing more
    expect(http.urls).toHaveLength(3);
  });
});
