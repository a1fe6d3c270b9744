// What the property tests over hostile replies share: the unhandled rejections a run leaves,
// and a read of the map screen's state done the way its views read it.
import { afterAll, beforeAll, vi } from 'vitest';
import type { DashCtrl } from '../screens/map/DashCtrl';
import { panelSections, stopOnMapSection, stopSection, vehicleSection } from '../components/panel/panelSections';
import { candidateStripShown, routeBannerLook } from '../components/overlaysShown';
import { mapText } from '../screens/map/mapText';
import { isLinkLost, linkAgeText } from '../screens/map/liveLink';
import { historyRows } from '../screens/map/tripHistory';

/**
 * The unhandled rejections of the suite's runs, as Node reports them once a turn's microtasks
 * have run: empty it before a run, and await `nextTurn` before looking.
 */
export function unhandledRejections(): unknown[] {
  const seen: unknown[] = [];
  const onUnhandled = (reason: unknown) => seen.push(reason);
  beforeAll(() => void process.on('unhandledRejection', onUnhandled));
  afterAll(() => void process.off('unhandledRejection', onUnhandled));
  return seen;
}

/** The next turn of the event loop (needs setImmediate left real under fake timers). */
export function nextTurn(): Promise<void> {
  return new Promise<void>((resolve) => setImmediate(resolve));
}

/** Fake timers and clock at `nowMs`, setImmediate left real so that Node can report rejections. */
export function useHostileTimers(nowMs: number): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(nowMs);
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
  isLinkLost(s.liveLink, s.clock, { online: s.deviceOnline });
  linkAgeText(s.liveLink, s.clock);
  dash.listedRoutes('');
  dash.listedRoutes('!2');
  for (const r of s.busRouteList ?? []) dash.isFavoriteRoute(r);
  for (const st of s.busStationList ?? []) dash.isFavoriteStation(st);
}
