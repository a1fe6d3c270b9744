/*
 * Runs the JSON GET client over fake fetch functions and checks which HttpError kind each failure
 * becomes: a bad status, no reply, or a body that does not parse. The fakes made by replying
 * return a fixed status and body and record their calls, while the network and time-out cases
 * bring their own fetch. Error messages must leave out the query, though the error's url field
 * keeps it whole.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFetchHttpClient, HttpError } from './http';

type FakeFetch = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * A function for `text` lets a test fail the body read after the status has already arrived.
 */
function replying(status: number, text: string | (() => Promise<string>)): { fetch: FakeFetch; calls: Array<[string, RequestInit | undefined]> } {
  const calls: Array<[string, RequestInit | undefined]> = [];
  const fetch: FakeFetch = async (url, init) => {
    calls.push([url, init]);
    // A plain object: Response itself refuses statuses below 200.
    return { status, text: typeof text === 'string' ? async () => text : text } as unknown as Response;
  };
  return { fetch, calls };
}

const URL_WITH_QUERY = 'http://bus.example:8080/transit/feedback?n=complaint&phoneNumber=87010000000';

describe('createFetchHttpClient', () => {
  // 200 and 299 are the two ends of the accepted range; 199 and 300 in the next table lie just
  // outside it.
  it.each([200, 201, 299])('status %i resolves with the parsed body', async (status) => {
    const { fetch, calls } = replying(status, '[{"routeID":"route_1"}]');
    const http = createFetchHttpClient(fetch as typeof globalThis.fetch);
    await expect(http.getJson('http://x/a', { headers: { auth_token: 't' } })).resolves.toEqual([{ routeID: 'route_1' }]);
    // The signal is matched by type because the client makes a new AbortController for each
    // request.
    expect(calls).toEqual([['http://x/a', { method: 'GET', headers: { auth_token: 't' }, signal: expect.any(AbortSignal) }]]);
  });

  it.each([199, 300, 404, 500])('status %i rejects with kind status', async (status) => {
    // The body is valid JSON, so the rejection can come only from the status check, which runs
    // before the body is read.
    const http = createFetchHttpClient(replying(status, '{}').fetch as typeof globalThis.fetch);
    const error = await http.getJson(URL_WITH_QUERY).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ kind: 'status', status, url: URL_WITH_QUERY });
    // the query may hold what the user typed: it stays out of the message
    expect((error as Error).message).not.toContain('87010000000');
  });

  it('no reply rejects with kind network', async () => {
    const fetch = async (): Promise<Response> => {
      throw new TypeError('fetch failed');
    };
    const error = await createFetchHttpClient(fetch)
      .getJson(URL_WITH_QUERY)
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'HttpError', kind: 'network', status: undefined });
    expect((error as Error).message).not.toContain('87010000000');
  });

  it('a body cut off while reading rejects with kind network', async () => {
    // Status 200 passes the range check, then text() rejects; the client reports that the same way
    // as a fetch that failed.
    const { fetch } = replying(200, () => Promise.reject(new Error('aborted')));
    await expect(createFetchHttpClient(fetch as typeof globalThis.fetch).getJson('http://x/')).rejects.toMatchObject({ kind: 'network' });
  });

  // An empty body counts as a parse failure too, since JSON.parse('') throws.
  it.each(['<html>', '', '{"a":'])('a body that is not JSON (%j) rejects with kind parse', async (text) => {
    const { fetch } = replying(200, text);
    await expect(createFetchHttpClient(fetch as typeof globalThis.fetch).getJson('http://x/')).rejects.toMatchObject({ kind: 'parse' });
  });

  it('gives a hung request up after its time-out, as no reply, and says so', async () => {
    // Must come before the requests, because the client starts its time-out timer as soon as
    // getJson is called.
    vi.useFakeTimers();
    try {
      // A server that never answers: the request ends only when its signal aborts.
      const hung = (_url: string, init?: RequestInit) =>
        new Promise<Response>((_ok, fail) => init?.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))));
      // The client's default applies to the first request, and the second overrides it with 2,500
      // ms. Each has its own timer and controller, so aborting one leaves the other pending.
      const http = createFetchHttpClient(hung as typeof globalThis.fetch, { timeoutMs: 10_000 });
      const settled: unknown[] = [];
      void http.getJson('http://x/slow').catch((e: unknown) => settled.push(e));
      void http.getJson('http://x/live', { timeoutMs: 2_500 }).catch((e: unknown) => settled.push(e));
      // 2,499 ms is one short of the shorter limit; 1 more ends that request, and 7,500 more reach
      // 10,000 for the other.
      await vi.advanceTimersByTimeAsync(2_499);
      expect(settled).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toHaveLength(1);
      expect(settled[0]).toMatchObject({ kind: 'network', url: 'http://x/live' });
      // The wording comes from the aborted signal, not from the fake's own message, 'aborted'.
      expect((settled[0] as Error).message).toContain('timed out');
      await vi.advanceTimersByTimeAsync(7_500);
      expect(settled).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
