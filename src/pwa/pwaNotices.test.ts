/*
 * Follows the age of the route and station lists from the request that notes it to the line shown
 * at an offline start. The recording client writes the time as text, the reader turns it back into
 * a number or rejects it, and the notices show it when the app starts without a connection. Store
 * and connectivity are in-memory fakes, and the clocks return fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../testing/fakeConnectivity';
import { MemoryTextStore } from '../testing/memoryStore';
import type { HttpClient } from '../platform/http';
import { DICTIONARY_TIME_KEY, readDictionaryTime, recordDictionaryTimes } from './dictionaryTime';
import { offlineNoticeText } from './offlineNotice';
import { createPwaNotices } from './pwaNotices';

const ROUTES = 'http://bus.example/transit/dictionaryMobile?type=routes';
const NEWS = 'http://bus.example/transit/news';

describe('offlineNoticeText', () => {
  // Months count from 0 in the `Date` constructor, so 11 is December. The later rows pin the
  // leading zero of the hour, 07:05, and midnight as 00:00.
  it.each([
    [new Date(2026, 11, 22, 18, 40), 'Нет связи. Показаны данные от 22 декабря, 18:40'],
    [new Date(2026, 2, 1, 7, 5), 'Нет связи. Показаны данные от 1 марта, 07:05'],
    [new Date(2026, 4, 9, 0, 0), 'Нет связи. Показаны данные от 9 мая, 00:00'],
  ])('tells the day, the month by name and the 24-hour time of %s', (date, text) => {
    expect(offlineNoticeText(date)).toBe(text);
  });
});

describe('recordDictionaryTimes', () => {
  function client(fail = false): HttpClient {
    return { getJson: async () => (fail ? Promise.reject(new Error('down')) : [{ routeID: 'route_1' }]) };
  }

  it('notes the time of a dictionary answered online, and only of a dictionary', async () => {
    const store = new MemoryTextStore();
    const http = recordDictionaryTimes(client(), { isDictionary: (url) => url === ROUTES, store, online: () => true, now: () => 1766418000000 });
    await http.getJson(NEWS);
    expect(store.get(DICTIONARY_TIME_KEY)).toBeNull();
    expect(await http.getJson(ROUTES)).toEqual([{ routeID: 'route_1' }]);
    expect(readDictionaryTime(store)).toBe(1766418000000);
  });

  it('keeps the old time when the lists came while offline (from the worker) or failed', async () => {
    // 1000 is the time of an earlier load. The offline answer must not replace it with 2000, and
    // the failed request throws before the write, so 3000 is not stored either.
    const store = new MemoryTextStore({ [DICTIONARY_TIME_KEY]: '1000' });
    const offline = recordDictionaryTimes(client(), { isDictionary: () => true, store, online: () => false, now: () => 2000 });
    await offline.getJson(ROUTES);
    const failing = recordDictionaryTimes(client(true), { isDictionary: () => true, store, online: () => true, now: () => 3000 });
    await expect(failing.getJson(ROUTES)).rejects.toThrow('down');
    expect(readDictionaryTime(store)).toBe(1000);
  });

  it('still answers when the store refuses the write', async () => {
    const store = new MemoryTextStore();
    store.refuseWrites = true;
    const http = recordDictionaryTimes(client(), { isDictionary: () => true, store, online: () => true, now: () => 1 });
    await expect(http.getJson(ROUTES)).resolves.toEqual([{ routeID: 'route_1' }]);
  });

  // `1e3` would pass through `Number` as 1000, so the digits-only check has to stop it; the long
  // row of nines is all digits and falls at the safe-integer check instead.
  it.each(['', 'soon', '-5', '1e3', '99999999999999999999'])('reads no time from %j', (text) => {
    expect(readDictionaryTime(new MemoryTextStore({ [DICTIONARY_TIME_KEY]: text }))).toBeUndefined();
  });
});

describe('createPwaNotices', () => {
  const noted = () => new MemoryTextStore({ [DICTIONARY_TIME_KEY]: String(new Date(2026, 11, 22, 18, 40).getTime()) });

  it('shows the age line at an offline start and drops it for good once back online', () => {
    const connectivity = new FakeConnectivity();
    // Set before the notices are made, since the line is expected at once, with no change event.
    connectivity.set(false);
    const state = createPwaNotices({ store: noted(), connectivity });
    expect(state.offline).toBe('Нет связи. Показаны данные от 22 декабря, 18:40');
    connectivity.set(true);
    expect(state.offline).toBe('');
    connectivity.set(false);
    expect(state.offline).toBe('');
    // The listener is gone after the first return online, so going offline again has nothing to
    // bring the line back.
    expect(connectivity.listenerCount).toBe(0);
  });

  // The first case has a noted time, so being online is what keeps the line empty; the second is
  // offline and lacks the time.
  it('shows nothing online, or offline with no lists ever loaded', () => {
    expect(createPwaNotices({ store: noted(), connectivity: new FakeConnectivity() }).offline).toBe('');
    const offline = new FakeConnectivity();
    offline.set(false);
    expect(createPwaNotices({ store: new MemoryTextStore(), connectivity: offline }).offline).toBe('');
  });
});
