// A fake HttpClient for tests. Replies are set per URL (exact text or a predicate); the latest
// rule that matches wins, and a URL no rule matches fails with status 404, like a missing file.
// Every request is recorded. With `hold` set, requests wait until the test settles them one by
// one, in any order, to play replies that arrive out of order.
//
//   const http = new FakeHttpClient().reply(url, [{ stationID: 'bus_1' }]).fail(other, 500);
//   http.hold = true; storage.getBusRouteList(); storage.getBusRouteList();
//   http.held[1].release(); http.held[0].release(); await flushPromises();
import { HttpError, type HttpClient, type HttpGetOptions } from '../platform/http';

export type UrlMatcher = string | ((url: string) => boolean);

/** A body to answer with; or a status outside 200 to 299; or the very error to reject with. */
export type FakeReply = { body: unknown } | { status: number } | { error: unknown };

export interface RecordedRequest {
  url: string;
  headers: Record<string, string> | undefined;
}

export interface HeldRequest extends RecordedRequest {
  /** Settles the request with the reply the rules give now. */
  release(): void;
  /** Settles the request with this reply instead. */
  releaseWith(reply: FakeReply): void;
}

// Each answer is a fresh copy, as a real client parses a fresh body for every request.
function fresh(body: unknown): unknown {
  return body === undefined ? undefined : JSON.parse(JSON.stringify(body));
}

function settle(url: string, reply: FakeReply): Promise<unknown> {
  if ('body' in reply) return Promise.resolve(fresh(reply.body));
  if ('status' in reply) return Promise.reject(new HttpError('status', url, url, reply.status));
  return Promise.reject(reply.error);
}

export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  /** Requests waiting for the test, in the order sent; settled ones leave the list. */
  readonly held: HeldRequest[] = [];
  /** While true, new requests wait in `held` instead of being answered. */
  hold = false;
  private readonly rules: Array<{ match: UrlMatcher; reply: FakeReply }> = [];

  /** Answers matching requests with a copy of `body`. */
  reply(match: UrlMatcher, body: unknown): this {
    return this.on(match, { body });
  }

  /** Fails matching requests: a number gives an HttpError with that status, else that very error. */
  fail(match: UrlMatcher, failure: number | unknown): this {
    return this.on(match, typeof failure === 'number' ? { status: failure } : { error: failure });
  }

  on(match: UrlMatcher, reply: FakeReply): this {
    this.rules.push({ match, reply });
    return this;
  }

  /** The URLs asked so far, in order. */
  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }

  getJson(url: string, options?: HttpGetOptions): Promise<unknown> {
    const request: RecordedRequest = { url, headers: options?.headers };
    this.requests.push(request);
    if (!this.hold) return settle(url, this.replyFor(url));
    return new Promise((resolve, reject) => {
      const finish = (reply: FakeReply): void => {
        const i = this.held.indexOf(entry);
        if (i < 0) throw new Error(`request for ${url} was settled already`);
        this.held.splice(i, 1);
        settle(url, reply).then(resolve, reject);
      };
      const entry: HeldRequest = {
        ...request,
        release: () => finish(this.replyFor(url)),
        releaseWith: finish,
      };
      this.held.push(entry);
    });
  }

  private replyFor(url: string): FakeReply {
    for (let i = this.rules.length - 1; i >= 0; i--) {
      const { match, reply } = this.rules[i];
      if (typeof match === 'string' ? match === url : match(url)) return reply;
    }
    return { status: 404 };
  }
}
