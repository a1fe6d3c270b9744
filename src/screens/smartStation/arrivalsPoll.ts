// The arrivals of one stop kept fresh while someone looks at them: one request at a time, the
// next one a period after each good reply, and after a failure 10 s, then twice as long each
// time up to a minute, so that a board or card left open mends itself once the service is back.
// Nothing is asked while the one who shows it is hidden or the app's page is, nor once it is left.
// Rows a failure keeps are marked as old with their age, told by the monotonic clock.
import { computed, reactive, type ComputedRef } from 'vue';
import type { AppContext } from '../../shell/AppContext';
import type { TimerHandle } from '../../platform/timers';
import type { Arrival } from '../../data/records';
import { fetchArrivals } from '../../data/arrivalsFetch';
import { shortAgeText } from '../../shell/ageText';
import { onDiscard } from '../../shell/onDiscard';

/** The first wait after a failure; each further failure doubles it, up to RETRY_MAX_MS. */
export const RETRY_FIRST_MS = 10_000;
export const RETRY_MAX_MS = 60_000;
/** How often the age of old rows moves on. */
const AGE_TICK_MS = 1000;

/** The wait before the next request after `failures` failures in a row. */
export function retryDelay(failures: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));
}

export interface ArrivalsPollState {
  stationID: string;
  /** The rows of the latest good reply, in reply order. */
  smartStation: Arrival[];
  /** True while a request is out. */
  loading: boolean;
  /** True until the poll is left; nothing is asked after that. */
  checkInterval: boolean;
  /** True from a failed request until the next good reply. */
  failed: boolean;
  /** True once a good reply has come. */
  replied: boolean;
  /** Failed requests since the last good reply. */
  failures: number;
  /** When the last good reply came (monotonic ms). */
  repliedAt: number | undefined;
  /** The monotonic clock, moved on each second while old rows show their age. */
  now: number;
}

export interface ArrivalsPoll {
  state: ArrivalsPollState;
  /** "данные 40 с назад" while a failure keeps the rows of an earlier reply; '' otherwise. */
  staleText: ComputedRef<string>;
  /** Asks now (unless a request is out), whatever the timer says. */
  ask(): void;
  /** Arms the next request `ms` from now, while the poll runs. */
  arm(ms: number): void;
  /** The one who shows the rows is hidden: nothing more is asked until `resume`. */
  pause(): void;
  /** Shown again: asks at once if the next request is due, else when it is. */
  resume(): void;
  /** Left for good: nothing more is asked, the rows are emptied. */
  leave(): void;
}

export interface ArrivalsPollOptions {
  stationID: string;
  /** The wait after a good reply. */
  periodMs: number;
  /** Start hidden: the first request waits for `resume`. */
  paused?: boolean;
}

export function createArrivalsPoll(
  ctx: Pick<AppContext, 'settings' | 'http' | 'timers'> & Partial<Pick<AppContext, 'visibility'>>,
  options: ArrivalsPollOptions,
): ArrivalsPoll {
  const { timers } = ctx;
  const state = reactive<ArrivalsPollState>({
    stationID: options.stationID,
    smartStation: [],
    loading: false,
    checkInterval: true,
    failed: false,
    replied: false,
    failures: 0,
    repliedAt: undefined,
    now: timers.monotonicClock(),
  });
  let timer: TimerHandle | undefined;
  let ageTimer: TimerHandle | undefined;
  let paused = options.paused ?? false;
  let pageShown = ctx.visibility?.shown() ?? true;
  /** When the next request is due (monotonic ms); undefined: at once. */
  let dueAt: number | undefined;

  const running = () => state.checkInterval && !paused && pageShown;

  function cancelTimer(): void {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  }

  // The age of old rows moves on only while it is shown.
  function syncAgeClock(): void {
    const showing = running() && state.failed && state.smartStation.length > 0;
    if (showing && ageTimer === undefined) {
      state.now = timers.monotonicClock();
      ageTimer = timers.setInterval(() => (state.now = timers.monotonicClock()), AGE_TICK_MS);
    } else if (!showing && ageTimer !== undefined) {
      timers.clearInterval(ageTimer);
      ageTimer = undefined;
    }
  }

  function armIn(ms: number): void {
    dueAt = timers.monotonicClock() + ms;
    cancelTimer();
    if (running()) timer = timers.setTimeout(() => poll.ask(), ms);
  }

  const poll: ArrivalsPoll = {
    state,
    staleText: computed(() => {
      if (!state.failed || state.smartStation.length === 0 || state.repliedAt === undefined) return '';
      return `данные ${shortAgeText((state.now - state.repliedAt) / 1000)}`;
    }),
    ask() {
      if (!state.checkInterval || state.loading) return;
      cancelTimer();
      state.loading = true;
      fetchArrivals(ctx, state.stationID).then(
        (rows) => {
          state.loading = false;
          // A reply to a poll already left changes nothing there.
          if (!state.checkInterval) return;
          state.smartStation = rows;
          state.failed = false;
          state.failures = 0;
          state.replied = true;
          state.repliedAt = timers.monotonicClock();
          armIn(options.periodMs);
          syncAgeClock();
        },
        () => {
          state.loading = false;
          if (!state.checkInterval) return;
          state.failed = true;
          state.failures++;
          state.now = timers.monotonicClock();
          armIn(retryDelay(state.failures));
          syncAgeClock();
        },
      );
    },
    arm: armIn,
    pause() {
      paused = true;
      cancelTimer();
      syncAgeClock();
    },
    resume() {
      if (!paused) return;
      paused = false;
      wake();
    },
    leave() {
      state.checkInterval = false;
      cancelTimer();
      syncAgeClock();
      state.smartStation = [];
    },
  };

  /** Running again: the next request goes out when it is due. */
  function wake(): void {
    syncAgeClock();
    if (!running() || state.loading) return;
    const wait = dueAt === undefined ? 0 : dueAt - timers.monotonicClock();
    if (wait <= 0) poll.ask();
    else {
      cancelTimer();
      timer = timers.setTimeout(() => poll.ask(), wait);
    }
  }

  const unsubscribe = ctx.visibility?.onChange((shown) => {
    pageShown = shown;
    if (shown) wake();
    else {
      cancelTimer();
      syncAgeClock();
    }
  });
  onDiscard(() => {
    poll.leave();
    unsubscribe?.();
  });
  if (!paused && pageShown) poll.ask();
  return poll;
}
