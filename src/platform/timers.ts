// Repeating and one-shot timers and the two clocks, behind an interface so that tests drive time
// with fakes.

export type TimerHandle = unknown;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /**
   * The wall clock: milliseconds since 1970-01-01 UTC as the device's clock reads it. It jumps
   * whenever that clock is set (by hand, by the network), so it is only for comparing with
   * moments received from outside (a report's time) and for showing a time of day.
   */
  wallClock(): number;
  /**
   * The monotonic clock: milliseconds since an arbitrary origin, never set back or forward. Every
   * duration the app times itself (a back-off, how long a vehicle has been missing, the live
   * link's age) is a difference of two of its readings; its readings mean nothing as a date.
   */
  monotonicClock(): number;
}

/** The timers of the running page (or Node); Vitest's fake timers replace these globals. */
export const systemTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
  wallClock: () => Date.now(),
  monotonicClock: () => performance.now(),
};
