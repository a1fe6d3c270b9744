// The planner over hostile dictionaries (the replies' own generators, with a serving route and
// stop in the city among them): it never throws, and every journey it gives can be drawn and said.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { cityLat, cityLng, hostileReplies, hostileRuns, servingRoute, servingStop } from '../../../../testing/hostileData';
import type { Route, Station } from '../../../../data/records';
import { journeyNetwork } from './network';
import { planJourneys } from './planJourneys';
import { journeyLines, journeySpoken, journeyTitle, journeyTotal } from './journeyTexts';

const R = hostileReplies();
const list = (reply: fc.Arbitrary<unknown>, extra: fc.Arbitrary<Record<string, unknown>>) =>
  fc.tuple(reply, fc.array(extra, { maxLength: 3 })).map(([body, more]) => (Array.isArray(body) ? [...body, ...more] : body));
const point = fc.record({ lat: cityLat, lng: cityLng });
const finite = (n: unknown) => typeof n === 'number' && Number.isFinite(n);

describe('the planner over hostile dictionaries', () => {
  it('gives journeys of finite figures and drawable points, or none, and never throws', () => {
    let rides = 0;
    fc.assert(
      fc.property(list(R.stations, servingStop(R)), list(R.routes, servingRoute(R)), point, point, fc.option(fc.double()), (stations, routes, a, b, wait) => {
        const net = journeyNetwork(stations as Station[], routes as Route[]);
        const found = planJourneys(net, a, b, { firstWait: () => wait ?? undefined });
        expect(found.length).toBeLessThanOrEqual(5);
        for (const j of found) {
          expect(finite(j.minutes) && finite(j.walkMeters)).toBe(true);
          for (const leg of j.legs) {
            const points = leg.kind === 'walk' ? [leg.from, leg.to] : [leg.board, leg.leave, ...leg.points];
            for (const p of points) expect(finite(p.lat) && finite(p.lng)).toBe(true);
            if (leg.kind === 'ride') {
              expect(leg.stops).toBeGreaterThan(0);
              rides++;
            }
          }
          for (const text of [journeyTotal(j), journeyTitle(j), journeySpoken(j), ...journeyLines(j)]) expect(typeof text).toBe('string');
        }
      }),
      hostileRuns(200),
    );
    // The serving route gave rides in some runs, so the checks above met them.
    expect(rides).toBeGreaterThan(0);
  });
});
