// The demo back-end under load: requests per second for one route's live positions and for the
// routes dictionary, each beside a bare node:http server that answers every request with the
// very bytes the demo sent for it (status, headers and body, no work per request), which is the
// most a Node server can do with that reply. Then the dictionary's size as sent raw and as sent
// compressed (gzip and brotli). autocannon, 50 connections, BENCH_SECONDS per run (3 by
// default), three runs per side and the median, every request asking for `Accept-Encoding: gzip, deflate, br` as a browser does.
// The servers run in a child process of their own, so that the load does not share a thread
// with what it measures.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { createServer, request, type OutgoingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { startDemoServer } from '../demo/server/index';

const SECONDS = Number(process.env.BENCH_SECONDS) > 0 ? Number(process.env.BENCH_SECONDS) : 3;
/** Runs per side, taking turns demo then bare, so that a slow spell of the shared machine weighs on both. */
const ROUNDS = 3;
const CONNECTIONS = 50;
const BROWSER_ENCODINGS = 'gzip, deflate, br';

interface Raw {
  status: number;
  headers: OutgoingHttpHeaders;
  body: Buffer;
}

/** One GET with the body as it came over the wire (still compressed, if it was). */
function rawGet(url: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((done, fail) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * A server that answers every request with one reply fixed in advance: the demo's status,
 * headers and body as they are (node adds its own Date and Connection, as for the demo).
 */
async function bareServer(reply: Raw): Promise<{ url: string; close(): Promise<void> }> {
  const headers: OutgoingHttpHeaders = { ...reply.headers };
  for (const own of ['date', 'connection', 'keep-alive', 'transfer-encoding']) delete headers[own];
  const server: Server = createServer((req, res) => {
    req.resume();
    res.writeHead(reply.status, headers);
    res.end(reply.body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

async function load(url: string): Promise<{ rps: number; errors: number; non2xx: number }> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers: { 'accept-encoding': BROWSER_ENCODINGS } });
  return { rps: result.requests.average, errors: result.errors + result.timeouts, non2xx: result.non2xx };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const sum = (runs: Array<{ errors: number; non2xx: number }>) => ({
  errors: runs.reduce((n, r) => n + r.errors, 0),
  non2xx: runs.reduce((n, r) => n + r.non2xx, 0),
});

const CASES = [
  ['live positions (route_23)', '/route?routeID=route_23'],
  ['routes dictionary', '/dictionaryMobile?type=routes'],
] as const;

interface Served {
  /** Per case: the demo's address, the bare server's, and the reply they both send. */
  cases: Array<{ name: string; demo: string; bare: string; bytes: number; encoding: string }>;
  /** The dictionary's size as sent for each Accept-Encoding. */
  sizes: string[];
}

/** The child: the demo back-end and, per case, a bare server with the demo's reply; runs until stdin closes. */
async function serve(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-demo-'));
  const demo = await startDemoServer({ port: 0, arrivalsPort: 0, host: '127.0.0.1', quiet: true, dataDir });
  const base = `http://127.0.0.1:${demo.port}/transit`;
  const bares: Array<{ close(): Promise<void> }> = [];
  const served: Served = { cases: [], sizes: [] };
  for (const [name, path] of CASES) {
    const sent = await rawGet(`${base}${path}`, { 'accept-encoding': BROWSER_ENCODINGS });
    const bare = await bareServer(sent);
    bares.push(bare);
    served.cases.push({
      name,
      demo: `${base}${path}`,
      bare: bare.url,
      bytes: sent.body.length,
      encoding: String(sent.headers['content-encoding'] ?? 'identity'),
    });
  }
  for (const encoding of ['identity', 'gzip', 'br']) {
    const r = await rawGet(`${base}${CASES[1][1]}`, { 'accept-encoding': encoding });
    const note = encoding !== 'identity' && !r.headers['content-encoding'] ? ' (sent uncompressed)' : '';
    served.sizes.push(`${encoding === 'identity' ? 'raw' : encoding} ${kb(r.body.length)}${note}`);
  }
  console.log(JSON.stringify(served));
  process.stdin.resume();
  process.stdin.on('end', () => {
    void Promise.all([demo.close(), ...bares.map((b) => b.close())]).then(() => {
      rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

async function main(): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), 'serve'], { stdio: ['pipe', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout });
  const served = await new Promise<Served>((done, fail) => {
    lines.once('line', (line) => done(JSON.parse(line) as Served));
    child.once('exit', (code) => fail(new Error(`the servers stopped (exit ${code})`)));
  });
  try {
    console.log(`autocannon: ${CONNECTIONS} connections, ${SECONDS} s per run, Accept-Encoding: ${BROWSER_ENCODINGS}`);
    const trouble = (r: { errors: number; non2xx: number }) => (r.errors + r.non2xx > 0 ? ` (${r.errors} errors, ${r.non2xx} not 2xx)` : '');
    for (const c of served.cases) {
      const demoRuns: Array<Awaited<ReturnType<typeof load>>> = [];
      const bareRuns: typeof demoRuns = [];
      for (let round = 0; round < ROUNDS; round++) {
        demoRuns.push(await load(c.demo));
        bareRuns.push(await load(c.bare));
      }
      const demoRps = median(demoRuns.map((r) => r.rps));
      const bareRps = median(bareRuns.map((r) => r.rps));
      const ratios = demoRuns.map((r, i) => (r.rps / bareRuns[i].rps).toFixed(2)).join(', ');
      console.log(
        `${c.name}: demo ${demoRps.toFixed(0)} req/s${trouble(sum(demoRuns))}, bare node:http ${bareRps.toFixed(0)} req/s${trouble(sum(bareRuns))}` +
          ` — ${(demoRps / bareRps).toFixed(2)}x (rounds ${ratios}); reply ${kb(c.bytes)} ${c.encoding}`,
      );
    }
    console.log(`routes dictionary as sent: ${served.sizes.join(', ')}`);
  } finally {
    child.stdin.end();
    await new Promise((done) => child.once('exit', done));
  }
}

(process.argv[2] === 'serve' ? serve() : main()).catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
