// HTTP GET with JSON replies. A status from 200 to 299 is a success; anything else, no reply
// (a time-out included), or a body that is not JSON rejects with an HttpError that says which.

/** How long a request may take before it counts as unanswered, unless it says otherwise. */
const DEFAULT_TIMEOUT_MS = 10_000;

export type HttpFailureKind = 'status' | 'network' | 'parse';

export class HttpError extends Error {
  readonly kind: HttpFailureKind;
  readonly url: string;
  /** The reply's status, for kind 'status'. */
  readonly status: number | undefined;

  constructor(kind: HttpFailureKind, url: string, detail: string, status?: number) {
    super(`${kind === 'status' ? `HTTP ${status}` : kind === 'network' ? 'no reply' : 'not JSON'}: ${detail}`);
    this.name = 'HttpError';
    this.kind = kind;
    this.url = url;
    this.status = status;
  }
}

export interface HttpGetOptions {
  headers?: Record<string, string>;
  /** Milliseconds before the request is given up (a hung server must not hold a connection). */
  timeoutMs?: number;
}

export interface HttpClient {
  /** GETs `url` and resolves with the decoded JSON body. */
  getJson(url: string, options?: HttpGetOptions): Promise<unknown>;
}

/** Strips the query, whose values may carry what a user typed, from a URL shown in a message. */
function withoutQuery(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** The client over the browser's (or Node's) `fetch`; every request is given up after its time-out. */
export function createFetchHttpClient(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis), defaults: { timeoutMs?: number } = {}): HttpClient {
  return {
    async getJson(url, options) {
      const timeoutMs = options?.timeoutMs ?? defaults.timeoutMs ?? DEFAULT_TIMEOUT_MS;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        return await fetchJson(fetchImpl, url, { method: 'GET', headers: options?.headers, signal: controller.signal });
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

async function fetchJson(fetchImpl: typeof fetch, url: string, init: RequestInit): Promise<unknown> {
  const noReply = (e: unknown) => {
    const why = init.signal?.aborted ? 'timed out' : e instanceof Error ? e.message : String(e);
    return new HttpError('network', url, `${withoutQuery(url)} (${why})`);
  };
  let response: Response;
  try {
    response = await fetchImpl(url, init);
  } catch (e) {
    throw noReply(e);
  }
  if (response.status < 200 || response.status > 299) {
    throw new HttpError('status', url, withoutQuery(url), response.status);
  }
  let body: string;
  try {
    body = await response.text();
  } catch (e) {
    throw noReply(e);
  }
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new HttpError('parse', url, withoutQuery(url));
  }
}
