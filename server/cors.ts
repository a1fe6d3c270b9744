// Cross-origin headers: the app runs on another port (another origin) than the back-end's
// services. By default any origin may read the replies, as befits a demo; with a list of
// origins (the app's own), only those may, and a page of any other origin gets no permission.
import type { IncomingMessage } from 'node:http';

/** An origin as browsers send it (`http://localhost:8100`), or undefined for anything else. */
export function originOf(text: string): string | undefined {
  try {
    const url = new URL(text.trim());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
    if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '') return undefined;
    return url.origin;
  } catch {
    return undefined;
  }
}

/** The origins of a comma list; `bad` hears each entry that is no origin. */
export function parseOrigins(list: string, bad: (entry: string) => void = () => undefined): string[] {
  const origins: string[] = [];
  for (const entry of list
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '')) {
    const origin = originOf(entry);
    if (origin === undefined) bad(entry);
    else origins.push(origin);
  }
  return origins;
}

export class CorsPolicy {
  private readonly allowed: ReadonlySet<string> | undefined;

  /** `allowed` absent: every origin; otherwise only these. */
  constructor(allowed?: readonly string[]) {
    this.allowed = allowed ? new Set(allowed) : undefined;
  }

  headers(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    const given = typeof origin === 'string' && origin !== '';
    if (!this.allowed) return { 'Access-Control-Allow-Origin': given ? origin : '*', Vary: 'Origin' };
    return given && this.allowed.has(origin) ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : { Vary: 'Origin' };
  }

  /** The answer to a preflight: GET with the arrivals token header, for an allowed origin. */
  preflight(req: IncomingMessage): Record<string, string> {
    const headers = this.headers(req);
    if (!('Access-Control-Allow-Origin' in headers)) return headers;
    return {
      ...headers,
      'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
      'Access-Control-Allow-Headers': 'auth_token, content-type',
      'Access-Control-Max-Age': '600',
    };
  }
}
