// The geocoder stand-in both back-ends share, over the demo city's streets, stops and parks.
import { describe, expect, it } from 'vitest';
import { generateCity } from '../city/generateCity';
import { polylineDistance, toLatLng, toXY } from '../city/geo';
import { Geocoder } from '../../server/geocoder/Geocoder';
import { planeAround } from '../../server/geocoder/plane';

/**
 * Runs the geocoder over the generated city and takes the expected answers from that same city, so
 * the street and stop are picked by their properties instead of being written in. Forward look-ups
 * are checked by name and by distance to the street's own line, and reverse look-ups partly by
 * feeding a forward result back in. The last test compares two implementations of the local plane.
 */
const city = generateCity();
const geo = new Geocoder(city, 'Жаркала');
// A long street whose name has "ё", to check that е finds it too.
const street = city.streets.find((s) => s.class !== 'lane' && !s.embankment && s.name.startsWith('улица') && s.name.includes('ё') && s.points.length > 10)!;
const word = street.name.slice('улица '.length);
/**
 * Several polylines can carry the same street name, so the distance is to the nearest of them.
 */
const onStreetKm = (p: { lat: number; lng: number }) =>
  Math.min(...city.streets.filter((s) => s.name === street.name).map((s) => polylineDistance(toXY(p), s.points.map(toXY))));
/**
 * A name opening with "ул." would look like a street address, so such stops are passed over.
 */
const stop = city.stations.find((s) => s.lat !== 0 && !s.name!.startsWith('ул.'))!;

describe('forward look-up', () => {
  it.each([
    ['type word and house', `Жаркала,улица ${word} дом 12`],
    ['abbreviation, comma, е for ё and capitals', `Жаркала, УЛ. ${word.replace(/ё/g, 'е').toUpperCase()}, 12`],
    ['street word before the type', `Жаркала,${word.toLowerCase()} улица д. 12`],
  ])('finds a street with a house number: %s', (_case, text) => {
    const place = geo.forward(text)!;
    expect(place.name).toBe(`${street.name}, 12`);
    // 0.001 km is one metre.
    expect(onStreetKm(place)).toBeLessThan(0.001);
  });

  it('places higher house numbers further along the street', () => {
    const a = geo.forward(`Жаркала,улица ${word} 2`)!;
    const b = geo.forward(`Жаркала,улица ${word} 40`)!;
    expect(a).not.toEqual(b);
    // The round trip shows that both directions number houses alike; reverse takes longitude
    // first.
    expect(geo.reverse(b.lng, b.lat).name).toBe(`${street.name}, 40`);
  });

  it('finds a street without a house number, and stops by name', () => {
    expect(geo.forward(`Жаркала,${street.name}`)!.name).toBe(street.name);
    expect(geo.forward(`Жаркала,${stop.name}`)).toEqual({ name: stop.name, lat: stop.lat, lng: stop.lng });
  });

  it.each([
    ['nothing that matches', 'Жаркала,улица Несуществующая 5'],
    ['a text in another script', 'Жаркала, main street 5'],
  ])('finds nothing for %s', (_case, text) => {
    expect(geo.forward(text)).toBeUndefined();
  });

  it('answers the city itself for the city name alone', () => {
    // Once the city name and the commas are gone there is nothing left to search for.
    expect(geo.forward('Жаркала,')).toMatchObject({ name: 'Жаркала' });
    expect(geo.forward('Жаркала, ,,, ')).toMatchObject({ name: 'Жаркала' });
  });
});

describe('reverse look-up', () => {
  it('names the nearest street with the house number at that point', () => {
    const place = geo.reverse(57.14769, 50.31688);
    expect(place.name).toMatch(/^(улица|проспект|бульвар|переулок|набережная|.* шоссе).*, \d+$/);
    const house = Number(place.name.split(', ').pop());
    expect(house).toBeGreaterThan(0);
    expect(Math.abs(place.lat - 50.31688) + Math.abs(place.lng - 57.14769)).toBeLessThan(0.01);
  });

  it('names a stop or the city for points far from every street', () => {
    // This point lies about 0.32 degrees of latitude, some 35 km, south of the one in the test
    // above.
    expect(geo.reverse(57.0, 50.0).name).toBe('Жаркала');
  });
});

describe('the local plane', () => {
  it('is the one the demo city is laid out in, to the last bit', () => {
    // toEqual allows no rounding tolerance, so a reordered multiplication in either implementation
    // can fail here.
    const plane = planeAround(city.center);
    for (const p of [
      city.center,
      ...city.stations
        .filter((s) => s.lat)
        .slice(0, 20)
        .map((s) => ({ lat: s.lat!, lng: s.lng! })),
    ])
      expect(plane.toXY(p)).toEqual(toXY(p));
    for (const xy of [
      { x: 0, y: 0 },
      { x: 3.2, y: -1.7 },
      { x: -12.5, y: 8.25 },
    ])
      expect(plane.toLatLng(xy)).toEqual(toLatLng(xy));
  });
});
