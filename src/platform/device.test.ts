/*
 * Drives createDevice with a fake environment whose spies show which services were reached.
 * onPlatformReady queues steps until markReady flushes them, and isNative decides whether the
 * plugin services are called at all.
 */
import { describe, it, expect, vi } from 'vitest';
import { createDevice, type DeviceEnv } from './device';

/**
 * Each call makes new spies, so call counts do not carry over between devices. Overrides are
 * spread last and so replace a spy.
 */
function env(native: boolean, overrides: Partial<DeviceEnv> = {}) {
  return {
    isNative: () => native,
    hideSplash: vi.fn(async () => {}),
    hideKeyboardAccessoryBar: vi.fn(async () => {}),
    overlayStatusBar: vi.fn(async () => {}),
    reloadPage: vi.fn(),
    ...overrides,
  };
}

describe('device', () => {
  it('runs platform-ready steps once: queued ones when ready comes, later ones at once', () => {
    const d = createDevice(env(false));
    const order: string[] = [];
    d.onPlatformReady(() => order.push('early'));
    expect(order).toEqual([]);
    d.markReady();
    // The second call returns at the ready flag, so 'early' appears once in the final order.
    d.markReady();
    d.onPlatformReady(() => order.push('late'));
    expect(order).toEqual(['early', 'late']);
  });

  it('in a plain browser touches no plugin; on a phone hides the accessory bar and overlays the status bar', () => {
    const browser = env(false);
    const b = createDevice(browser);
    b.markReady();
    b.hideSplash();
    expect(browser.hideSplash).not.toHaveBeenCalled();
    expect(browser.hideKeyboardAccessoryBar).not.toHaveBeenCalled();
    expect(browser.overlayStatusBar).not.toHaveBeenCalled();

    const phone = env(true);
    const p = createDevice(phone);
    p.markReady();
    p.hideSplash();
    expect(phone.hideKeyboardAccessoryBar).toHaveBeenCalledTimes(1);
    expect(phone.overlayStatusBar).toHaveBeenCalledTimes(1);
    expect(phone.hideSplash).toHaveBeenCalledTimes(1);
  });

  it('a missing or failing service is skipped silently and the ready steps still run', async () => {
    // Two ways to fail: a throw before any promise exists, caught by the try in quietly, and a
    // rejected promise, swallowed by its catch handler.
    const phone = env(true, {
      hideKeyboardAccessoryBar: () => {
        throw new Error('not implemented');
      },
      overlayStatusBar: () => Promise.reject(new Error('UNIMPLEMENTED')),
    });
    const d = createDevice(phone);
    const ran = vi.fn();
    d.onPlatformReady(ran);
    expect(() => d.markReady()).not.toThrow();
    // markReady has already run the queued step synchronously; this turn lets the rejection reach
    // its handler.
    await Promise.resolve();
    expect(ran).toHaveBeenCalled();
  });
});
