/*
 * Checks that the connection state is read afresh from the navigator, while changes reach
 * listeners through window events.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserConnectivity } from './connectivity';

describe('the device connection', () => {
  it('follows navigator.onLine and the online and offline events until unsubscribed', () => {
    const target = new EventTarget();
    const navigator = { onLine: true };
    const win = Object.assign(target, { navigator }) as unknown as Window;
    const c = createBrowserConnectivity(win);
    const seen: boolean[] = [];
    const off = c.onChange((v) => seen.push(v));
    expect(c.online()).toBe(true);
    navigator.onLine = false;
    target.dispatchEvent(new Event('offline'));
    expect(c.online()).toBe(false);
    target.dispatchEvent(new Event('online'));
    off();
    target.dispatchEvent(new Event('offline'));
    // `navigator.onLine` was still false at the online event, so the reported true follows the
    // event. The last offline event came after unsubscribing and adds nothing.
    expect(seen).toEqual([false, true]);
  });

  it('without a window counts as online', () => {
    const c = createBrowserConnectivity(undefined);
    expect(c.online()).toBe(true);
    expect(() => c.onChange(() => {})()).not.toThrow();
  });
});
