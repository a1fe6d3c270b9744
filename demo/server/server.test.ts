/*
 * Runs the whole demo server once, on free local ports with a temporary data folder, and checks it
 * from outside over HTTP. The tests share that server, its feedback file and a hand-driven clock,
 * `realMs`, which they move forward instead of waiting. Most requests go through `get`, which
 * parses JSON; `rawGet` is for tests that need the exact bytes and headers. Where an expected
 * value depends on the city or the buses, the test builds it from `generateCity` and `Simulation`
 * with the server's seed. The last group calls the settings parser directly and needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:net';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { Simulation } from '../sim/Simulation';
import type { BackEnd } from '../../server/BackEnd';
import { startDemoServer } from './index';
import { demoOptionsFromEnv } from './config';
import { generateCity } from '../city/generateCity';
import { polylineDistance, toXY } from '../city/geo';
import type { BusReport, LivePositions, Route, Station } from '../../src/data/records';

/**
 * Must not end in 0: the wrong-token case swaps the last character for 0 and relies on getting a
 * different token of the same length.
 */
const TOKEN = '0b7c1d2e-3f40-4a5b-8c6d-7e8f90a1b2c3';
let server: BackEnd;
let dataDir: string;
/**
 * The real time in milliseconds as the server sees it. The demo clock reads 1709600000 when this
 * is 1000000 and gains one second per 1000. Tests change it relative to its current value, because
 * earlier tests may have moved it.
 */
let realMs = 1_000_000;
let base: string;
let arrivalsBase: string;

// Port 0 lets the system pick free ports, so the base addresses can be built only after the server
// has started.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'demo-server-'));
  server = await startDemoServer({
    port: 0,
    arrivalsPort: 0,
    seed: 3,
    clock: 1_709_600_000,
    token: TOKEN,
    dataDir,
    host: '127.0.0.1',
    quiet: true,
    // A function rather than a value, so that the server sees every later change of `realMs`.
    now: () => realMs,
  });
  base = `http://127.0.0.1:${server.port}`;
  arrivalsBase = `http://127.0.0.1:${server.arrivalsPort}`;
});
// The server is closed before its data folder is removed, since it appends feedback to a file
// there.
afterAll(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The body is read as text first because `JSON.parse` throws on an empty string; an empty reply
 * gives an undefined `body` instead.
 */
async function get(url: string, init: RequestInit = {}) {
  const res = await fetch(url, init);
  const text = await res.text();
  return { status: res.status, headers: res.headers, text, body: text === '' ? undefined : JSON.parse(text) };
}

describe('transit back-end', () => {
  it('serves the dictionaries as JSON arrays of stations, routes and school routes', async () => {
    const stations = await get(`${base}/transit/dictionaryMobile?type=stations`);
    expect(stations.status).toBe(200);
    expect(stations.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // A stop without routes would leave nothing for the nested check below, so one with at least
    // one route is picked.
    const first = (stations.body as Station[]).find((s) => s.routes!.length > 0)!;
    expect(first).toMatchObject({ stationID: expect.stringMatching(/^bus_/), name: expect.any(String), lat: expect.any(Number), lng: expect.any(Number) });
    expect(first.routes![0]).toMatchObject({
      routeID: expect.any(String),
      routeName: expect.any(String),
      startStation: expect.any(String),
      interval: expect.any(String),
    });
    for (const type of ['routes', 'schools']) {
      const routes = (await get(`${base}/transit/dictionaryMobile?type=${type}`)).body as Route[];
      expect(routes.length).toBeGreaterThan(10);
      expect(routes[0]).toMatchObject({
        routeID: expect.stringMatching(/^route_/),
        routeName: expect.any(String),
        startTime: expect.any(String),
        endTime: expect.any(String),
        interval: expect.any(String),
      });
      expect(routes[0].busList![0]).toMatchObject({
        busName: expect.any(String),
        sequence: expect.any(Number),
        lat: expect.any(Number),
        lng: expect.any(Number),
        geozoneID: expect.any(String),
        stationBus: expect.any(String),
      });
    }
  });

  it('serves live positions that move along the path as the clock advances', async () => {
    const path = generateCity().paths.route_8a.map(toXY);
    const first = (await get(`${base}/transit/route?routeID=route_8a`)).body as LivePositions;
    // Moves the demo clock on by 20 seconds at once; no real time passes between the two requests.
    realMs += 20_000;
    const second = (await get(`${base}/transit/route?routeID=route_8a`)).body as LivePositions;
    expect(first.routeID).toBe('route_8a');
    const onPath = (r: BusReport) => polylineDistance(toXY(r as { lat: number; lng: number }), path) < 0.03;
    // Keeps buses that reported within the last minute and stand close to the path. A report
    // stamped 1709599950 is 50 seconds old and stays; one stamped 1709599900 is dropped.
    const moving = first.data!.filter((r) => 1_709_600_000 - r.timestamp! < 60 && onPath(r));
    expect(moving.length).toBeGreaterThan(0);
    for (const r of moving) {
      expect(r).toMatchObject({ busID: expect.stringMatching(/^\d{3}[A-Z]{2}$/), heading: expect.any(Number), routeName: '8a' });
      const later = second.data!.find((x) => x.busID === r.busID)!;
      // The clock moved 20 seconds, and the check leaves 5 seconds of slack for reports stamped a
      // little before the moment of the request.
      expect(later.timestamp! - r.timestamp!).toBeGreaterThanOrEqual(15);
      expect(onPath(later)).toBe(true);
    }
    // One bus with a changed position is enough, so a bus that reports the same place twice does
    // not fail the test.
    expect(second.data!.some((r) => moving.some((m) => m.busID === r.busID && (m.lat !== r.lat || m.lng !== r.lng)))).toBe(true);
  });

  it('serves a dozen news items with Russian headers', async () => {
    const news = await get(`${base}/transit/news`);
    expect(news.body).toHaveLength(12);
    for (const item of news.body) {
      expect(item).toMatchObject({
        id: expect.any(Number),
        header: expect.stringMatching(/[а-я]/),
        timestamp: expect.any(Number),
        message: expect.any(String),
      });
    }
    // The items about routes name them by id, and only routes that run.
    const named = news.body.filter((item: { routeIDs?: string[] }) => item.routeIDs).map((item: { routeIDs: string[] }) => item.routeIDs);
    // Compares order too: the reply keeps the order of the news table, where the item about routes
    // 12 and 24 comes before the one about 8a.
    expect(named).toEqual([['route_12', 'route_24'], ['route_8a']]);
    const routes = (await get(`${base}/transit/dictionaryMobile?type=routes`)).body as Array<{ routeID: string }>;
    for (const id of named.flat()) expect(routes.some((r) => r.routeID === id)).toBe(true);
  });

  it('keeps every feedback message as one line in the data folder', async () => {
    // The texts hold characters that would break a careless path: `&`, `=`, `?` and `%` have a
    // meaning in a query, and a raw line break would split one stored record into two lines.
    const messages = [
      { n: 'complaint', body: 'Автобус & водитель = ? 100%', phoneNumber: '', email: 'rider@example.kz' },
      { n: 'sentence', body: 'Добавьте рейс\nвечером', phoneNumber: '7012345678', email: '' },
    ];
    for (const m of messages) {
      const q = Object.entries(m)
        .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
        .join('&');
      const reply = await get(`${base}/transit/feedback?${q}`);
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ status: 'ok' });
    }
    // `trimEnd` drops the final line break; without that, `split` would yield an empty last line
    // that `JSON.parse` rejects.
    const lines = readFileSync(join(dataDir, 'feedback.jsonl'), 'utf8')
      .trimEnd()
      .split('\n')
      .map((l) => JSON.parse(l));
    // The whole file must equal these messages, so a test that runs earlier must not store
    // feedback of its own.
    expect(lines.map(({ n, body, phoneNumber, email }) => ({ n, body, phoneNumber, email }))).toEqual(messages);
    // An unreadable date gives NaN, which also fails this comparison.
    expect(new Date(lines[0].receivedAt).getTime()).toBeGreaterThan(0);
  });
});

/** A GET (or HEAD) with the body as it came over the wire, still compressed if it was. */
function rawGet(url: string, headers: Record<string, string> = {}, method = 'GET') {
  // Uses `node:http` because `fetch` asks for compression by itself and unpacks the reply, which
  // would hide what these tests measure. A HEAD reply has no chunks and resolves with an empty
  // buffer.
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((done, fail) => {
    const req = request(url, { headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('how replies are sent', () => {
  // A function because `base` is still unset when the body of `describe` runs; it is filled in by
  // `beforeAll`.
  const dictionary = () => `${base}/transit/dictionaryMobile?type=routes`;

  // A quality of 0 rules a coding out, so the third case must fall back to gzip, while `*` accepts
  // anything and gets Brotli.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
    ['gzip;q=1, br;q=0', gunzipSync],
    ['*', brotliDecompressSync],
  ])('compresses a JSON reply for Accept-Encoding %s, and the bytes unpack to the plain reply', async (accept, unpack) => {
    const plain = await rawGet(dictionary());
    expect(plain.headers['content-encoding']).toBeUndefined();
    const packed = await rawGet(dictionary(), { 'accept-encoding': accept });
    expect(packed.headers['content-encoding']).toBe(unpack === gunzipSync ? 'gzip' : 'br');
    expect(packed.headers.vary).toContain('Accept-Encoding');
    // Asks for real savings, not just a header: a plain reply of 40000 bytes would have to pack
    // into fewer than 10000.
    expect(packed.body.length).toBeLessThan(plain.body.length / 4);
    expect(unpack(packed.body).equals(plain.body)).toBe(true);
  });

  it.each([['identity'], ['br;q=0, gzip;q=0'], ['compress']])(
    'sends the bytes as they are for Accept-Encoding %s, and a small reply always',
    async (accept) => {
      const reply = await rawGet(dictionary(), { 'accept-encoding': accept });
      expect(reply.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(reply.body.toString()).length).toBeGreaterThan(10);
      // An unknown route gives a short JSON error, which stays uncompressed even though the client
      // accepts Brotli.
      const small = await rawGet(`${base}/transit/route?routeID=route_999`, { 'accept-encoding': 'br' });
      expect(small.headers['content-encoding']).toBeUndefined();
    },
  );

  it('tags the dictionaries and the news, answers a matching If-None-Match with 304 and no body, and never tags live data', async () => {
    for (const url of [dictionary(), `${base}/transit/dictionaryMobile?type=stations`, `${base}/transit/news`]) {
      const first = await rawGet(url, { 'accept-encoding': 'gzip' });
      const tag = first.headers.etag as string;
      expect(tag).toMatch(/^"[\w-]+"$/);
      expect(first.headers['cache-control']).toBe('no-cache');
      // The matching tag comes second in the list, so a server that compared the header as one
      // string would answer 200 and fail here.
      const again = await rawGet(url, { 'accept-encoding': 'gzip', 'if-none-match': `"other", ${tag}` });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(tag);
      // Another coding is another representation, with a tag of its own.
      const plain = await rawGet(url, { 'if-none-match': tag });
      expect(plain.status).toBe(200);
      expect(plain.headers.etag).not.toBe(tag);
    }
    const live = await rawGet(`${base}/transit/route?routeID=route_23`);
    expect(live.headers.etag).toBeUndefined();
    expect(live.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['/transit/dictionaryMobile?type=routes', 200, { 'accept-encoding': 'br' }],
    ['/transit/route?routeID=route_23', 200, {}],
    ['/transit/news', 200, {}],
    ['/transit/route?routeID=route_999', 404, {}],
    ['/16/44600/22530.png', 200, {}],
  ])('answers HEAD %s like GET, length included, without the body', async (path, status, headers) => {
    // The clock stands still between the two requests, so the live route gives both the same step
    // and their lengths can be compared. In the first case the length is that of the compressed
    // body.
    const get = await rawGet(`${base}${path}`, headers);
    const head = await rawGet(`${base}${path}`, headers, 'HEAD');
    expect([head.status, get.status]).toEqual([status, status]);
    expect(head.body.length).toBe(0);
    expect(head.headers['content-length']).toBe(String(get.body.length));
    expect(head.headers['content-type']).toBe(get.headers['content-type']);
  });

  it('keeps one live reply per route and simulation step, the same as the simulation gives for that step', async () => {
    // A second simulation with the server's city and seed; the comparison below works because
    // equal inputs give equal positions.
    const sim = new Simulation(generateCity(), 3);
    const url = `${base}/transit/route?routeID=route_8a`;
    // Repeats the server's clock arithmetic: `realMs` of 1020100 gives 1709600020.1.
    const step = async () => {
      const clock = 1_709_600_000 + (realMs - 1_000_000) / 1000;
      return { body: (await rawGet(url)).body.toString(), expected: JSON.stringify(sim.positions('route_8a', clock)) };
    };
    // Starts 100 ms into a whole second, for instance at 1020100. Adding 800 gives 1020900, still
    // in that second, and adding 200 more gives 1021100, in the next. So `b` must repeat the kept
    // reply of `a`, and `c` must be a fresh one.
    realMs = Math.ceil(realMs / 1000) * 1000 + 100;
    const a = await step();
    realMs += 800;
    const b = await step();
    realMs += 200;
    const c = await step();
    expect(a.body).toBe(a.expected);
    expect(b.body).toBe(a.body);
    expect(c.body).toBe(c.expected);
    expect(c.body).not.toBe(a.body);
  });
});

describe('arrivals service', () => {
  // Needs a placed stop with at least three routes that have ids, as the test with the right token
  // expects at least one approaching bus.
  const station = generateCity().stations.find((s) => s.lat !== 0 && s.routes!.filter((r) => r.routeID).length >= 3)!;
  const url = () => `${arrivalsBase}/smartstation/routes/${station.stationID}`;

  it.each([
    ['no token', {}],
    ['a wrong token', { auth_token: TOKEN.replace(/.$/, '0') }],
    ['a token of another length', { auth_token: 'x' }],
  ])('refuses a request with %s', async (_case, headers: Record<string, string>) => {
    const reply = await get(url(), { headers });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ error: expect.any(String) });
  });

  it('answers the buses approaching the stop to the right token', async () => {
    const reply = await get(url(), { headers: { auth_token: TOKEN } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(reply.body.length).toBeGreaterThan(0);
    for (const row of reply.body)
      expect(row).toEqual({ routeID: expect.stringMatching(/^route_/), name: expect.any(String), distanceShift: expect.any(Number) });
  });

  it('answers the browser preflight that the token header causes, without the token', async () => {
    // A browser sends this request first because `auth_token` is not a plain CORS header, and it
    // does not include the token's value. It must therefore be answered before the token check, or
    // the real request would never follow.
    const reply = await fetch(url(), {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8100', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'auth_token' },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(reply.headers.get('access-control-allow-headers')).toContain('auth_token');
    expect(reply.headers.get('access-control-allow-methods')).toContain('GET');
    // The real reply needs the origin header as well, otherwise the browser withholds it from the
    // page.
    const plain = await fetch(url(), { headers: { Origin: 'http://localhost:8100', auth_token: TOKEN } });
    expect(plain.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
  });
});

describe('geocoder stand-in', () => {
  const geocode = async (text: string) => (await get(`${base}/1.x/?format=json&geocode=${encodeURIComponent(text)}`)).body;
  const street = generateCity().streets.find((s) => s.class === 'avenue' && s.name.startsWith('проспект'))!;

  it('answers a typed address in the geocoder reply form', async () => {
    // The word for "house" is typed in the request but absent from the expected name, and `pos`
    // holds longitude before latitude, parted by a space.
    const reply = await geocode(`Жаркала,${street.name} дом 3`);
    expect(reply).toEqual({
      response: {
        GeoObjectCollection: { featureMember: [{ GeoObject: { name: `${street.name}, 3`, Point: { pos: expect.stringMatching(/^57\.\d+ 50\.\d+$/) } } }] },
      },
    });
  });

  it('names the place at a point given as longitude,latitude', async () => {
    const reply = await geocode('57.14769,50.31688');
    const member = reply.response.GeoObjectCollection.featureMember;
    expect(member).toHaveLength(1);
    expect(member[0].GeoObject.name).toMatch(/, \d+$/);
  });

  it('answers an empty featureMember when nothing matches', async () => {
    expect(await geocode('Жаркала,улица Несуществующая 5')).toEqual({ response: { GeoObjectCollection: { featureMember: [] } } });
  });
});

describe('bad requests', () => {
  const token = { auth_token: TOKEN };
  // Some less obvious cases: `constructor` exists on every plain object, so the type must be
  // looked up among own keys only; `%2F` decodes to a slash, which the id pattern refuses; `%20`
  // is a body of blanks only; and 100 is beyond the largest latitude, 90.
  it.each([
    ['/transit/dictionaryMobile', 400],
    ['/transit/dictionaryMobile?type=lines', 400],
    ['/transit/dictionaryMobile?type=constructor', 400],
    ['/transit/dictionaryMobile?type=routes&type=stations', 400],
    ['/transit/route', 400],
    ['/transit/route?routeID=..%2F..%2Fetc', 400],
    ['/transit/route?routeID=route_999', 404],
    ['/transit/feedback?n=praise&body=x&phoneNumber=&email=', 400],
    ['/transit/feedback?n=sentence&body=%20&phoneNumber=1&email=', 400],
    [`/transit/feedback?n=sentence&body=${encodeURIComponent('я'.repeat(2049))}&phoneNumber=&email=`, 413],
    [`/transit/feedback?n=sentence&body=x&phoneNumber=&email=${'e'.repeat(255)}`, 400],
    ['/transit/feedback?n=sentence&body=a&body=b&phoneNumber=&email=', 400],
    ['/1.x/?geocode=x', 400],
    ['/1.x/?format=json', 400],
    ['/1.x/?format=json&geocode=200,100', 400],
    ['/transit/routes', 404],
    ['/', 404],
    ['/transit/news%', 404],
  ])('GET %# answers %i with a JSON error', async (path, status) => {
    const reply = await get(`${base}${path}`);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ error: expect.any(String) });
  });

  // The right token is sent with each of these, so that a 401 cannot mask the status under test.
  // The first path ends in a cut-off escape that cannot be decoded.
  it.each([
    ['/smartstation/routes/%E0%A4%A', 400],
    ['/smartstation/routes/bus%2F..%2F1', 400],
    ['/smartstation/routes/bus_000', 404],
    ['/smartstation/other', 404],
  ])('arrivals GET %s answers %i', async (path, status) => {
    const reply = await get(`${arrivalsBase}${path}`, { headers: token });
    expect(reply.status).toBe(status);
  });

  it('refuses other methods and survives a broken request line', async () => {
    const post = await get(`${base}/transit/news`, { method: 'POST', body: 'x' });
    expect(post.status).toBe(405);
    expect(post.headers.get('allow')).toBe('GET, HEAD, OPTIONS');
    // Writes to a bare socket because an HTTP client would not send such a line. The promise
    // settles only when the connection closes, so the server must hang up after its 400.
    const raw = await new Promise<string>((done) => {
      const socket = connect(server.port, '127.0.0.1', () => socket.write('BROKEN\r\n\r\n'));
      let text = '';
      socket.on('data', (d) => (text += d.toString()));
      socket.on('close', () => done(text));
    });
    expect(raw).toMatch(/^HTTP\/1\.1 400/);
    expect((await get(`${base}/transit/news`)).status).toBe(200);
  });
});

describe('settings from the environment', () => {
  it("reads the app's VITE_ variables and the demo's own", () => {
    expect(demoOptionsFromEnv({})).toMatchObject({ port: 8080, arrivalsPort: 31009, contextPath: 'transit', geocoderCity: 'Жаркала' });
    // Numbers arrive as strings and come out as numbers, and the slashes around the context path
    // are stripped: `/bus/` becomes `bus`.
    expect(
      demoOptionsFromEnv({
        VITE_SERVER_PORT: '18080',
        VITE_ARRIVALS_PORT: '31019',
        VITE_SERVER_CONTEXT_PATH: '/bus/',
        VITE_ARRIVALS_TOKEN: TOKEN,
        DEMO_SEED: '42',
        DEMO_CLOCK: '1709609400',
        DEMO_DATA_DIR: '/tmp/x',
      }),
    ).toMatchObject({ port: 18080, arrivalsPort: 31019, contextPath: 'bus', token: TOKEN, seed: 42, clock: 1709609400, dataDir: '/tmp/x' });
    const warnings: string[] = [];
    // A seed that is not a number is dropped with one warning rather than stopping the start.
    expect(demoOptionsFromEnv({ DEMO_SEED: 'abc' }, (m) => warnings.push(m)).seed).toBeUndefined();
    expect(warnings).toHaveLength(1);
  });
});
