/*
 * Checks both directions between addresses and screens: matchAddress must turn an address into a
 * screen name with decoded parameters, or into null, and addressOf must build an address that
 * matchAddress reads back.
 */
import { describe, it, expect } from 'vitest';
import { matchAddress, addressOf, MAP } from './screens';

describe('addresses', () => {
  it.each([
    ['/app/map', { name: MAP, params: {} }],
    ['/intro', { name: 'intro', params: {} }],
    ['/app/busRoutes/route_23', { name: 'app.busRoute-detail', params: { busRouteID: 'route_23' } }],
    ['/app/smartStation/77/', { name: 'app.smartStation', params: { stationID: '77', stationName: '' } }],
    ['/app/smartStation/%D0%90%2F1/x', { name: 'app.smartStation', params: { stationID: 'А/1', stationName: 'x' } }],
    ['/app/news?from=about', { name: 'app.news', params: {} }],
  ])('%s names its screen', (address, expected) => {
    expect(matchAddress(address)).toEqual(expected);
  });

  // Segment counts must agree, so '/app/map/' fails: its trailing slash makes four segments
  // against the pattern's three. '%E0%A4%A' is a cut-off escape; decodeURIComponent throws on it,
  // which has to end as null.
  it.each(['', '/', '/app', '/app/', '/app/map/', '/app/nowhere', '/app/busRoutes', '/app/busRoutes/%E0%A4%A', 'app/map'])('%j names no screen', (address) => {
    expect(matchAddress(address)).toBeNull();
  });

  it('round-trips parameters that need encoding', () => {
    const params = { busRouteID: 'route_1 /?#' };
    const address = addressOf('app.busRoute-detail', params);
    expect(address).toBe('/app/busRoutes/route_1%20%2F%3F%23');
    expect(matchAddress(address)?.params).toEqual(params);
  });

  it('an id with a lone surrogate still has an address, so showing its screen does not throw', () => {
    const address = addressOf('app.smartStation', { stationID: 'bus_\uD800', stationName: '' });
    // The surrogate comes back as U+FFFD, so this id does not survive the round trip.
    expect(address).toBe('/app/smartStation/bus_%EF%BF%BD/');
    expect(matchAddress(address)?.params.stationID).toBe('bus_\uFFFD');
  });
});
