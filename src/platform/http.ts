// HTTP GET with JSON replies. A status from 200 to 299 is a success; anything else, no reply,
// or a body that is not JSON rejects with an HttpError that says which.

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

/** The client over the browser's (or Node's) `fetch`. */
export function createFetchHttpClient(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): HttpClient {
  return {
    async getJson(url, options) {
      let response: Response;
      try {
        response = await fetchImpl(url, { method: 'GET', headers: options?.headers });
      } catch (e) {
        throw new HttpError('network', url, `${withoutQuery(url)} (${e instanceof Error ? e.message : String(e)})`);
      }
      if (response.status < 200 || response.status > 299) {
        throw new HttpError('status', url, withoutQuery(url), response.status);
      }
      let body: string;
      try {
        body = await response.text();
      } catch (e) {
        throw new HttpError('network', url, `${withoutQuery(url)} (${e instanceof Error ? e.message : String(e)})`);
      }
      try {
        return JSON.parse(body) as unknown;
      } catch {
        throw new HttpError('parse', url, withoutQuery(url));
      }
    },
  };
}
