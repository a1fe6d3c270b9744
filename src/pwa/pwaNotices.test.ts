/*
 * Checks the offline line in two stages: the Russian text built from a moment in time, then the
 * notices state that shows or clears it. createPwaNotices reads the connection as it is called, so
 * a test sets the fake connection first, and lets the kept time settle before reading a line that
 * depends on it.
 */
import { describe, expect, it } from 'vitest';
import { FakeConnectivity } from '../testing/fakeConnectivity';
import { flushPromises } from '../testing/flushPromises';
import { NOTHING_LOADED_TEXT, offlineNoticeText } from './offlineNotice';
import { createPwaNotices } from './pwaNotices';

describe('offlineNoticeText', () => {
  // Date counts months from 0, so 11 is December and 2 is March. The midnight row holds the text
  // to 00:00, not 24:00.
  it.each([
    [new Date(2026, 11, 22, 18, 40), 'Нет связи. Показаны данные от 22 декабря, 18:40'],
    [new Date(2026, 2, 1, 7, 5), 'Нет связи. Показаны данные от 1 марта, 07:05'],
    [new Date(2026, 4, 9, 0, 0), 'Нет связи. Показаны данные от 9 мая, 00:00'],
  ])('tells the day, the month by name and the 24-hour time of %s', (date, text) => {
    expect(offlineNoticeText(date)).toBe(text);
  });
});

describe('createPwaNotices', () => {
  const keptAt = new Date(2026, 11, 22, 18, 40).getTime();
  const offline = () => {
    const c = new FakeConnectivity();
    c.set(false);
    return c;
  };

  it('at an offline start tells how old the kept lists are, and drops the line for good once back online', async () => {
    const connectivity = offline();
    const state = createPwaNotices({ connectivity, keptTime: async () => keptAt });
    await flushPromises();
    expect(state.offline).toBe('Нет связи. Показаны данные от 22 декабря, 18:40');
    connectivity.set(true);
    expect(state.offline).toBe('');
    connectivity.set(false);
    expect(state.offline).toBe('');
    // The listener removed itself at the first return, so nothing stays subscribed afterwards.
    expect(connectivity.listenerCount).toBe(0);
  });

  it.each([
    ['nothing is kept', async () => undefined],
    ['the keep cannot be read', () => Promise.reject(new Error('no IndexedDB'))],
  ])('at an offline start with no data shown claims none when %s', async (_case, keptTime) => {
    const state = createPwaNotices({ connectivity: offline(), keptTime });
    await flushPromises();
    expect(state.offline).toBe(NOTHING_LOADED_TEXT);
    expect(state.offline).not.toMatch(/Показаны/);
  });

  it('shows nothing online, nor once the connection came back before the keep was read', async () => {
    expect(createPwaNotices({ connectivity: new FakeConnectivity(), keptTime: async () => keptAt }).offline).toBe('');
    const connectivity = offline();
    // Assigned before it is used: the promise's executor runs at once, inside the keptTime call
    // that createPwaNotices makes before it returns.
    let answer!: (t: number) => void;
    const state = createPwaNotices({ connectivity, keptTime: () => new Promise((resolve) => (answer = resolve)) });
    // The connection returns first, so the late answer must not write a line over a working app.
    connectivity.set(true);
    answer(keptAt);
    await flushPromises();
    expect(state.offline).toBe('');
  });
});
