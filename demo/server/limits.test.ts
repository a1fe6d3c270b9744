// What the demo back-end refuses to protect itself: slow requests, pages of other origins when
// the origins are limited, too long and too many feedback messages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:net';
import type { BackEnd } from '../../server/BackEnd';
import { FEEDBACK_PER_MINUTE } from '../../server/feedback';
import { MAX_HEADER_BYTES } from '../../server/limits';
import { startDemoServer } from './index';
import { demoOptionsFromEnv } from './config';

/**
 * Drives one demo server, started once on free ports, through fetch and, where a request must stay
 * incomplete or outgrow the head limit, through a bare socket. These tests share the server, its
 * temporary data folder and the hand-moved time realMs, so feedback sent by one test can still
 * count against a later one until that time moves on. The option parser is called directly, with a
 * made-up environment.
 */
const APP = 'http://app.example:8100';
let server: BackEnd;
let dataDir: string;
let realMs = 5_000_000;
let base: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'demo-limits-'));
  server = await startDemoServer({
    port: 0,
    arrivalsPort: 0,
    host: '127.0.0.1',
    quiet: true,
    dataDir,
    // A function, not a value, so that later additions to realMs reach the running server.
    now: () => realMs,
    allowedOrigins: [APP, 'https://trelvo.example'],
    headersTimeoutMs: 300,
  });
  // Port 0 lets the system choose, so the address is known only after the start.
  base = `http://127.0.0.1:${server.port}`;
});
afterAll(async () => {
  // The server closes before its data folder is removed, so no request is still writing there.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Writes `text` on a fresh connection and collects what comes back until the server closes it. */
function rawExchange(text: string): Promise<string> {
  // Resolves only on close, so a server that kept the connection open would hang the test. On a
  // socket error the rejection comes first and the later close changes nothing.
  return new Promise((done, fail) => {
    const socket = connect(server.port, '127.0.0.1', () => socket.write(text));
    let reply = '';
    socket.on('data', (d) => (reply += d.toString()));
    socket.on('close', () => done(reply));
    socket.on('error', fail);
  });
}

describe('slow and oversized requests', () => {
  it('answers 408 and closes when the headers do not arrive in time', async () => {
    const started = Date.now();
    // The blank line that ends the headers is left out, so the request never completes.
    const reply = await rawExchange('GET /transit/news HTTP/1.1\r\nHost: demo\r\n');
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    // The lower bound sits under the 300 ms limit to leave room for timer rounding; it shows the
    // server did wait.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    // A request that comes at once is served as always.
    expect((await fetch(`${base}/transit/news`)).status).toBe(200);
  });

  it('reads a feedback request far over the text limit and refuses it with 413; beyond the head limit it answers 431', async () => {
    // Each "я" is two bytes in UTF-8 and six characters once percent-encoded, so 9000 of them make
    // 54,000 characters of query.
    const long = encodeURIComponent('я'.repeat(9000));
    const refused = await fetch(`${base}/transit/feedback?n=sentence&body=${long}&phoneNumber=&email=a%40b.kz`, { headers: { Origin: APP } });
    expect(refused.status).toBe(413);
    // The refusal still names the origin, without which the page could not read the status.
    expect(refused.headers.get('access-control-allow-origin')).toBe(APP);
    // The filler alone fills the limit, so the rest of the request line and the headers push it
    // over.
    const reply = await rawExchange(`GET /transit/feedback?body=${'x'.repeat(MAX_HEADER_BYTES)} HTTP/1.1\r\nHost: demo\r\n\r\n`);
    expect(reply).toMatch(/^HTTP\/1\.1 431 /);
  });
});

describe('origins', () => {
  it.each([
    [APP, APP],
    ['https://trelvo.example', 'https://trelvo.example'],
    ['http://evil.example', null],
    ['http://app.example:8101', null],
  ])('a page of %s may read the replies: %s', async (origin, allowed) => {
    const reply = await fetch(`${base}/transit/news`, { headers: { Origin: origin } });
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(reply.headers.get('vary')).toContain('Origin');
    // The preflight goes to the arrivals port, which shows that both services apply the same
    // origin list.
    const preflight = await fetch(`http://127.0.0.1:${server.arrivalsPort}/smartstation/routes/bus_001`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'auth_token' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed);
    expect(preflight.headers.get('access-control-allow-headers')).toBe(allowed ? 'auth_token, content-type' : null);
  });

  it('a request without an Origin (not from a page) is answered without permission to read', async () => {
    const reply = await fetch(`${base}/transit/news`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('reads DEMO_ALLOWED_ORIGINS as a comma list of origins and warns of an entry that is none', () => {
    const warnings: string[] = [];
    const options = demoOptionsFromEnv({ DEMO_ALLOWED_ORIGINS: ' http://localhost:8100/ ,HTTPS://Trelvo.Example, not an origin,' }, (m) => warnings.push(m));
    // Blanks and the closing slash are dropped and case is lowered; the empty entry after the last
    // comma brings no warning.
    expect(options.allowedOrigins).toEqual(['http://localhost:8100', 'https://trelvo.example']);
    expect(warnings).toEqual([expect.stringContaining('not an origin')]);
    expect(demoOptionsFromEnv({}).allowedOrigins).toBeUndefined();
  });
});

describe('feedback limits', () => {
  const send = (body: string) => fetch(`${base}/transit/feedback?n=sentence&body=${encodeURIComponent(body)}&phoneNumber=&email=a%40b.kz`);

  it('takes a text of 4 KB and refuses a longer one with 413', async () => {
    // 2048 letters of two bytes are exactly 4096 bytes; the added "a" makes 4097, so the limit
    // counts bytes, not characters.
    expect((await send('я'.repeat(2048))).status).toBe(200);
    const refused = await send('я'.repeat(2048) + 'a');
    expect(refused.status).toBe(413);
    expect(await refused.json()).toEqual({ error: expect.any(String) });
  });

  it(`refuses the message after ${FEEDBACK_PER_MINUTE} in a minute from one address with 429, and takes one again a minute later`, async () => {
    // Two minutes carry the messages of earlier tests out of the limiter's window.
    realMs += 120_000;
    for (let i = 0; i < FEEDBACK_PER_MINUTE; i++) {
      expect((await send(`сообщение ${i}`)).status).toBe(200);
      realMs += 1000;
    }
    const refused = await send('ещё одно');
    expect(refused.status).toBe(429);
    // The sends are a second apart, so at a limit of 10 the first is 10 seconds old by now and
    // leaves the minute in 50.
    expect(Number(refused.headers.get('retry-after'))).toBe(50);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    // The first message is now exactly 60 seconds old, which already frees its place.
    realMs += 50_000;
    expect((await send('через минуту')).status).toBe(200);
  });
});
