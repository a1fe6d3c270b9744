// A back-end's two services started and stopped together, and what node answers a request it
// could not read.
import { createServer, connect, type AddressInfo, type Server } from 'node:net';
import { describe, expect, it } from 'vitest';
import { clientErrorStatus, serveBackEnd } from './serve';

const HOST = '127.0.0.1';
/**
 * The two bodies differ so that a reply shows which listener its port leads to.
 */
const listeners = {
  main: (_req: unknown, res: { end(text: string): void }) => res.end('main'),
  arrivals: (_req: unknown, res: { end(text: string): void }) => res.end('arrivals'),
};

/** A port held by another server until `release`. */
async function heldPort(): Promise<{ port: number; release(): Promise<void> }> {
  // Port 0 lets the system pick a free port; its number can be read only once the server is
  // listening, hence the wait.
  const holder: Server = createServer();
  await new Promise<void>((done) => holder.listen(0, HOST, done));
  return { port: (holder.address() as AddressInfo).port, release: () => new Promise((done) => holder.close(() => done())) };
}

/**
 * Resolves true when the connection fails and false when something accepts it; that socket is
 * destroyed at once, so it cannot keep a server from closing.
 */
function refuses(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, HOST);
    socket.once('connect', () => (socket.destroy(), done(false)));
    socket.once('error', () => done(true));
  });
}

describe('serveBackEnd', () => {
  it('answers on both ports until closed', async () => {
    const backEnd = await serveBackEnd(listeners, { port: 0, arrivalsPort: 0, host: HOST });
    expect(await (await fetch(`http://${HOST}:${backEnd.port}/`)).text()).toBe('main');
    expect(await (await fetch(`http://${HOST}:${backEnd.arrivalsPort}/`)).text()).toBe('arrivals');
    await backEnd.close();
    expect([await refuses(backEnd.port), await refuses(backEnd.arrivalsPort)]).toEqual([true, true]);
  });

  it('leaves the main port free again when the arrivals port is taken', async () => {
    // Holding a port briefly and releasing it yields a concrete number to ask for, which the check
    // after the failure can then probe.
    const free = await heldPort();
    await free.release();
    const taken = await heldPort();
    try {
      // The main server listens first, so this failure arrives with the main port already open;
      // the next check shows that it was closed again before the promise rejected.
      await expect(serveBackEnd(listeners, { port: free.port, arrivalsPort: taken.port, host: HOST })).rejects.toThrow(`port ${taken.port} is already in use`);
      expect(await refuses(free.port)).toBe(true);
    } finally {
      await taken.release();
    }
  });
});

describe('clientErrorStatus', () => {
  // The last two rows take the fallback: a code without a case of its own, and an error with no
  // code.
  it.each([
    ['ERR_HTTP_REQUEST_TIMEOUT', '408 Request Timeout'],
    ['HPE_HEADER_OVERFLOW', '431 Request Header Fields Too Large'],
    ['HPE_INVALID_METHOD', '400 Bad Request'],
    [undefined, '400 Bad Request'],
  ])('%s → %s', (code, status) => {
    expect(clientErrorStatus(code)).toBe(status);
  });
});
