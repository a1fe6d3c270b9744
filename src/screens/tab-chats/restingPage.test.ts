/*
 * Feeds touch, scroll and timer events to the resting-page tracker and checks when it names a page
 * as at rest. The variable `inView` stands for the page the box would measure, and the tracker
 * reads it when created and again when it settles. Tests change it midway to show that the
 * reported page stays the old one until then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../../platform/timers';
import { createRestingPage, RESTING_QUIET_MS } from './restingPage';

describe('the page at rest in a slide box', () => {
  let inView: number | undefined;
  const make = () => createRestingPage({ timers: systemTimers, pageInView: () => inView });
  beforeEach(() => {
    vi.useFakeTimers();
    inView = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('a swipe frees every page from its first touch and rests on the new page only once the finger is up and the snap has ended', () => {
    const box = make();
    expect(box.state).toEqual({ page: 0, resting: true });
    box.touchStart();
    expect(box.state.resting).toBe(false);
    box.moved();
    inView = 1;
    // A finger held still is no rest, however long.
    vi.advanceTimersByTime(RESTING_QUIET_MS * 10);
    // A scroll end under a held finger is ignored, so the page stays 0 although page 1 is in view.
    box.scrollEnded();
    expect(box.state).toEqual({ page: 0, resting: false });
    // Lifting the finger starts the quiet wait, but the scroll end after it settles at once,
    // without the 150 ms.
    box.touchEnd();
    box.moved();
    box.scrollEnded();
    expect(box.state).toEqual({ page: 1, resting: true });
  });

  it('without a scroll end from the browser, rests once the box has been still for a while', () => {
    const box = make();
    box.moved();
    inView = 1;
    vi.advanceTimersByTime(RESTING_QUIET_MS - 1);
    // This second move comes at 149 ms and restarts the wait. Another 149 ms is still not enough;
    // one more millisecond settles it.
    box.moved();
    vi.advanceTimersByTime(RESTING_QUIET_MS - 1);
    expect(box.state.resting).toBe(false);
    vi.advanceTimersByTime(1);
    expect(box.state).toEqual({ page: 1, resting: true });
  });

  it('a tap that scrolls nothing rests again where it was', () => {
    const box = make();
    box.touchStart();
    box.touchEnd();
    vi.advanceTimersByTime(RESTING_QUIET_MS);
    expect(box.state).toEqual({ page: 0, resting: true });
  });

  it('keeps the last page while the box has no size, and waits for nothing once disposed', () => {
    const box = make();
    inView = 1;
    box.moved();
    box.scrollEnded();
    // A box without size gives undefined, and settling then keeps page 1 instead of falling back
    // to 0.
    inView = undefined;
    box.moved();
    vi.advanceTimersByTime(RESTING_QUIET_MS);
    expect(box.state).toEqual({ page: 1, resting: true });
    // The move arms a quiet timer, so the zero count below shows that disposing cleared it.
    box.moved();
    box.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
