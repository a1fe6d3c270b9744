/*
 * Checks that the demo server speaks HTTPS on both ports when the environment names a certificate
 * and its key. The test makes a short-lived self-signed pair, writes it to a temporary folder,
 * passes the paths through the settings parser and sends requests that accept that certificate
 * alone.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import selfsigned from 'selfsigned';
import { startDemoServer } from './index';
import { demoOptionsFromEnv } from './config';
import { tlsFiles } from '../../scripts/projectEnv';

/** A GET over HTTPS that trusts the given certificate only. */
function getOverTls(url: string, ca: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    // The address is an IP, which TLS does not allow as a server name, so `localhost` is sent and
    // checked instead; the certificate must list it.
    const req = request(url, { ca, servername: 'localhost' }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('the demo back-end over HTTPS', () => {
  it('serves the back-end and the arrivals service with the certificate named by DEMO_TLS_CERT and DEMO_TLS_KEY', async () => {
    // Alternative name type 2 is a DNS name and type 7 an IP address.
    const pems = selfsigned.generate([{ name: 'commonName', value: 'localhost' }], {
      days: 1,
      keySize: 2048,
      extensions: [
        {
          name: 'subjectAltName',
          altNames: [
            { type: 2, value: 'localhost' },
            { type: 7, ip: '127.0.0.1' },
          ],
        },
      ],
    });
    const dir = mkdtempSync(join(tmpdir(), 'demo-tls-'));
    try {
      writeFileSync(join(dir, 'cert.pem'), pems.cert);
      writeFileSync(join(dir, 'key.pem'), pems.private);
      const options = demoOptionsFromEnv({ DEMO_TLS_CERT: join(dir, 'cert.pem'), DEMO_TLS_KEY: join(dir, 'key.pem') });
      // The overrides follow the spread, so free ports replace the defaults parsed from the
      // environment.
      const server = await startDemoServer({ ...options, port: 0, arrivalsPort: 0, host: '127.0.0.1', dataDir: dir, quiet: true });
      // The nested blocks fix the clean-up order: the server closes first, then its folder goes,
      // even if a check fails.
      try {
        const stations = await getOverTls(`https://127.0.0.1:${server.port}/transit/dictionaryMobile?type=stations`, pems.cert);
        expect(stations.status).toBe(200);
        expect(JSON.parse(stations.body).length).toBeGreaterThan(100);
        // The arrivals service answers over HTTPS too (a request without the token is refused there).
        expect((await getOverTls(`https://127.0.0.1:${server.arrivalsPort}/smartstation/routes/bus_1`, pems.cert)).status).toBe(401);
      } finally {
        await server.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('wants both files or neither', () => {
    expect(tlsFiles({})).toBeUndefined();
    expect(() => tlsFiles({ DEMO_TLS_CERT: 'cert.pem' })).toThrow('DEMO_TLS_CERT and DEMO_TLS_KEY must be set together');
  });
});
