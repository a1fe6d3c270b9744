// A dictionary (the route list, the station list) that failed to load, or came back empty, is
// asked for again until it holds a record: at once when something calls for it (the connection
// came back, a screen that shows it opened), and otherwise every 30 seconds. Once it holds a
// record it is never asked for again in this run.
import type { TimerHandle, Timers } from '../platform/timers';

/** How long after a failed or empty load the dictionary is asked for again by itself. */
export const RELOAD_PERIOD_MS = 30_000;

export interface DictionaryReloadOptions<T> {
  timers: Timers;
  /** One load; resolves with the list (possibly empty) or rejects. */
  load(): Promise<readonly T[]>;
  /** A load brought the list: handed on even when empty (empty is not failed), asked again then. */
  onReply(list: readonly T[]): void;
  periodMs?: number;
}

export interface DictionaryReload {
  /** True once a load has brought a record. */
  readonly loaded: boolean;
  /** Asks now unless loaded or a load is already on its way; the periodic retry starts over. */
  askNow(): void;
  /** No more loads, now or later (the shell is gone). */
  stop(): void;
}

export function createDictionaryReload<T>(options: DictionaryReloadOptions<T>): DictionaryReload {
  const { timers } = options;
  const period = options.periodMs ?? RELOAD_PERIOD_MS;
  let loaded = false;
  let stopped = false;
  let inFlight = false;
  let retry: TimerHandle | undefined;

  function cancelRetry(): void {
    if (retry !== undefined) timers.clearTimeout(retry);
    retry = undefined;
  }

  function scheduleRetry(): void {
    cancelRetry();
    if (!stopped && !loaded) retry = timers.setTimeout(askNow, period);
  }

  function settle(list: readonly T[] | undefined): void {
    inFlight = false;
    if (stopped || loaded) return;
    if (list) options.onReply(list);
    if (list && list.length > 0) {
      loaded = true;
      cancelRetry();
    } else {
      scheduleRetry();
    }
  }

  function askNow(): void {
    if (stopped || loaded || inFlight) return;
    inFlight = true;
    cancelRetry();
    let asked: Promise<readonly T[]>;
    try {
      asked = options.load();
    } catch {
      asked = Promise.reject(new Error('load threw'));
    }
    asked.then(
      (list) => settle(Array.isArray(list) ? list : undefined),
      () => settle(undefined),
    );
  }

  askNow();
  return {
    get loaded() {
      return loaded;
    },
    askNow,
    stop() {
      stopped = true;
      cancelRetry();
    },
  };
}
