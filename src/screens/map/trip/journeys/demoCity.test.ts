// The planner over the demo city's dictionaries, with places the demo's geocoder finds.
import { describe, expect, it } from 'vitest';
import { generateCity } from '../../../../../demo/city/generateCity';
import { Geocoder } from '../../../../../demo/geocoder/Geocoder';
import { DEMO_CITY } from '../../../../settings';
import { journeyNetwork, kmBetween } from './network';
import { planJourneys } from './planJourneys';

const city = generateCity();
const geocoder = new Geocoder(city, DEMO_CITY);
const net = journeyNetwork(city.stations, city.routes);
const place = (text: string) => {
  const found = geocoder.forward(`${DEMO_CITY},${text}`);
  if (!found) throw new Error(`the demo geocoder does not know ${text}`);
  return found;
};
const KM_LAT = 180 / Math.PI / 6371;

describe('journeys in the demo city', () => {
  it('from Тополиная 12 to the bus station the first journey boards near A', () => {
    const a = place('улица Тополиная, 12');
    const b = place('Автовокзал');
    const [first] = planJourneys(net, a, b);
    expect(first).toBeDefined();
    const ride = first.legs.find((l) => l.kind === 'ride')!;
    expect(ride.kind === 'ride' && kmBetween(a, ride.board)).toBeLessThan(0.6);
  });

  it.each(['улица Тополиная, 12', 'Автовокзал'])('from %s to a point 0.4 km north, walking comes first', (text) => {
    const a = place(text);
    const [first] = planJourneys(net, a, { lat: a.lat + 0.4 * KM_LAT, lng: a.lng });
    expect(first.kind).toBe('walk');
  });
});
