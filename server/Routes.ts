// The request dispatch of a back-end's service: exact paths, path prefixes, then fallbacks (the map
// tiles), then 404. Every handler runs inside one guard, so a bad request never brings the
// server down. HEAD is answered as GET without the body; JSON bodies go compressed to a client
// that accepts it, and a reply marked `validated` carries an ETag and answers a matching
// If-None-Match with 304.
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { CorsPolicy } from './cors';
import { chooseCoding, errorReply, HttpError, noneMatchHits, Payload, type Reply } from './reply';

export type Handler = (req: IncomingMessage, url: URL) => Reply | Promise<Reply>;
export type Fallback = (req: IncomingMessage, url: URL) => Promise<Reply | undefined>;

export interface RoutesOptions {
  /** Who may read the replies from a page of another origin; default: every origin. */
  cors?: CorsPolicy;
}

const ALLOW = 'GET, HEAD, OPTIONS';

function addVary(headers: Record<string, string>, names: string): void {
  headers.Vary = headers.Vary ? `${headers.Vary}, ${names}` : names;
}

export class Routes {
  private readonly exact = new Map<string, Handler>();
  private readonly prefixes: Array<[string, Handler]> = [];
  private readonly fallbacks: Fallback[] = [];
  private readonly cors: CorsPolicy;

  constructor(options: RoutesOptions = {}) {
    this.cors = options.cors ?? new CorsPolicy();
  }

  get(path: string, handler: Handler): this {
    this.exact.set(path, handler);
    return this;
  }

  /** Handles every path that starts with the prefix (which should end in "/"). */
  prefix(prefix: string, handler: Handler): this {
    this.prefixes.push([prefix, handler]);
    return this;
  }

  fallback(fallback: Fallback): this {
    this.fallbacks.push(fallback);
    return this;
  }

  dispatch(req: IncomingMessage, url: URL): Reply | Promise<Reply> {
    const handler = this.exact.get(url.pathname) ?? this.prefixes.find(([p]) => url.pathname.startsWith(p))?.[1];
    if (handler) return handler(req, url);
    return this.fallBack(req, url);
  }

  private async fallBack(req: IncomingMessage, url: URL): Promise<Reply> {
    for (const fallback of this.fallbacks) {
      const reply = await fallback(req, url);
      if (reply) return reply;
    }
    return errorReply(404, 'not found');
  }

  /** The node:http listener that serves these routes. */
  listener(onError: (message: string) => void = () => undefined): RequestListener {
    return (req, res) => {
      req.resume();
      const failed = () => {
        if (!res.headersSent) res.writeHead(500, this.cors.headers(req));
        res.end();
      };
      let reply: Reply | Promise<Reply>;
      try {
        reply = this.answer(req, onError);
      } catch {
        return failed();
      }
      // Most replies are ready at once (the live positions, the dictionaries): sent without a turn
      // of the event loop.
      if (reply instanceof Promise) reply.then((r) => this.send(req, res, r)).catch(failed);
      else this.send(req, res, reply);
    };
  }

  private send(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
    const headers = this.cors.headers(req);
    headers['X-Content-Type-Options'] = 'nosniff';
    // A reply's own Vary adds to the CORS policy's (Origin) rather than replacing it.
    for (const [name, value] of Object.entries(reply.headers ?? {})) {
      if (name === 'Vary') addVary(headers, value);
      else headers[name] = value;
    }
    let status = reply.status;
    let body: Buffer | string | undefined;
    if (reply.body instanceof Payload) {
      const payload = reply.body;
      const coding = payload.compressible ? chooseCoding(req.headers['accept-encoding']) : 'identity';
      if (payload.compressible) addVary(headers, 'Accept-Encoding');
      if (coding !== 'identity') headers['Content-Encoding'] = coding;
      if (reply.validated && status === 200) {
        headers.ETag = payload.etag(coding);
        if (noneMatchHits(req.headers['if-none-match'], [headers.ETag])) {
          status = 304;
          delete headers['Content-Type'];
          delete headers['Content-Encoding'];
        }
      }
      if (status !== 304) body = payload.encoded(coding);
    } else {
      body = reply.body;
    }
    if (body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(body));
    res.writeHead(status, headers);
    // A HEAD reply says what the GET would send, length included, and sends no body.
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  private answer(req: IncomingMessage, onError: (message: string) => void): Reply | Promise<Reply> {
    if (req.method === 'OPTIONS') return { status: 204, headers: this.cors.preflight(req) };
    if (req.method !== 'GET' && req.method !== 'HEAD') return errorReply(405, 'method not allowed', { Allow: ALLOW });
    const target = req.url ?? '';
    if (!target.startsWith('/')) return errorReply(400, 'bad request target');
    let url: URL;
    try {
      url = new URL(`http://demo.invalid${target}`);
    } catch {
      return errorReply(400, 'bad request target');
    }
    const failed = (e: unknown): Reply => {
      if (e instanceof HttpError) return errorReply(e.status, e.message, e.headers);
      // The path only: queries may hold what a rider typed.
      onError(`demo server: error while answering ${url.pathname}: ${e instanceof Error ? e.message : String(e)}`);
      return errorReply(500, 'internal error');
    };
    try {
      const reply = this.dispatch(req, url);
      return reply instanceof Promise ? reply.catch(failed) : reply;
    } catch (e) {
      return failed(e);
    }
  }
}
