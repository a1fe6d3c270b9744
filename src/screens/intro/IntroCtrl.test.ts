/*
 * Checks when the intro lets the rider through and when it hides the splash, on fake timers. Each
 * test builds its context with `setup`, whose in-memory store sits behind a real `Preferences` and
 * whose navigation writes down the stored flag at the moment of going, so one string proves both
 * the target and the order of going and storing.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { effectScope } from 'vue';
import { createIntroCtrl, INTRO_SPLASH_DELAY_MS } from './IntroCtrl';
import { Preferences } from '../../data/preferences';
import { MemoryTextStore } from '../../testing/memoryStore';
import { systemTimers } from '../../platform/timers';

/**
 * Leaving `flag` out gives a store without the key, which is a different case from an empty text.
 */
function setup(flag?: string) {
  const store = new MemoryTextStore(flag === undefined ? {} : { didTutorial: flag });
  const steps: string[] = [];
  const hideSplash = vi.fn();
  const ctx = {
    navigation: { go: (name: string) => steps.push(`go ${name} (flag ${store.get('didTutorial')})`), back: () => {} },
    preferences: new Preferences(store, { mapTheme: 'x' }),
    timers: systemTimers,
    device: { hideSplash, onPlatformReady: () => {}, reload: () => {} },
  };
  return { store, steps, hideSplash, ctx };
}

describe('IntroCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('with the flag "true" goes straight to the map and writes the flag again, leaving the splash to the shell', () => {
    const { store, steps, hideSplash, ctx } = setup('true');
    createIntroCtrl(ctx);
    expect(steps).toEqual(['go app.map (flag true)']);
    expect(store.writes).toEqual([['didTutorial', 'true']]);
    // Far beyond the 750 ms delay, so a splash timer started on this path would have fired.
    vi.advanceTimersByTime(5000);
    expect(hideSplash).not.toHaveBeenCalled();
  });

  // Just the exact text `true` counts as having left the tutorial; other case, a leading blank or
  // JSON quotes still bring the slides.
  it.each([undefined, 'false', 'TRUE', ' true', '"true"', ''])(
    'with the flag %j shows the slides, hides the splash after 750 ms, and startApp stores "true" after going',
    (flag) => {
      const { store, steps, hideSplash, ctx } = setup(flag);
      const ctrl = createIntroCtrl(ctx);
      expect(steps).toEqual([]);
      vi.advanceTimersByTime(INTRO_SPLASH_DELAY_MS - 1);
      expect(hideSplash).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(hideSplash).toHaveBeenCalledTimes(1);
      ctrl.startApp();
      // The old flag in this step shows that going came before the write.
      expect(steps).toEqual([`go app.map (flag ${flag === undefined ? null : flag})`]);
      expect(store.get('didTutorial')).toBe('true');
    },
  );

  it('drops its splash timer when the intro is discarded first', () => {
    const { hideSplash, ctx } = setup();
    const scope = effectScope();
    scope.run(() => createIntroCtrl(ctx));
    scope.stop();
    vi.advanceTimersByTime(INTRO_SPLASH_DELAY_MS);
    expect(hideSplash).not.toHaveBeenCalled();
  });

  it('a store that refuses the write still lets the rider into the app', () => {
    const { store, steps, ctx } = setup();
    store.refuseWrites = true;
    createIntroCtrl(ctx).startApp();
    // A throw out of `startApp` would fail the test before this line.
    expect(steps).toHaveLength(1);
  });
});
