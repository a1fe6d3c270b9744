// Live tracking of the shown route: one update now and one every 3 seconds from the one live
// timer, each reply applied only while it is the newest for the route still tracked.
import { toRaw } from 'vue';
import type { AppContext } from '../../shell/AppContext';
import type { TimerHandle } from '../../platform/timers';
import type { PathSnapper } from '../../geometry/PathIndex';
import { onDiscard } from '../../shell/onDiscard';
import type { MainScreenState } from './MainScreenState';
import { createLiveLink } from './liveLink';
import type { RouteItem } from './routeTracking';
import { applyLiveReply } from './liveReply';
import { hideGroupsExcept, SHOWN_WHILE_TRACKING } from './markerGroups';

/** Period of the live-positions timer. */
export const LIVE_PERIOD_MS = 3000;

export interface LiveTrackingDeps {
  storage: Pick<AppContext['storage'], 'getBusByRoute'>;
  timers: AppContext['timers'];
  /** The snapper of the path shown now, if one is up. */
  snapper(): PathSnapper | undefined;
}

export interface LiveTracking {
  /** Tracks the item: one update now, then one every 3 seconds, its group shown. */
  start(item: RouteItem): void;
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

export function createLiveTracking(state: MainScreenState, deps: LiveTrackingDeps): LiveTracking {
  const { storage, timers } = deps;
  // The route item tracked now and the send number of the last reply applied for it. Replies
  // for anything else, or sent before one already applied, are dropped: they would name a route
  // that is not shown in the banner, or move buses back to older places.
  let tracked: { item: RouteItem; lastApplied: number } | undefined;
  let sent = 0;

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
    const number = ++sent;
    const forTracked = () => tracked !== undefined && tracked.item === item;
    storage.getBusByRoute(routeID).then(
      (reply) => {
        if (!forTracked()) return;
        // Any answer, even one overtaken by a newer, shows the back-end is there.
        const now = timers.now();
        state.liveLink.lastGoodAt = now;
        state.liveLink.failures = 0;
        state.clock = now;
        if (number <= tracked!.lastApplied) return;
        tracked!.lastApplied = number;
        applyLiveReply(state, reply, { item, snapper: deps.snapper(), now });
      },
      () => {
        if (forTracked()) state.liveLink.failures++;
      },
    );
  }

  function start(given: RouteItem): void {
    const route = trackable(given);
    if (!route) return;
    const { item, routeID } = route;
    if (tracked?.item !== item) tracked = { item, lastApplied: 0 };
    // The link is judged afresh for every display: what an earlier route met says nothing of this one.
    state.liveLink = { since: timers.now(), failures: 0 };
    update(item);
    stopTimer();
    hideGroupsExcept(state.layers, SHOWN_WHILE_TRACKING);
    state.layers.overlays[routeID] = { name: routeID, type: 'group', visible: true };
    state.interval.main = timers.setInterval(() => update(item), LIVE_PERIOD_MS);
  }

  function stop(): void {
    tracked = undefined;
    state.liveLink = createLiveLink();
    stopTimer();
  }

  function refresh(): void {
    if (tracked) update(tracked.item);
  }

  return { start, update, stop, refresh };
}
