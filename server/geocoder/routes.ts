// The geocoder stand-in's address: /1.x/?format=json&geocode=...
import { geocoderReply, type Geocoder } from './Geocoder';
import { HttpError, json, requiredValue } from '../reply';
import type { Routes } from '../Routes';

/**
 * Longitude comes first: "92.87, 56.01" gives lng 92.87 and lat 56.01. Up to three whole digits
 * match, so 999 passes here and the handler has to check the ranges itself.
 */
const COORDINATES = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/;

export function addGeocoderRoutes(routes: Routes, geocoder: Pick<Geocoder, 'forward' | 'reverse'>): void {
  const handler = (_req: unknown, url: URL) => {
    if (requiredValue(url, 'format') !== 'json') throw new HttpError(400, '"format" must be json');
    const text = requiredValue(url, 'geocode');
    if (text.length > 500) throw new HttpError(400, '"geocode" is too long');
    const m = COORDINATES.exec(text);
    if (m) {
      const lng = Number(m[1]);
      const lat = Number(m[2]);
      if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new HttpError(400, 'coordinates out of range');
      return json(geocoderReply(geocoder.reverse(lng, lat)));
    }
    // Text that is not a complete number pair is searched as a name; no match still answers 200,
    // with an empty featureMember list.
    return json(geocoderReply(geocoder.forward(text)));
  };
  routes.get('/1.x/', handler).get('/1.x', handler);
}
