// The demo's clock, in seconds since 1970. With a start value it reads start + elapsed real
// time, so that a run with a fixed seed and start is repeatable; without one it is the real time.

export interface Clock {
  /** Seconds since 1970-01-01 UTC, with fraction. */
  now(): number;
  /** What the clock read when it was created. */
  readonly start: number;
}

export interface ClockOptions {
  /** The clock's reading at creation, in seconds; absent: real time. */
  start?: number;
  /** Real time in milliseconds; tests pass their own to move time on. */
  realNow?: () => number;
}

export function createClock(options: ClockOptions = {}): Clock {
  const realNow = options.realNow ?? Date.now;
  const t0 = realNow();
  const start = options.start ?? t0 / 1000;
  return {
    start,
    now: () => start + (realNow() - t0) / 1000,
  };
}
