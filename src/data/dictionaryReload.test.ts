/*
 * Runs the reload on a fake clock starting at 0, so every time in `loads` is also the offset from
 * the reload's creation. A test scripts the outcomes of successive loads, then alternates between
 * moving the clock and calling `answer`, and a load stays in flight until it is answered. What
 * happened is read from `loads`, the moments of asking, and `arrived`, the lists handed on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../platform/timers';
import { flushPromises } from '../testing/flushPromises';
import { createDictionaryReload, RELOAD_PERIOD_MS } from './dictionaryReload';

type Outcome = 'fail' | 'empty' | 'one';

function fixture(outcomes: Outcome[]) {
  const loads: number[] = [];
  const arrived: unknown[][] = [];
  const pending: Array<() => void> = [];
  const load = () => {
    loads.push(Date.now());
    // An unscripted extra load counts as a failure, so it shows up as one more entry in `loads`.
    const outcome = outcomes.shift() ?? 'fail';
    return new Promise<string[]>((resolve, reject) => {
      pending.push(() => (outcome === 'fail' ? reject(new Error('offline')) : resolve(outcome === 'one' ? ['route_1'] : [])));
    });
  };
  const answer = async () => {
    pending.shift()?.();
    // The reply is handled in promise callbacks; without this wait the clock could move before the
    // next retry is set.
    await flushPromises();
  };
  // Creating the reload already makes the first load, so `loads` is [0] before a test does
  // anything.
  const reload = createDictionaryReload<string>({ timers: systemTimers, load, onReply: (l) => arrived.push([...l]) });
  return { reload, loads, arrived, answer };
}

describe('reloading a dictionary', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it('loaded at the first try, is never asked for again', async () => {
    const f = fixture(['one']);
    await f.answer();
    expect(f.reload.loaded).toBe(true);
    expect(f.arrived).toEqual([['route_1']]);
    f.reload.askNow();
    await vi.advanceTimersByTimeAsync(5 * RELOAD_PERIOD_MS);
    expect(f.loads).toEqual([0]);
  });

  it('after a failure and an empty list, asks every 30 s until a record comes', async () => {
    const f = fixture(['fail', 'empty', 'one']);
    await f.answer();
    await vi.advanceTimersByTimeAsync(RELOAD_PERIOD_MS - 1);
    expect(f.loads).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    await f.answer();
    await vi.advanceTimersByTimeAsync(RELOAD_PERIOD_MS);
    await f.answer();
    expect(f.loads).toEqual([0, RELOAD_PERIOD_MS, 2 * RELOAD_PERIOD_MS]);
    // The empty list is handed on as it is (the screens show it empty), and asked for again.
    expect(f.arrived).toEqual([[], ['route_1']]);
    await vi.advanceTimersByTimeAsync(5 * RELOAD_PERIOD_MS);
    expect(f.loads).toHaveLength(3);
  });

  it('asked for at once when called for, never twice at a time, and the 30 s start over', async () => {
    const f = fixture(['fail', 'fail', 'one']);
    await f.answer();
    await vi.advanceTimersByTimeAsync(10_000);
    f.reload.askNow();
    f.reload.askNow(); // still on its way: not asked again
    expect(f.loads).toEqual([0, 10_000]);
    await f.answer();
    // The early ask cancelled the retry due at 30 000. The second failure came at 10 000, so the
    // next ask falls at 40 000.
    await vi.advanceTimersByTimeAsync(RELOAD_PERIOD_MS - 1);
    expect(f.loads).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.loads).toEqual([0, 10_000, 10_000 + RELOAD_PERIOD_MS]);
  });

  it('stopped, asks no more and drops a reply still on its way', async () => {
    const f = fixture(['one']);
    f.reload.stop();
    await f.answer();
    expect(f.arrived).toEqual([]);
    f.reload.askNow();
    await vi.advanceTimersByTimeAsync(5 * RELOAD_PERIOD_MS);
    expect(f.loads).toHaveLength(1);
  });
});
