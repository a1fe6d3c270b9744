// Generators of hostile replies for property tests and the browser fuzz run: texts with markup,
// control and bidi characters, lone surrogates and prototype keys; impossible numbers; wrong
// shapes; duplicates; and records of each reply's shape built from them. Everything here is
// plain JSON (what a reply can carry), so a generated value survives JSON.stringify unchanged.
import fc from 'fast-check';

/**
 * The one seed of every hostile-data run, so that a failure reproduces; HOSTILE_SEED in the
 * environment runs another (to look further, or to replay one a report names).
 */
export const HOSTILE_SEED = Number(process.env.HOSTILE_SEED) || 20261224;

/** fast-check's options for a property over hostile data: the fixed seed and a modest number of runs. */
export function hostileRuns(numRuns: number): { seed: number; numRuns: number } {
  return { seed: HOSTILE_SEED, numRuns };
}

export interface HostileSizes {
  /** The longest generated text. */
  maxText: number;
  /** The most elements of a generated list. */
  maxList: number;
}

/** Sizes for unit properties: long enough to matter, short enough to stay quick. */
export const UNIT_SIZES: HostileSizes = { maxText: 300, maxList: 40 };

/** Sizes for the browser fuzz run: what the screens draw today without a wait (longer texts and lists are for list virtualisation). */
export const BROWSER_SIZES: HostileSizes = { maxText: 1500, maxList: 250 };

// Keys that name the prototype chain or its methods when a record is read into a dictionary.
const PROTOTYPE_WORDS = ['__proto__', 'constructor', 'prototype', 'toString', 'valueOf', 'hasOwnProperty', '__defineGetter__'];

const MARKUP = [
  '<img src=x onerror="window.__hostile=1">',
  '<script>window.__hostile=1</script>',
  '"><svg onload=window.__hostile=1>',
  '{{ constructor.constructor("window.__hostile=1")() }}',
  '</textarea><b>жирный</b>',
  'javascript:window.__hostile=1',
  '&lt;b&gt;&amp;&#x27;',
  '%00%2e%2e%2f..%2F',
  '../../etc/passwd',
];

const ODD_CHARACTERS = [
  '\u0000',
  '\u0007',
  '\b',
  '\t',
  '\n',
  '\r',
  '\u001b[31m',
  '\u007f',
  '\u0085',
  '\u200b',
  '\u200d',
  '\u2028',
  '\u2029',
  '\ufeff',
  '\uffff',
  '\ufffd',
  '\u202e',
  '\u202d',
  '\u2066',
  '\u2067',
  '\u2068',
  '\u2069',
  '\u061c',
  '\u200f',
  '\ud800',
  '\udfff',
  '\ud83d\ude8c',
  '\u0301\u0301\u0301',
  'ﷺ',
  '𒐫',
];

const ORDINARY = ['Вокзал', 'Рынок', 'улица Мира, 5', 'Школа №12', 'Орталық', '23', '8a', 's_16', '', ' ', 'null', 'undefined', 'NaN', '0'];

/** Texts of every hostile kind, up to `maxLength` characters. */
export function hostileText(maxLength: number): fc.Arbitrary<string> {
  const piece = fc.oneof(
    fc.constantFrom(...MARKUP),
    fc.constantFrom(...ODD_CHARACTERS),
    fc.constantFrom(...PROTOTYPE_WORDS),
    fc.constantFrom(...ORDINARY),
    fc.string({ maxLength: 12, unit: 'binary' }),
  );
  const mixed = fc.array(piece, { maxLength: 6 }).map((parts) => parts.join('').slice(0, maxLength));
  // A long run of one piece: a name with no place to break, or a wall of markup.
  const long = fc
    .tuple(piece, fc.integer({ min: Math.min(200, maxLength), max: maxLength }))
    .map(([p, n]) => (p === '' ? 'щ' : p).repeat(Math.ceil(n / Math.max(1, p.length))).slice(0, n));
  return fc.oneof({ weight: 4, arbitrary: mixed }, { weight: 1, arbitrary: long });
}

/** Numbers no position, time or count has: beyond the map, beyond a date, negative, fractional. */
export const impossibleNumber: fc.Arbitrary<number> = fc.oneof(
  fc.constantFrom(1e308, -1e308, 1e18, -1e18, 90.5, -90.5, 85.06, -85.06, 181, -181, 360, -0, 5e-324, 2 ** 53, -(2 ** 53), 8.64e15, 0.5, -1),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
);

/** A position in a few streets of the test city: any two lie close enough for a bus to snap onto a path between them. */
export const cityLat = fc.double({ min: 50.25, max: 50.252, noNaN: true });
export const cityLng = fc.double({ min: 57.15, max: 57.153, noNaN: true });

/** A coordinate: mostly a usable one, else an impossible number or not a number at all. */
export function hostileCoordinate(usable: fc.Arbitrary<number>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 5, arbitrary: usable },
    { weight: 2, arbitrary: impossibleNumber },
    { weight: 1, arbitrary: fc.oneof(fc.constantFrom<unknown>(null, '50.3', '', true, [], {}, [50.3, 57.1]), unprintable) },
  );
}

/** Any JSON value, small, with prototype words among its keys. */
export const anyJson: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom<unknown>(null, true, false, 0, -1, 1e308, '', '__proto__'),
    fc.string({ maxLength: 8 }),
    impossibleNumber,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.array(fc.tuple(fc.oneof(fc.constantFrom(...PROTOTYPE_WORDS), fc.string({ maxLength: 6 })), tie('value')), { maxLength: 4 }).map(jsonObject),
  ),
})).value;

/**
 * A plain object with these entries as own keys, as JSON.parse builds it: "__proto__" becomes
 * a key of its own, never the object's prototype.
 */
export function jsonObject(entries: ReadonlyArray<readonly [string, unknown]>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) Object.defineProperty(out, k, { value: v, enumerable: true, writable: true, configurable: true });
  return out;
}

/**
 * Objects that JSON can carry and that have no text form: their own "toString" and "valueOf"
 * are no functions, so String(value) or `${value}` throws.
 */
export const unprintable: fc.Arbitrary<Record<string, unknown>> = fc
  .constantFrom<ReadonlyArray<readonly [string, unknown]>>(
    [
      ['toString', null],
      ['valueOf', null],
    ],
    [['toString', 1]],
    [
      ['toString', 'x'],
      ['valueOf', {}],
    ],
  )
  .map((entries) => jsonObject(entries));

/** A value for a field meant to hold text: mostly a hostile text, sometimes not a text at all. */
function textField(sizes: HostileSizes): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: hostileText(sizes.maxText) },
    { weight: 1, arbitrary: impossibleNumber },
    { weight: 1, arbitrary: fc.oneof(fc.constantFrom<unknown>(null, true, [], {}, ['Вокзал'], { name: 'x' }), unprintable) },
  );
}

/** A route id: mostly of the route_ form, with a hostile tail; sometimes a prototype word or no text. */
function routeIdField(sizes: HostileSizes): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 3, arbitrary: fc.constantFrom('route_23', 'route_8a', 'route_s_16', 'route_1') },
    { weight: 3, arbitrary: hostileText(Math.min(60, sizes.maxText)).map((t) => `route_${t}`) },
    { weight: 1, arbitrary: fc.oneof(fc.constantFrom<unknown>(...PROTOTYPE_WORDS, '', 'route_', '.', '..', 23, null, {}), unprintable) },
  );
}

/**
 * A record of the given fields, each present or left out, with some hostile extra keys; with
 * prototype words among the extra keys the record is still a plain object of its own keys.
 */
function hostileRecord(fields: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<Record<string, unknown>> {
  const names = Object.keys(fields);
  return fc
    .tuple(
      fc.tuple(...names.map((n) => fc.option(fields[n], { freq: 6, nil: undefined }))),
      fc.array(fc.tuple(fc.oneof(fc.constantFrom(...PROTOTYPE_WORDS), fc.string({ maxLength: 6 })), anyJson), { maxLength: 2 }),
    )
    .map(([values, extra]) => {
      const entries: Array<[string, unknown]> = [];
      names.forEach((n, i) => {
        if (values[i] !== undefined) entries.push([n, values[i]]);
      });
      for (const [k, v] of extra) if (!names.includes(k)) entries.push([k, v]);
      return jsonObject(entries);
    });
}

/**
 * A list of the element's values with duplicates among them and, now and then, a stray
 * non-object; or something that is not a list at all.
 */
function hostileList<T>(element: fc.Arbitrary<T>, sizes: HostileSizes): fc.Arbitrary<unknown> {
  // Mostly short lists; now and then one of the largest size.
  const items = fc.oneof(
    { weight: 6, arbitrary: fc.array(element, { maxLength: sizes.maxList }) },
    { weight: 1, arbitrary: fc.array(element, { minLength: Math.floor(sizes.maxList / 2), maxLength: sizes.maxList, size: 'max' }) },
  );
  const list = fc.tuple(items, fc.nat(), fc.array(anyJson, { maxLength: 2 })).map(([items, at, strays]) => {
    const out: unknown[] = items.slice();
    // The same record twice (as two objects, as JSON would carry it), and strays anywhere.
    if (items.length > 0) out.push(JSON.parse(JSON.stringify(items[at % items.length])));
    for (const s of strays) out.splice(at % (out.length + 1), 0, s);
    return out;
  });
  return fc.oneof({ weight: 8, arbitrary: list }, { weight: 1, arbitrary: anyJson });
}

export interface HostileReplies {
  routeRef: fc.Arbitrary<Record<string, unknown>>;
  station: fc.Arbitrary<Record<string, unknown>>;
  routeStop: fc.Arbitrary<Record<string, unknown>>;
  route: fc.Arbitrary<Record<string, unknown>>;
  busReport: fc.Arbitrary<Record<string, unknown>>;
  pathPoint: fc.Arbitrary<Record<string, unknown>>;
  arrival: fc.Arbitrary<Record<string, unknown>>;
  newsItem: fc.Arbitrary<Record<string, unknown>>;
  /** Whole replies, by endpoint: mostly of their shape, sometimes of none. */
  stations: fc.Arbitrary<unknown>;
  routes: fc.Arbitrary<unknown>;
  schools: fc.Arbitrary<unknown>;
  live: fc.Arbitrary<unknown>;
  path: fc.Arbitrary<unknown>;
  news: fc.Arbitrary<unknown>;
  arrivals: fc.Arbitrary<unknown>;
  geocoder: fc.Arbitrary<unknown>;
}

/** The generators of every reply, at the given sizes. */
export function hostileReplies(sizes: HostileSizes = UNIT_SIZES): HostileReplies {
  const text = textField(sizes);
  const routeID = routeIdField(sizes);
  const lat = hostileCoordinate(cityLat);
  const lng = hostileCoordinate(cityLng);
  const time = fc.oneof(fc.integer({ min: 1_699_999_000, max: 1_700_000_100 }), impossibleNumber, fc.constantFrom<unknown>('1700000000', null));
  // Lists inside records: a stop's routes, a route's stops.
  const small = { maxText: sizes.maxText, maxList: Math.min(8, sizes.maxList) };
  const stopsList = { maxText: sizes.maxText, maxList: Math.min(40, sizes.maxList) };

  const routeRef = hostileRecord({ routeID, routeName: text, startStation: text, endStation: text, interval: text });
  const station = hostileRecord({
    stationID: fc.oneof(fc.constantFrom('bus_1', 'bus_2', 'bus_603'), text),
    name: text,
    lat,
    lng,
    routes: hostileList(routeRef, small),
  });
  const routeStop = hostileRecord({
    busName: text,
    sequence: fc.oneof(fc.integer({ min: -20, max: 20 }), impossibleNumber, fc.constantFrom<unknown>('1', null)),
    lat,
    lng,
    geozoneID: fc.oneof(fc.constantFrom('bus_1', 'bus_2'), text),
    stationBus: text,
  });
  const route = hostileRecord({
    routeID,
    routeName: text,
    startStation: text,
    endStation: text,
    startTime: text,
    endTime: text,
    interval: text,
    busList: hostileList(routeStop, stopsList),
  });
  const busReport = hostileRecord({
    busID: fc.oneof(fc.constantFrom('bus_1', 'bus_2', '123 ABC 01'), text),
    timestamp: time,
    lat,
    lng,
    heading: fc.oneof(fc.double({ min: 0, max: 360, noNaN: true }), impossibleNumber),
    routeName: text,
  });
  const pathPoint = hostileRecord({ lat, lng });
  const arrival = hostileRecord({ routeID, name: text, distanceShift: fc.oneof(fc.integer({ min: 0, max: 60 }), impossibleNumber, text) });
  const newsItem = hostileRecord({ id: fc.oneof(fc.integer(), impossibleNumber, text), header: text, timestamp: time, message: text });

  const pos = fc.oneof(
    fc.tuple(cityLng, cityLat).map(([x, y]) => `${x} ${y}`),
    fc.tuple(impossibleNumber, impossibleNumber).map(([x, y]) => `${x} ${y}`),
    hostileText(40),
    fc.constantFrom<unknown>('57.1 50.3 9', ' 50.3', '57.1 ', 'Infinity 1', '0x10 0b1', null, 57.1),
  );
  const geoObject = hostileRecord({ name: text, Point: fc.oneof(hostileRecord({ pos }), anyJson) });
  const reply = (featureMember: unknown) => ({ response: { GeoObjectCollection: { featureMember } } });
  // A place found, named by a hostile text, at a position in the city or an impossible one.
  const found = fc
    .tuple(text, fc.oneof({ weight: 3, arbitrary: fc.tuple(cityLng, cityLat) }, { weight: 1, arbitrary: fc.tuple(impossibleNumber, impossibleNumber) }))
    .map(([name, [x, y]]) => reply([{ GeoObject: { name, Point: { pos: `${x} ${y}` } } }]));
  const geocoder = fc.oneof(
    { weight: 4, arbitrary: found },
    { weight: 3, arbitrary: fc.array(fc.oneof(hostileRecord({ GeoObject: geoObject }), anyJson), { maxLength: 3 }).map(reply) },
    { weight: 1, arbitrary: anyJson },
  );

  return {
    routeRef,
    station,
    routeStop,
    route,
    busReport,
    pathPoint,
    arrival,
    newsItem,
    stations: hostileList(station, sizes),
    routes: hostileList(route, sizes),
    schools: hostileList(route, sizes),
    live: fc.oneof(
      {
        weight: 6,
        arbitrary: fc.tuple(fc.option(routeID), hostileList(busReport, sizes)).map(([id, data]) =>
          jsonObject(
            id === null
              ? [['data', data]]
              : [
                  ['routeID', id],
                  ['data', data],
                ],
          ),
        ),
      },
      { weight: 1, arbitrary: anyJson },
    ),
    path: hostileList(pathPoint, sizes),
    news: hostileList(newsItem, sizes),
    arrivals: hostileList(arrival, sizes),
    geocoder,
  };
}

/** A reply as the HTTP edge may give it: a body, an error status, or no reply at all. */
export type HostileReply = { body: unknown } | { status: number } | { error: unknown };

/** Mostly a generated body; sometimes a failure. */
export function hostileReply(body: fc.Arbitrary<unknown>): fc.Arbitrary<HostileReply> {
  return fc.oneof(
    { weight: 8, arbitrary: body.map((b) => ({ body: b })) },
    { weight: 1, arbitrary: fc.constantFrom(0, 204, 404, 500, 503).map((status) => ({ status })) },
    { weight: 1, arbitrary: fc.constant({ error: new TypeError('Failed to fetch') }) },
  );
}

/** A list reply with these records added at its end; any other reply as it is. */
export function withRecords(reply: fc.Arbitrary<HostileReply>, records: fc.Arbitrary<unknown[]>): fc.Arbitrary<HostileReply> {
  return fc.tuple(reply, records).map(([r, extra]) => ('body' in r && Array.isArray(r.body) ? { body: [...r.body, ...extra] } : r));
}

/** A list reply with one more record at its end; any other reply as it is. */
export function withRecord(reply: fc.Arbitrary<HostileReply>, record: fc.Arbitrary<unknown>): fc.Arbitrary<HostileReply> {
  return withRecords(
    reply,
    record.map((r) => [r]),
  );
}

/** The record with a position in the city in place of its own. */
function inTheCity(record: fc.Arbitrary<Record<string, unknown>>): fc.Arbitrary<Record<string, unknown>> {
  return fc.tuple(record, cityLat, cityLng).map(([r, lat, lng]) => ({ ...r, lat, lng }));
}

/** A stop in the city served by route_23, its other fields hostile. */
export function servingStop(g: HostileReplies): fc.Arbitrary<Record<string, unknown>> {
  return inTheCity(g.station).map((s) => ({ ...s, routes: [{ routeID: 'route_23' }] }));
}

/** Route 23 under a label of its own, its other fields hostile: a route the rider can find and show. */
export const SERVING_ROUTE_LABEL = 'Ф1';

/** Route 23 with stops in the city among its hostile ones. */
export function servingRoute(g: HostileReplies): fc.Arbitrary<Record<string, unknown>> {
  return fc
    .tuple(g.route, fc.array(inTheCity(g.routeStop), { minLength: 2, maxLength: 12 }))
    .map(([r, stops]) => ({ ...r, routeID: 'route_23', routeName: SERVING_ROUTE_LABEL, busList: [...(Array.isArray(r.busList) ? r.busList : []), ...stops] }));
}

/** A path reply with points in the city among its hostile ones, so that buses snap onto it. */
export function servingPath(g: HostileReplies): fc.Arbitrary<HostileReply> {
  return withRecords(hostileReply(g.path), fc.array(inTheCity(g.pathPoint), { minLength: 2, maxLength: 6 }));
}

/** A live reply with reports in the city among its hostile ones. */
export function servingLive(g: HostileReplies): fc.Arbitrary<HostileReply> {
  const reports = fc.array(inTheCity(g.busReport), { minLength: 1, maxLength: 8 });
  return fc.tuple(hostileReply(g.live), reports).map(([r, extra]) => {
    if (!('body' in r) || !isPlainRecord(r.body) || !Array.isArray(r.body.data)) return r;
    return { body: jsonObject([...Object.entries(r.body), ['data', [...r.body.data, ...extra]]]) };
  });
}

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
