// The soonest bus of each stop of a list (the favourite stops on screen, the stops around the
// rider): one request at a time, for the stops the list says are on screen only, each stop asked
// again a period after its last answer, and nothing while the list is hidden or the app's page is.
import { reactive } from 'vue';
import type { AppContext } from '../../shell/AppContext';
import type { TimerHandle } from '../../platform/timers';
import type { Arrival, Station } from '../../data/records';
import { fetchArrivals } from '../../data/arrivalsFetch';
import { onDiscard } from '../../shell/onDiscard';
import { soonestLine, soonestSentence } from './arrivalTexts';

export interface StopSoonest {
  /** The rows of the stop's last good reply. */
  rows: Arrival[];
  /** The last request for the stop failed. */
  failed: boolean;
  /** When the stop was last answered (monotonic ms). */
  at: number;
}

export interface SoonestArrivals {
  /** By stop id: what its last answer said; no entry before one. */
  byStation: Record<string, StopSoonest>;
  /** The stops on screen now, in list order; only these are asked for. */
  setWanted(ids: readonly string[]): void;
  /** The list is hidden (another tab, another screen): nothing is asked until `resume`. */
  pause(): void;
  resume(): void;
}

/** The short text of a stop's soonest bus: "23 через 4 мин", "нет автобусов", "нет данных"; '' before any answer. */
export function soonestText(entry: StopSoonest | undefined, station?: Pick<Station, 'routes'>): { line: string; sentence: string } {
  if (!entry) return { line: '', sentence: '' };
  if (entry.rows.length > 0) return { line: soonestLine(entry.rows, station), sentence: soonestSentence(entry.rows, station) };
  return entry.failed ? { line: 'нет данных', sentence: 'Нет данных о прибытии' } : { line: 'нет автобусов', sentence: 'Ближайших автобусов нет' };
}

export function createSoonestArrivals(
  ctx: Pick<AppContext, 'settings' | 'http' | 'timers'> & Partial<Pick<AppContext, 'visibility'>>,
  options: { periodMs: number; paused?: boolean },
): SoonestArrivals {
  const { timers } = ctx;
  const byStation = reactive<Record<string, StopSoonest>>({});
  let wanted: string[] = [];
  let inFlight = false;
  let timer: TimerHandle | undefined;
  let paused = options.paused ?? false;
  let pageShown = ctx.visibility?.shown() ?? true;
  let ended = false;

  const running = () => !ended && !paused && pageShown;

  function cancelTimer(): void {
    if (timer !== undefined) timers.clearTimeout(timer);
    timer = undefined;
  }

  /** Asks for the first wanted stop that is due, or waits for the soonest one to be. */
  function next(): void {
    cancelTimer();
    if (!running() || inFlight) return;
    const now = timers.monotonicClock();
    let wait = Infinity;
    for (const id of wanted) {
      const entry = byStation[id];
      const due = entry ? entry.at + options.periodMs - now : 0;
      if (due <= 0) {
        ask(id);
        return;
      }
      wait = Math.min(wait, due);
    }
    if (Number.isFinite(wait)) timer = timers.setTimeout(next, wait);
  }

  function ask(id: string): void {
    inFlight = true;
    const done = (rows: Arrival[] | undefined) => {
      inFlight = false;
      if (ended) return;
      const before = byStation[id];
      // A failure keeps what the stop last showed.
      byStation[id] = rows ? { rows, failed: false, at: timers.monotonicClock() } : { rows: before?.rows ?? [], failed: true, at: timers.monotonicClock() };
      next();
    };
    fetchArrivals(ctx, id).then(done, () => done(undefined));
  }

  const unsubscribe = ctx.visibility?.onChange((shown) => {
    pageShown = shown;
    next();
  });
  onDiscard(() => {
    ended = true;
    cancelTimer();
    unsubscribe?.();
  });

  return {
    byStation,
    setWanted(ids) {
      const same = ids.length === wanted.length && ids.every((id, i) => id === wanted[i]);
      if (same) return;
      wanted = [...new Set(ids)];
      next();
    },
    pause() {
      paused = true;
      cancelTimer();
    },
    resume() {
      if (!paused) return;
      paused = false;
      next();
    },
  };
}
