// Live tracking of the shown route: one update now and one every 3 seconds from the one live
// timer, each reply applied only while it is the newest for the route still tracked. One request
// is out at a time (a tick finds the last still out and is skipped, and a request is given up
// before the next tick). During an outage the requests go on every 3 s for its first 30 s,
// then back off to 6, 12 and at most 15 s, so the buses move again at most 15 s after the
// back-end is back; the connection coming back, the page shown again and the rider's "Повторить"
// ask at once. A reply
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
/** How long an outage is met with a request every period before the requests back off. */
export const LIVE_STEADY_OUTAGE_MS = 30_000;
/** The longest wait between two live requests during an outage. */
export const LIVE_MAX_BACKOFF_MS = 15_000;
/**
 * Timers fire a little late or early against the monotonic clock; a wait cut by this much is
 * never stretched by a whole period by a tick that comes a moment before its end.
 */
const TICK_SLACK_MS = 250;

/**
 * The wait from one failed live request's start to the next: the period while the outage (from
 * the first failed request's start to this one's) is under 30 s, then twice the last wait, at
 * most 15 s.
 */
export function liveBackoffMs(outageMs: number, lastWaitMs: number): number {
  if (outageMs < LIVE_STEADY_OUTAGE_MS) return LIVE_PERIOD_MS;
  return Math.min(LIVE_MAX_BACKOFF_MS, Math.max(LIVE_PERIOD_MS, lastWaitMs) * 2);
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
  /**
   * One live update now for the route tracked, if any (the connection came back, the page is
   * shown again, the rider asked): past any back-off, or as soon as the request out now settles.
   */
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
  let retryAt = 0;
  // The outage under way: when its first failed request was sent, and the last wait (monotonic).
  let outage: { since: number; lastWait: number } | undefined;
  // Asked for at once while a request was out: the next goes as soon as that one settles.
  let askWhenSettled = false;
  const expiry = createVehicleExpiry(state);

  /** Applies the reply for the tracked route, then takes off the vehicles long gone from the replies. */
  function apply(t: Tracked, number: number, reply: LivePositions, at: ReceivedAt): void {
    t.lastApplied = number;
    const seen = applyLiveReply(state, reply, { item: t.item, snapper: deps.snapper(), now: at.wall });
    state.liveLink.firstDrawnAt ??= at.monotonic;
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
    const sentAt = timers.monotonicClock();
    const forTracked = () => tracked !== undefined && tracked.item === item;
    const settled = () => {
      if (outstanding === number) outstanding = undefined;
    };
    const askAgainIfAsked = () => {
      if (!askWhenSettled || !forTracked()) return;
      askWhenSettled = false;
      retryAt = 0;
      update(item);
    };
    storage.getBusByRoute(routeID, { timeoutMs: LIVE_TIMEOUT_MS }).then(
      (reply) => {
        settled();
        if (!forTracked()) return;
        outage = undefined;
        retryAt = 0;
        askWhenSettled = false;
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
        outage ??= { since: sentAt, lastWait: 0 };
        const wait = liveBackoffMs(sentAt - outage.since, outage.lastWait);
        outage.lastWait = wait;
        retryAt = sentAt + wait - TICK_SLACK_MS;
        askAgainIfAsked();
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
    outage = undefined;
    retryAt = 0;
    askWhenSettled = false;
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
    askWhenSettled = false;
    expiry.reset();
    state.liveLink = createLiveLink();
    stopTimer();
  }

  function refresh(): void {
    // Ask now rather than at the end of the back-off; with a request still out (one that may
    // hang until it is given up), as soon as it settles, so that one request is out at a time.
    retryAt = 0;
    if (!tracked) return;
    if (outstanding !== undefined) askWhenSettled = true;
    else update(tracked.item);
  }

  return { start, pathArrived, update, stop, refresh };
}
