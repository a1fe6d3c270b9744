// Starting and stopping a back-end's two HTTP(S) servers: the main one and the arrivals service.
import { createServer, type RequestListener, type Server } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { BackEnd, BackEndOptions } from './BackEnd';
import type { RequestLimits } from './limits';

export interface ServeOptions extends Pick<BackEndOptions, 'host' | 'tls'> {
  port: number;
  arrivalsPort: number;
  /** Absent: node's own limits. */
  limits?: RequestLimits;
}

/**
 * Both listeners served and listening; if either port cannot be had, neither server is left
 * open. Closing the back-end closes every connection.
 */
export async function serveBackEnd(listeners: { main: RequestListener; arrivals: RequestListener }, options: ServeOptions): Promise<BackEnd> {
  const { tls, limits = {} } = options;
  const serve = (listener: RequestListener): Server =>
    tls ? createTlsServer({ ...limits, cert: tls.cert, key: tls.key }, listener) : createServer(limits, listener);
  const mainServer = serve(listeners.main);
  const arrivalsServer = serve(listeners.arrivals);
  const closeBoth = async () => {
    await Promise.all([close(mainServer), close(arrivalsServer)]);
  };
  try {
    const port = await listen(mainServer, options.port, options.host);
    const arrivalsPort = await listen(arrivalsServer, options.arrivalsPort, options.host);
    return { port, arrivalsPort, close: closeBoth };
  } catch (e) {
    await closeBoth();
    throw e;
  }
}

export function listen(server: Server, port: number, host: string | undefined): Promise<number> {
  return new Promise((done, fail) => {
    const onError = (e: NodeJS.ErrnoException) => {
      fail(e.code === 'EADDRINUSE' ? new Error(`port ${port} is already in use`) : e);
    };
    server.once('error', onError);
    server.on('clientError', (e: NodeJS.ErrnoException, socket) => {
      if (socket.writable) socket.end(`HTTP/1.1 ${clientErrorStatus(e.code)}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      else socket.destroy();
    });
    server.listen(port, host, () => {
      server.off('error', onError);
      done((server.address() as AddressInfo).port);
    });
  });
}

/** The status line's code and reason for a request that node could not read. */
export function clientErrorStatus(code: string | undefined): string {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return '408 Request Timeout';
  if (code === 'HPE_HEADER_OVERFLOW') return '431 Request Header Fields Too Large';
  return '400 Bad Request';
}

export function close(server: Server): Promise<void> {
  return new Promise((done) => {
    if (!server.listening) return done();
    server.close(() => done());
    server.closeAllConnections();
  });
}
