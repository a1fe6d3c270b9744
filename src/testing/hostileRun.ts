// What the property tests over hostile replies share: the unhandled rejections a run leaves,
// and a read of the map screen's state done the way its views read it.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { DashCtrl } from '../screens/map/DashCtrl';
import { panelSections, stopOnMapSection, stopSection, vehicleSection } from '../components/panel/panelSections';
import { candidateStripShown, routeBannerLook } from '../screens/map/model/overlaysShown';
import { mapText } from '../screens/map/model/mapText';
import { isLinkLost, linkAgeText } from '../screens/map/model/liveLink';
import { historyRows } from '../screens/map/trip/tripHistory';

/**
 * Sets a suite of hostile-data runs up: fake timers and both clocks, the wall clock at `nowMs`
 * (setImmediate left real, so that Node can report rejections), and the unhandled rejections of
 * its runs, as Node reports them once a turn's microtasks have run. Empty the list before a run, and await
 * `nextTurn` before looking.
 */
export function hostileSuite(nowMs: number): { unhandled: unknown[] } {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeAll(() => void process.on('unhandledRejection', onUnhandled));
  afterAll(() => void process.off('unhandledRejection', onUnhandled));
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
    vi.setSystemTime(nowMs);
  });
  afterEach(() => vi.useRealTimers());
  return { unhandled };
}

/** The next turn of the event loop (setImmediate is left real by hostileSuite). */
export function nextTurn(): Promise<void> {
  return new Promise<void>((resolve) => setImmediate(resolve));
}

/** Everything the map screen's views read off the shell state, read. */
export function readAsTheMapViewsDo(dash: DashCtrl, nowS: number): void {
  const s = dash.state;
  JSON.stringify(s);
  panelSections(s);
  vehicleSection(s);
  stopSection(s);
  stopOnMapSection(s);
  mapText(s, nowS);
  routeBannerLook(s);
  candidateStripShown(s);
  historyRows(s.aToBstory);
  isLinkLost(s.liveLink, s.monotonicClock, { online: s.deviceOnline });
  linkAgeText(s.liveLink, s.monotonicClock);
  dash.listedRoutes('');
  dash.listedRoutes('!2');
  for (const r of s.busRouteList ?? []) dash.isFavoriteRoute(r);
  for (const st of s.busStationList ?? []) dash.isFavoriteStation(st);
}
