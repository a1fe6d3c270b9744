// The adapter's settings read from the environment.
import { describe, expect, it } from 'vitest';
import { allowedOriginsFromEnv } from '../../server/config';
import { mappingOptions, realtimeSources } from './config';

describe('the adapter’s settings', () => {
  // The second case shows that addresses are trimmed and that a feed's own period sits beside the
  // general one: 20 s for the rest, 120 s for alerts. In the third, "0" is below the minimum of 1
  // and "often" is no number, so each costs one warning and leaves no key behind, while the trips
  // address is still taken.
  it.each([
    { env: {}, sources: {}, warned: 0 },
    {
      env: { GTFS_RT_VEHICLES: ' https://rt.example.invalid/v.pb ', GTFS_RT_ALERTS: 'alerts.pb', GTFS_RT_PERIOD_S: '20', GTFS_RT_ALERTS_PERIOD_S: '120' },
      sources: { vehicles: 'https://rt.example.invalid/v.pb', alerts: 'alerts.pb', periodS: 20, periods: { alerts: 120 } },
      warned: 0,
    },
    { env: { GTFS_RT_TRIPS: 'trips.pb', GTFS_RT_PERIOD_S: '0', GTFS_RT_TRIPS_PERIOD_S: 'often' }, sources: { trips: 'trips.pb' }, warned: 2 },
  ])('realtime feeds from $env', ({ env, sources, warned }) => {
    const warnings: string[] = [];
    expect(realtimeSources(env, (m) => warnings.push(m))).toEqual(sources);
    expect(warnings).toHaveLength(warned);
  });

  // One bad entry discards its whole setting, with one warning for each setting. "712, 3" shows
  // that spaces around the commas do no harm.
  it.each([
    { env: {}, options: {}, warned: 0 },
    {
      env: { GTFS_ROUTE_KEY: 'route_id', GTFS_SCHOOL_ROUTE_TYPES: '712, 3', GTFS_SCHOOL_AGENCIES: 'school,kids' },
      options: { routeKey: 'route_id', schoolRouteTypes: [712, 3], schoolAgencies: ['school', 'kids'] },
      warned: 0,
    },
    { env: { GTFS_ROUTE_KEY: 'name', GTFS_SCHOOL_ROUTE_TYPES: 'bus' }, options: {}, warned: 2 },
  ])('the mapping from $env', ({ env, options, warned }) => {
    const warnings: string[] = [];
    expect(mappingOptions(env, (m) => warnings.push(m))).toEqual(options);
    expect(warnings).toHaveLength(warned);
  });

  // The trailing slash is removed, so the entry equals what a browser sends as Origin. An unset
  // variable gives undefined, not an empty list.
  it('takes the allowed origins from DEMO_ALLOWED_ORIGINS, as the demo does', () => {
    const warnings: string[] = [];
    expect(allowedOriginsFromEnv({ DEMO_ALLOWED_ORIGINS: 'http://localhost:8100, null, https://app.example/' }, (m) => warnings.push(m))).toEqual([
      'http://localhost:8100',
      'https://app.example',
    ]);
    expect(warnings).toEqual(['DEMO_ALLOWED_ORIGINS: "null" is not an origin (scheme://host[:port]); ignored']);
    expect(allowedOriginsFromEnv({})).toBeUndefined();
  });
});
