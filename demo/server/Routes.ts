// The request dispatch of a demo service: exact paths, path prefixes, then fallbacks (the map
// tiles), then 404. Every handler runs inside one guard, so a bad request never brings the
// server down.
import type { IncomingMessage, RequestListener } from 'node:http';
import { corsHeaders, preflightHeaders } from './cors';
import { errorReply, HttpError, type Reply } from './reply';

export type Handler = (req: IncomingMessage, url: URL) => Reply | Promise<Reply>;
export type Fallback = (req: IncomingMessage, url: URL) => Promise<Reply | undefined>;

export class Routes {
  private readonly exact = new Map<string, Handler>();
  private readonly prefixes: Array<[string, Handler]> = [];
  private readonly fallbacks: Fallback[] = [];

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

  async dispatch(req: IncomingMessage, url: URL): Promise<Reply> {
    const handler = this.exact.get(url.pathname) ?? this.prefixes.find(([p]) => url.pathname.startsWith(p))?.[1];
    if (handler) return handler(req, url);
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
      void this.answer(req, onError).then(
        (reply) => {
          const headers: Record<string, string> = { ...corsHeaders(req), 'X-Content-Type-Options': 'nosniff', ...reply.headers };
          res.writeHead(reply.status, headers);
          res.end(reply.body);
        },
        () => {
          if (!res.headersSent) res.writeHead(500, corsHeaders(req));
          res.end();
        },
      );
    };
  }

  private async answer(req: IncomingMessage, onError: (message: string) => void): Promise<Reply> {
    if (req.method === 'OPTIONS') return { status: 204, headers: preflightHeaders(req) };
    if (req.method !== 'GET') {
      const reply = errorReply(405, 'method not allowed');
      return { ...reply, headers: { ...reply.headers, Allow: 'GET, OPTIONS' } };
    }
    const target = req.url ?? '';
    if (!target.startsWith('/')) return errorReply(400, 'bad request target');
    let url: URL;
    try {
      url = new URL(`http://demo.invalid${target}`);
    } catch {
      return errorReply(400, 'bad request target');
    }
    try {
      return await this.dispatch(req, url);
    } catch (e) {
      if (e instanceof HttpError) return errorReply(e.status, e.message);
      // The path only: queries may hold what a rider typed.
      onError(`demo server: error while answering ${url.pathname}: ${e instanceof Error ? e.message : String(e)}`);
      return errorReply(500, 'internal error');
    }
  }
}
