/*
 * Checks alertsFor as a pure filter over a fixed news list, then drives createRouteAlerts through
 * a failed request, a retry and a call after success, counting requests on a fake HTTP client.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../../../testing/fakeHttp';
import { flushPromises } from '../../../testing/flushPromises';
import { newsUrl } from '../../../data/endpoints';
import { readSettings } from '../../../settings';
import type { NewsItem } from '../../../data/records';
import { alertsFor, createRouteAlerts } from './routeAlerts';

const settings = readSettings({}, 'localhost');
/**
 * Items 5 and 6 must never match route_23: one has no header to show, the other's routeIDs is a
 * string, not an array. So route_23 yields only items 1 and 4.
 */
const news: NewsItem[] = [
  { id: 1, header: 'Объезд по Мира', routeIDs: ['route_23', 'route_9'] },
  { id: 2, header: 'Остановка «Рынок» закрыта', stationIDs: ['bus_7'] },
  { id: 3, header: 'Новые автобусы' },
  { id: 4, header: 'Ремонт моста', routeIDs: ['route_23'], stationIDs: ['bus_7'] },
  { id: 5, header: '', routeIDs: ['route_23'] },
  { id: 6, header: 'Ids as a text', routeIDs: 'route_23' as unknown as string[] },
];

describe('the alerts of a route or a stop', () => {
  it.each([
    ['a route named by two items, in the news order', { routeID: 'route_23' }, ['Объезд по Мира', 'Ремонт моста']],
    ['a stop', { stationID: 'bus_7' }, ['Остановка «Рынок» закрыта', 'Ремонт моста']],
    ['a route no item names', { routeID: 'route_1' }, []],
    ['nothing asked', {}, []],
  ])('%s', (_name, about, headers) => {
    expect(alertsFor(news, about)).toEqual(headers);
  });

  it('reads no news as none', () => {
    expect(alertsFor(undefined, { routeID: 'route_23' })).toEqual([]);
    // Entries that are not objects are skipped before any field is read, so null does not throw.
    expect(alertsFor([null, 7] as unknown as NewsItem[], { routeID: 'route_23' })).toEqual([]);
  });

  it('asks for the news once, not while a request is out, and again after a failure', async () => {
    const state: { news?: NewsItem[] } = {};
    const http = new FakeHttpClient().fail(newsUrl(settings), 500);
    const alerts = createRouteAlerts(state, { settings, http });
    alerts.load();
    // The first call marks a request as out synchronously, so this one returns without sending.
    alerts.load();
    await flushPromises();
    expect(http.urls).toEqual([newsUrl(settings)]);
    // A failure leaves news undefined, which is what lets the next load ask again.
    expect(state.news).toBeUndefined();

    http.reply(newsUrl(settings), news);
    alerts.load();
    await flushPromises();
    expect(state.news).toHaveLength(news.length);
    alerts.load();
    // Two requests: the failed one and the answered one; the third load finds news set.
    expect(http.urls).toHaveLength(2);
  });
});
