// Every decoder, fed any JSON and replies of its shape built from hostile values, either hands
// back records a reader can walk or throws DecodeError; nothing else escapes.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  DecodeError,
  decodeArrivals,
  decodeGeocoderReply,
  decodeLivePositions,
  decodeNews,
  decodePath,
  decodeRoutes,
  decodeSchoolRoutes,
  decodeStations,
  firstGeocoderPlace,
  isJsonObject,
} from './records';
import { anyJson, hostileReplies, hostileRuns } from '../testing/hostileData';

const replies = hostileReplies();
/** What a body may be: any JSON, or any endpoint's hostile reply (so each decoder meets the others' shapes). */
const anyBody = fc.oneof(
  anyJson,
  fc.jsonValue(),
  replies.stations,
  replies.routes,
  replies.live,
  replies.path,
  replies.news,
  replies.arrivals,
  replies.geocoder,
);

/** The body as a fresh parse gives it: decoders tidy in place, and the generated value must stay as generated. */
function copy(body: unknown): unknown {
  return body === undefined ? undefined : JSON.parse(JSON.stringify(body));
}

/** Runs the decoder; a DecodeError counts as a refusal, anything else thrown fails the property. */
function outcome<T>(decode: (body: unknown) => T, body: unknown): T | DecodeError {
  try {
    return decode(body);
  } catch (e) {
    if (e instanceof DecodeError) return e;
    throw e;
  }
}

// Each list decoder with the nested list its records carry, if any.
const listDecoders = [
  ['stations dictionary', decodeStations, replies.stations, 'routes'],
  ['routes dictionary', decodeRoutes, replies.routes, 'busList'],
  ['school routes', decodeSchoolRoutes, replies.schools, 'busList'],
  ['news', decodeNews, replies.news, undefined],
  ['arrivals', decodeArrivals, replies.arrivals, undefined],
] as const;

describe('decoders over hostile replies', () => {
  it.each(listDecoders)('%s: a list of plain records, its nested lists lists of records, or DecodeError', (_, decode, shaped, nestedKey) => {
    fc.assert(
      fc.property(fc.oneof(shaped, anyBody), (body) => {
        const list = outcome(decode as (b: unknown) => unknown[], copy(body));
        if (list instanceof DecodeError) return;
        expect(Array.isArray(list)).toBe(true);
        for (const record of list as unknown[]) {
          expect(isJsonObject(record)).toBe(true);
          if (nestedKey && Object.prototype.hasOwnProperty.call(record, nestedKey)) {
            const nested = (record as Record<string, unknown>)[nestedKey];
            expect(Array.isArray(nested) && nested.every(isJsonObject)).toBe(true);
          }
        }
      }),
      hostileRuns(150),
    );
  });

  it('path file: finite points only, or DecodeError', () => {
    fc.assert(
      fc.property(fc.oneof(replies.path, anyBody), (body) => {
        const points = outcome(decodePath, copy(body));
        if (points instanceof DecodeError) return;
        for (const p of points) expect([p.lat, p.lng].every(Number.isFinite)).toBe(true);
      }),
      hostileRuns(150),
    );
  });

  it('live positions: an object whose data is a list of records, or DecodeError', () => {
    fc.assert(
      fc.property(fc.oneof(replies.live, anyBody), (body) => {
        const reply = outcome(decodeLivePositions, copy(body));
        if (reply instanceof DecodeError) return;
        expect(Array.isArray(reply.data) && reply.data.every(isJsonObject)).toBe(true);
      }),
      hostileRuns(150),
    );
  });

  it('geocoder: an object whose first place is finite or none, or DecodeError', () => {
    fc.assert(
      fc.property(fc.oneof(replies.geocoder, anyBody), (body) => {
        const reply = outcome(decodeGeocoderReply, copy(body));
        if (reply instanceof DecodeError) return;
        const place = firstGeocoderPlace(reply);
        if (place) expect([place.lat, place.lng].every(Number.isFinite) && typeof place.name === 'string').toBe(true);
      }),
      hostileRuns(150),
    );
  });
});
