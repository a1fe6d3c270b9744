/*
 * Checks the news controller against fake HTTP replies and a fake connection state. Creating the
 * controller sends the first request at once, so replies are registered beforehand and
 * flushPromises() has to run before the outcome is read. The cases follow a reply into sorted
 * cards, or a failure into the offline flag, which decides whether a later reconnect asks again.
 * The last case puts the reply-keeping client between controller and network, where a failed
 * request can still end in cards.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../../testing/fakeHttp';
import { flushPromises } from '../../testing/flushPromises';
import { readSettings } from '../../settings';
import { FakeConnectivity } from '../../testing/fakeConnectivity';
import { effectScope } from 'vue';
import { createNewsCtrl } from './NewsCtrl';
import { MemoryKeptStore } from '../../testing/memoryKeptStore';
import { keepLastGoodReplies, keptAddresses } from '../../data/lastGoodReplies';

const settings = readSettings({ VITE_SERVER_HOST: 'bus.example' }, '');
const NEWS = 'http://bus.example:8080/transit/news';

describe('NewsCtrl', () => {
  it('asks once at creation and shows the cards newest first', async () => {
    // The timestamps are equal and play no part in the order. Ids are compared as numbers, so 10
    // goes before 3, where descending text order would put "3" first. The bare 7 is not an item
    // and gives no card.
    const http = new FakeHttpClient().reply(NEWS, [
      { id: 3, header: 'Старое', timestamp: 1709609400, message: 'a' },
      { id: 10, header: 'Новое', timestamp: 1709609400, message: 'b' },
      7,
    ]);
    const ctrl = createNewsCtrl({ settings, http });
    expect(http.requests).toEqual([{ url: NEWS, headers: undefined }]);
    expect(ctrl.state.newsBus).toBeUndefined();
    await flushPromises();
    expect(ctrl.cards.value.map((c) => c.header)).toEqual(['Новое', 'Старое']);
    // The timestamp falls at 03:30 UTC, which is still the day before in zones further behind than
    // that, so either day is accepted.
    expect(ctrl.cards.value[0].date).toMatch(/^0[45] марта$/);
  });

  it('shows no card for an empty reply', async () => {
    const ctrl = createNewsCtrl({ settings, http: new FakeHttpClient().reply(NEWS, []) });
    await flushPromises();
    expect(ctrl.state.newsBus).toEqual([]);
    expect(ctrl.cards.value).toEqual([]);
  });

  it.each([
    { why: 'an error status', reply: { status: 500 } },
    { why: 'a body that is not a list', reply: { body: { news: [] } } },
  ])('keeps what it showed on $why, without asking again', async ({ reply }) => {
    const http = new FakeHttpClient().reply(NEWS, [{ id: 1, header: 'Есть' }]);
    const ctrl = createNewsCtrl({ settings, http });
    await flushPromises();
    // Replaces the good reply before asking again. Both failures end in the controller's rejection
    // handler, which sets only the offline flag and leaves newsBus alone.
    http.on(NEWS, reply);
    ctrl.getNewsList();
    await flushPromises();
    expect(ctrl.cards.value.map((c) => c.header)).toEqual(['Есть']);
    expect(http.requests).toHaveLength(2);
  });

  it('says it needs a connection after failing offline, and asks again by itself once back', async () => {
    const http = new FakeHttpClient().reply(NEWS, { status: 0 });
    const connectivity = new FakeConnectivity();
    // Goes offline before the controller exists, because online() is read at the moment the first
    // request fails.
    connectivity.set(false);
    const scope = effectScope();
    const ctrl = scope.run(() => createNewsCtrl({ settings, http, connectivity }))!;
    await flushPromises();
    expect(ctrl.state.offline).toBe(true);
    // Has to be in place before set(true), since that call sets off the second request through the
    // listener.
    http.reply(NEWS, [{ id: 1, header: 'Есть' }]);
    connectivity.set(true);
    await flushPromises();
    expect(http.requests).toHaveLength(2);
    expect(ctrl.state.offline).toBe(false);
    expect(ctrl.cards.value.map((c) => c.header)).toEqual(['Есть']);
    // Stopping the scope runs the unsubscribe function handed to onDiscard.
    scope.stop();
    expect(connectivity.listenerCount).toBe(0);
  });

  it('stays a plain empty screen when it fails online, and does not ask again on a reconnect', async () => {
    const http = new FakeHttpClient().reply(NEWS, { status: 500 });
    const connectivity = new FakeConnectivity();
    const ctrl = createNewsCtrl({ settings, http, connectivity });
    await flushPromises();
    // The failure came while online, so offline stayed false and the listener ignores this drop
    // and return.
    connectivity.set(false);
    connectivity.set(true);
    await flushPromises();
    expect(ctrl.state.offline).toBe(false);
    expect(http.requests).toHaveLength(1);
  });

  it('offline shows the news kept from the last visit, and asks again by itself once back', async () => {
    const network = new FakeHttpClient().reply(NEWS, [{ id: 1, header: 'Вчерашнее' }]);
    const addresses = keptAddresses(settings);
    const http = keepLastGoodReplies(network, { kept: new MemoryKeptStore(), goodReply: (url) => addresses.get(url), now: () => 0 });
    createNewsCtrl({ settings, http });
    await flushPromises();

    // The network now fails, but the wrapper answers with the list kept from the first
    // controller's request, so the success branch runs. A kept reply while online() is false sets
    // offline, and that makes the reconnect ask again.
    network.fail(NEWS, new TypeError('Failed to fetch'));
    const connectivity = new FakeConnectivity();
    connectivity.set(false);
    const ctrl = createNewsCtrl({ settings, http, connectivity });
    await flushPromises();
    expect(ctrl.cards.value.map((c) => c.header)).toEqual(['Вчерашнее']);
    network.reply(NEWS, [{ id: 2, header: 'Сегодняшнее' }]);
    connectivity.set(true);
    await flushPromises();
    expect(ctrl.cards.value.map((c) => c.header)).toEqual(['Сегодняшнее']);
  });
});
