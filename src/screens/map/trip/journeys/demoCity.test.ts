// The planner over the demo city's dictionaries, with places the demo's geocoder finds.
import { describe, expect, it } from 'vitest';
import { generateCity } from '../../../../../demo/city/generateCity';
import { Geocoder } from '../../../../../server/geocoder/Geocoder';
import { createRandom } from '../../../../../demo/city/random';
import { DEMO_CITY } from '../../../../settings';
import { journeyNetwork, kmBetween, type RouteDirection } from './network';
import { CHANGE_WALK_MAX_KM, WALK_LEG_MAX_KM } from './estimates';
import { planJourneys } from './planJourneys';

const city = generateCity();
const geocoder = new Geocoder(city, DEMO_CITY);
const net = journeyNetwork(city.stations, city.routes);
/**
 * Throws on an unknown place, so a change in the demo city's addresses fails with the place's name
 * and not with an undefined position further on.
 */
const place = (text: string) => {
  const found = geocoder.forward(`${DEMO_CITY},${text}`);
  if (!found) throw new Error(`the demo geocoder does not know ${text}`);
  return found;
};
/**
 * Degrees of latitude in one kilometre, about 0.009; 0.4 km north is thus about 0.0036 degrees.
 */
const KM_LAT = 180 / Math.PI / 6371;

describe('journeys in the demo city', () => {
  it('from Тополиная 12 to the bus station the first journey boards near A', () => {
    const a = place('улица Тополиная, 12');
    const b = place('Автовокзал');
    const [first] = planJourneys(net, a, b);
    expect(first).toBeDefined();
    const ride = first.legs.find((l) => l.kind === 'ride')!;
    // The kind test narrows the leg's type so that `board` can be read.
    expect(ride.kind === 'ride' && kmBetween(a, ride.board)).toBeLessThan(0.6);
  });

  it.each(['улица Тополиная, 12', 'Автовокзал'])('from %s to a point 0.4 km north, walking comes first', (text) => {
    const a = place(text);
    const [first] = planJourneys(net, a, { lat: a.lat + 0.4 * KM_LAT, lng: a.lng });
    expect(first.kind).toBe('walk');
  });

  it('finds a ride between two stops exactly when some ride, or two with a change, joins them', () => {
    // The plain way: every direction from a stop near A, to a stop near B or to any stop within
    // a change's walk of a second direction that gets there.
    const random = createRandom(7);
    // Stops with a missing or zero coordinate are left out, as no distance can be measured from
    // them.
    const placed = city.stations.filter((s) => s.lat && s.lng) as Array<{ lat: number; lng: number }>;
    // The earliest stop near A is enough to test: whatever can be reached from a later boarding on
    // the same direction can be reached from this one too. By the same reasoning `lastNear` takes
    // the latest stop near B.
    const firstNear = (d: RouteDirection, p: { lat: number; lng: number }) => d.stops.findIndex((s) => kmBetween(p, net.stops[s]) <= WALK_LEG_MAX_KM);
    const lastNear = (d: RouteDirection, p: { lat: number; lng: number }) => d.stops.findLastIndex((s) => kmBetween(p, net.stops[s]) <= WALK_LEG_MAX_KM);
    const joined = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
      net.directions.some((d1) => {
        const k = firstNear(d1, a);
        if (k < 0) return false;
        // The ride must move forward: boarding at index 2 and leaving at 5 counts, leaving at 2
        // does not.
        if (lastNear(d1, b) > k) return true;
        return net.directions.some((d2) => {
          // A change back onto the same route is ruled out: with an end of -1 the inner loop never
          // runs.
          const end = d2.routeID === d1.routeID ? -1 : lastNear(d2, b);
          // Starting at `k + 1` makes the first ride at least one stop long, and `q < end` does
          // the same for the second.
          for (let p = k + 1; p < d1.stops.length; p++) {
            for (let q = 0; q < end; q++) if (kmBetween(net.stops[d1.stops[p]], net.stops[d2.stops[q]]) <= CHANGE_WALK_MAX_KM) return true;
          }
          return false;
        });
      });
    // Collects the answers met, because 20 pairs that all agreed on one answer would leave the
    // other untested.
    const outcomes = new Set<boolean>();
    for (let i = 0; i < 20; i++) {
      const a = placed[Math.floor(random() * placed.length)];
      const b = placed[Math.floor(random() * placed.length)];
      const rides = planJourneys(net, a, b).some((j) => j.kind !== 'walk');
      expect(rides, `${JSON.stringify(a)} to ${JSON.stringify(b)}`).toBe(joined(a, b));
      outcomes.add(rides);
    }
    // Both kinds of pair were met.
    expect([...outcomes].sort()).toEqual([false, true]);
  });
});
