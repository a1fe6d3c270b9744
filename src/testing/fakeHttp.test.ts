/*
 * Pins down how the fake client's rules pick a reply, what its failures look like, and how held
 * requests settle out of order.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from './fakeHttp';
import { flushPromises } from './flushPromises';
import { HttpError } from '../platform/http';

describe('FakeHttpClient', () => {
  it('answers by URL or predicate with a fresh copy, the latest rule winning; unknown URLs fail 404', async () => {
    const body = [{ id: 1 }];
    const http = new FakeHttpClient()
      .reply('a', body)
      .reply((u) => u.startsWith('b'), 'first')
      .reply('b2', 'second');
    const got = await http.getJson('a');
    expect(got).toEqual(body);
    // The body is copied through JSON, so a caller changing its reply cannot alter the rule's.
    expect(got).not.toBe(body);
    expect(await http.getJson('b1')).toBe('first');
    // Both 'b' rules match 'b2'; the search runs from the last one added, so 'second' wins.
    expect(await http.getJson('b2')).toBe('second');
    await expect(http.getJson('c')).rejects.toMatchObject({ kind: 'status', status: 404, url: 'c' });
    expect(http.requests.map((r) => r.url)).toEqual(['a', 'b1', 'b2', 'c']);
  });

  it('fails with a status or with the very error given, and records headers', async () => {
    const error = new HttpError('network', 'x', 'x');
    const http = new FakeHttpClient().fail('s', 500).fail('x', error);
    await expect(http.getJson('s')).rejects.toMatchObject({ kind: 'status', status: 500 });
    await expect(http.getJson('x', { headers: { auth_token: 't' } })).rejects.toBe(error);
    expect(http.requests[1]).toEqual({ url: 'x', headers: { auth_token: 't' } });
  });

  it('holds requests until released, in any order, each once', async () => {
    const http = new FakeHttpClient().reply('a', 1);
    http.hold = true;
    const order: string[] = [];
    void http.getJson('a').then((v) => order.push(`first:${String(v)}`));
    void http.getJson('a').then((v) => order.push(`second:${String(v)}`));
    await flushPromises();
    expect(order).toEqual([]);
    // Both entries are taken out first because settling one splices it from held, which can shift
    // the other's index.
    const [first, second] = http.held;
    second.releaseWith({ body: 2 });
    await flushPromises();
    // release looks the rules up at this moment and finds body 1; releaseWith above bypassed them.
    first.release();
    await flushPromises();
    expect(order).toEqual(['second:2', 'first:1']);
    expect(http.held).toEqual([]);
    // The entry has left held, so a second release throws at once instead of passing unnoticed.
    expect(() => first.release()).toThrow(/settled already/);
  });
});
