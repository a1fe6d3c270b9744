/*
 * Runs the connectivity object against plain `EventTarget`s dressed up as a window and a document,
 * so each test sets the state and fires the events itself.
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
    // Firing the event does not change the fake's flag, so it is set by hand first.
    navigator.onLine = false;
    target.dispatchEvent(new Event('offline'));
    expect(c.online()).toBe(false);
    // `onLine` is still false here, yet true is expected in `seen`: the reported value has to
    // follow the event, not the flag.
    target.dispatchEvent(new Event('online'));
    off();
    target.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([false, true]);
  });

  it('tells of the page becoming visible, not of it being hidden, until unsubscribed', () => {
    const doc = Object.assign(new EventTarget(), { visibilityState: 'hidden' });
    const win = Object.assign(new EventTarget(), { navigator: { onLine: true }, document: doc }) as unknown as Window;
    let shown = 0;
    const off = createBrowserConnectivity(win).onShown(() => shown++);
    // Still hidden at this point, so this event must not count; of the three fired, only the
    // second does.
    doc.dispatchEvent(new Event('visibilitychange'));
    doc.visibilityState = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    off();
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(shown).toBe(1);
  });

  it('without a window counts as online', () => {
    const c = createBrowserConnectivity(undefined);
    expect(c.online()).toBe(true);
    // The second pair of parentheses calls the returned unsubscribe function, which must work
    // without a window too.
    expect(() => c.onChange(() => {})()).not.toThrow();
    expect(() => c.onShown(() => {})()).not.toThrow();
  });
});
