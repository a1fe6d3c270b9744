// The adapter's server holds off hostile clients as the demo back-end does: only the allowed
// origins may read its replies, one address may send only so much feedback, an overlong
// feedback text gets 413 that the app can read, and a client slow to send its request is cut off.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ARRIVALS_TOKEN } from '../../src/demoKeys';
import type { BackEnd } from '../../server/BackEnd';
import { FEEDBACK_PER_MINUTE } from '../../server/feedback';
import { importFeed } from '../feed/importFeed';
import { SMALL_FEED_NOW, smallFeed, writeFeed } from '../testing/feeds';
import { startGtfsServer } from './index';

/**
 * The one origin the server is told to allow; every other value of Origin must get no CORS header.
 */
const APP = 'http://localhost:8100';
let dir: string;
let server: BackEnd;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'trelvo-gtfs-guard-'));
  const database = join(dir, 'db.sqlite');
  await importFeed({ feed: writeFeed(join(dir, 'feed'), smallFeed()), database, now: SMALL_FEED_NOW });
  // Port 0 lets the system pick free ports, so the tests read the real ones from the returned
  // server. The short header limit is there for the slow client test at the end.
  server = await startGtfsServer({
    database,
    port: 0,
    arrivalsPort: 0,
    host: '127.0.0.1',
    quiet: true,
    dataDir: dir,
    allowedOrigins: [APP],
    headersTimeoutMs: 400,
  });
});
afterAll(async () => {
  // The optional call matters when the setup fails before the server exists: the folder is then
  // still removed.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

const main = (path: string, headers: Record<string, string> = {}) => fetch(`http://127.0.0.1:${server.port}/transit${path}`, { headers });

describe('the adapter’s server guards', () => {
  // Browsers send the literal origin "null" for sandboxed frames and local files, so it is tested
  // as an origin of its own that must not match.
  it.each([
    { origin: APP, allowed: true },
    { origin: 'http://evil.example', allowed: false },
    { origin: 'null', allowed: false },
  ])('lets a page of $origin read replies: $allowed', async ({ origin, allowed }) => {
    const stations = await main('/dictionaryMobile?type=stations', { Origin: origin });
    const board = await fetch(`http://127.0.0.1:${server.arrivalsPort}/smartstation/routes/B`, {
      headers: { Origin: origin, auth_token: DEMO_ARRIVALS_TOKEN },
    });
    // A preflight carries no token, only the name of the header it wants to send. It must
    // therefore be answered without the token check, or no page could ever ask for a board.
    const preflight = await fetch(`http://127.0.0.1:${server.arrivalsPort}/smartstation/routes/B`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Headers': 'auth_token' },
    });
    // The allowed origin is echoed exactly, never as "*". A refused one gets no header at all,
    // which reads as null here.
    for (const res of [stations, board, preflight]) expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    expect(preflight.headers.get('access-control-allow-headers')).toBe(allowed ? 'auth_token, content-type' : null);
  });

  it('answers an overlong feedback text with a 413 the app can read', async () => {
    // 3,000 Cyrillic letters: 18 KB percent-encoded, past node's own 16 KB head.
    const res = await fetch(`http://127.0.0.1:${server.port}/transit/feedback?n=complaint&body=${encodeURIComponent('ж'.repeat(3000))}`, {
      headers: { Origin: APP },
    });
    expect(res.status).toBe(413);
    // Without this header the browser would hide the status from the page, and the app could not
    // tell an overlong text from a lost connection.
    expect(res.headers.get('access-control-allow-origin')).toBe(APP);
  });

  // This test depends on the one before it. Run alone, it would find a full share, every send
  // would get 200 and the expected 429 would not come.
  it('refuses feedback past its share a minute with 429 and Retry-After, and keeps none of it', async () => {
    // One share was taken by the overlong text above: every attempt counts, refused ones too.
    const send = (i: number) => main(`/feedback?n=sentence&body=${encodeURIComponent(`сообщение ${i}`)}`, { Origin: APP });
    const statuses: number[] = [];
    let last: Response | undefined;
    // The sends go one after another, so the refused one is surely the last and its headers can be
    // examined below.
    for (let i = 1; i <= FEEDBACK_PER_MINUTE; i++) statuses.push((last = await send(i)).status);
    expect(statuses).toEqual([...Array(FEEDBACK_PER_MINUTE - 1).fill(200), 429]);
    expect(Number(last!.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(last!.headers.get('access-control-allow-origin')).toBe(APP);
    // The file holds one line for each accepted text. It can be read at once because the server
    // finishes the append before it replies; neither the overlong text nor the one refused with
    // 429 is in it.
    expect(readFileSync(join(dir, 'feedback.jsonl'), 'utf8').trim().split('\n')).toHaveLength(FEEDBACK_PER_MINUTE - 1);
  });

  it('cuts off a client that is slow to send its request', async () => {
    const started = Date.now();
    const reply = await new Promise<string>((done) => {
      // The blank line that ends the request head is never sent, so the server keeps waiting for
      // more headers until its 400 ms limit passes.
      const socket = connect(server.port, '127.0.0.1', () => socket.write('GET /transit/news HTTP/1.1\r\nHost: x\r\n'));
      let text = '';
      socket.on('data', (d) => (text += d.toString()));
      socket.on('close', () => done(text));
    });
    expect(reply).toMatch(/^HTTP\/1\.1 408/);
    // A loose upper bound: it proves that the cut comes from the configured limit and not from a
    // much longer default, without failing on a slow machine.
    expect(Date.now() - started).toBeLessThan(5000);
  });
});
