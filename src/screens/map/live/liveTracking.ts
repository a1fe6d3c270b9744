// Live tracking of the shown route: one update now and one every 3 seconds from the one live
// timer, each reply applied only while it is the newest for the route still tracked. One request
// is out at a time (a tick finds the last still out and is skipped, and a request is given up
// before the next tick), and during an outage the requests back off from 3 s to 30 s. A reply
// that comes while the route's path is still on its way is kept and applied with the path, so
// the first buses show as the path does. A vehicle gone from the replies for 5 minutes is taken
// off the map.
import { toRaw } from 'vue';
import type { AppContext } from '../../../shell/AppContext';
import type { TimerHandle } from '../../../platform/timers';
import type { PathSnapper } from '../../../geometry/PathIndex';
import { onDiscard } from '../../../shell/onDiscard';
import type { MainScreenState } from '../model/MainScreenState';
import type { LivePositions } from '../../../data/records';
import { createLiveLink } from '../model/liveLink';
import type { RouteItem } from './routeItem';
import { applyLiveReply } from './liveReply';
import { hideGroupsExcept, SHOWN_WHILE_TRACKING } from '../model/markerGroups';
import { createVehicleExpiry } from './vehicleExpiry';

/** Period of the live-positions timer. */
export const LIVE_PERIOD_MS = 3000;
/** A live request not answered by then is given up, before the next tick. */
export const LIVE_TIMEOUT_MS = 2500;
/** The wait after a failed live request: 3 s, doubling with each failure in a row, at most 30 s. */
export function liveBackoffMs(failures: number): number {
  return failures <= 0 ? 0 : Math.min(30_000, LIVE_PERIOD_MS * 2 ** (failures - 1));
}

export interface LiveTrackingDeps {
  storage: Pick<AppContext['storage'], 'getBusByRoute'>;
  timers: AppContext['timers'];
  /** The snapper of the path shown now, if one is up. */
  snapper(): PathSnapper | undefined;
}

export interface LiveTracking {
  /**
   * Tracks the item: one update now, then one every 3 seconds, its group shown. With
   * `awaitPath`, its path is on its way: replies are kept until `pathArrived`.
   */
  start(item: RouteItem, options?: { awaitPath?: boolean }): void;
  /** The item's path is up, or will not come: the newest reply kept for it is applied now. */
  pathArrived(item: RouteItem): void;
  /** One live update for the item. */
  update(item: RouteItem): void;
  /** Stops the timer and drops every reply still on its way. */
  stop(): void;
  /** One live update now for the route tracked, if any (the connection came back). */
  refresh(): void;
}

/** The raw item with its route id; undefined when it names no route. */
function trackable(given: RouteItem): { item: RouteItem; routeID: string } | undefined {
  const item = toRaw(given);
  const routeID = item?.routeID;
  return typeof routeID === 'string' && routeID !== '' ? { item, routeID } : undefined;
}

interface Tracked {
  item: RouteItem;
  routeID: string;
  lastApplied: number;
  /** The route's path is still on its way; replies meanwhile are kept, the newest only. */
  awaitingPath: boolean;
  kept?: { number: number; reply: LivePositions; at: ReceivedAt };
}

/** When a reply came, on both clocks: the wall clock to age its reports, the monotonic to time the app's own waits. */
interface ReceivedAt {
  wall: number;
  monotonic: number;
}

export function createLiveTracking(state: MainScreenState, deps: LiveTrackingDeps): LiveTracking {
  const { storage, timers } = deps;
  // The route item tracked now and the send number of the last reply applied for it. Replies
  // for anything else, or sent before one already applied, are dropped: they would name a route
  // that is not shown in the banner, or move buses back to older places.
  let tracked: Tracked | undefined;
  let sent = 0;
  // The request out now (its send number), and when (monotonic) the next may go after failures.
  let outstanding: number | undefined;
  let failuresInRow = 0;
  let retryAt = 0;
  const expiry = createVehicleExpiry(state);

  /** Applies the reply for the tracked route, then takes off the vehicles long gone from the replies. */
  function apply(t: Tracked, number: number, reply: LivePositions, at: ReceivedAt): void {
    t.lastApplied = number;
    const seen = applyLiveReply(state, reply, { item: t.item, snapper: deps.snapper(), now: at.wall });
    expiry.afterReply(t.routeID, seen, at.monotonic);
  }

  function stopTimer(): void {
    const handle: TimerHandle = state.interval.main;
    if (handle !== undefined) timers.clearInterval(handle);
    delete state.interval.main;
  }

  onDiscard(stopTimer);

  function update(given: RouteItem): void {
    const route = trackable(given);
    if (!route) return;
    const { item, routeID } = route;
    if (outstanding !== undefined || timers.monotonicClock() < retryAt) return;
    const number = ++sent;
    outstanding = number;
    const forTracked = () => tracked !== undefined && tracked.item === item;
    const settled = () => {
      if (outstanding === number) outstanding = undefined;
    };
    storage.getBusByRoute(routeID, { timeoutMs: LIVE_TIMEOUT_MS }).then(
      (reply) => {
        settled();
        if (!forTracked()) return;
        failuresInRow = 0;
        retryAt = 0;
        // Any answer, even one overtaken by a newer, shows the back-end is there.
        const at: ReceivedAt = { wall: timers.wallClock(), monotonic: timers.monotonicClock() };
        state.liveLink.lastGoodAt = at.monotonic;
        state.liveLink.failures = 0;
        state.clock = at.wall;
        state.monotonicClock = at.monotonic;
        const t = tracked!;
        if (number <= t.lastApplied) return;
        if (t.awaitingPath) {
          if (!t.kept || number > t.kept.number) t.kept = { number, reply, at };
          return;
        }
        apply(t, number, reply, at);
      },
      () => {
        settled();
        if (!forTracked()) return;
        state.liveLink.failures++;
        failuresInRow++;
        retryAt = timers.monotonicClock() + liveBackoffMs(failuresInRow);
      },
    );
  }

  function start(given: RouteItem, options: { awaitPath?: boolean } = {}): void {
    const route = trackable(given);
    if (!route) return;
    const { item, routeID } = route;
    if (tracked?.item !== item) {
      tracked = { item, routeID, lastApplied: 0, awaitingPath: false };
      expiry.reset();
    }
    tracked.awaitingPath = Boolean(options.awaitPath);
    tracked.kept = undefined;
    // A route shown anew asks at once, whatever the last one's requests met.
    outstanding = undefined;
    failuresInRow = 0;
    retryAt = 0;
    // The link is judged afresh for every display: what an earlier route met says nothing of this one.
    state.liveLink = { since: timers.monotonicClock(), failures: 0 };
    update(item);
    stopTimer();
    hideGroupsExcept(state.layers, SHOWN_WHILE_TRACKING);
    state.layers.overlays[routeID] = { name: routeID, type: 'group', visible: true };
    state.interval.main = timers.setInterval(() => update(item), LIVE_PERIOD_MS);
  }

  function pathArrived(given: RouteItem): void {
    const t = tracked;
    if (!t || t.item !== toRaw(given) || !t.awaitingPath) return;
    t.awaitingPath = false;
    const kept = t.kept;
    t.kept = undefined;
    if (kept && kept.number > t.lastApplied) apply(t, kept.number, kept.reply, kept.at);
  }

  function stop(): void {
    tracked = undefined;
    expiry.reset();
    state.liveLink = createLiveLink();
    stopTimer();
  }

  function refresh(): void {
    // The connection is back: ask now rather than at the end of the back-off.
    retryAt = 0;
    if (tracked) update(tracked.item);
  }

  return { start, pathArrived, update, stop, refresh };
}
