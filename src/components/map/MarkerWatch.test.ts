/*
 * Drives a real MarkerWatch over Vue reactive state and checks which keys it hands to its apply
 * callback, and when. Each test logs the applied entries, empties the log after the synchronous
 * first pass, changes the dictionary or its records, then waits a tick before comparing. The log
 * must be emptied in place, since the callback keeps pushing to that same array.
 */
import { describe, expect, it } from 'vitest';
import { markRaw, reactive, toRaw } from 'vue';
import { MarkerWatch } from './MarkerWatch';
import { createIconList, type MapMarker } from '../../screens/map/model/mapModel';

const icons = createIconList();
const bus = (lat: number): MapMarker => ({ lat, lng: 57.2, layer: 'route_23', icon: icons.bus_icon_green, iconAngle: 0 });
/**
 * A timer fires only after pending microtasks have run, so the watch's queued flush is done by the
 * time this resolves.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/** A watch over a dictionary of `n` buses, logging each key it applies and what it saw. */
function watched(n: number) {
  const state = reactive({ markers: {} as Record<string, MapMarker> });
  for (let i = 0; i < n; i++) state.markers[`bus_${i}`] = bus(50 + i / 1000);
  const applied: Array<[string, number | undefined]> = [];
  const watch = new MarkerWatch({
    markers: () => state.markers,
    apply: (key, m) => {
      // One number shows both fields: latitude 51 with angle 90 logs 141. An undefined value means
      // the key is gone.
      applied.push([key, m ? (m.lat as number) + (m.iconAngle ?? 0) : undefined]);
    },
  });
  return { state, applied, watch };
}

describe('MarkerWatch', () => {
  it('applies every entry once at start, then only the entries that changed, once per handler', async () => {
    const { state, applied } = watched(1000);
    expect(applied).toHaveLength(1000);
    applied.length = 0;

    const m = state.markers.bus_7;
    m.lat = 51;
    m.iconAngle = 90;
    state.markers.bus_500.icon = icons.bus_icon_black;
    expect(applied).toEqual([]); // nothing until the handler has finished
    await tick();
    // Two writes to bus_7 still give one entry, because changed keys are collected in a set until
    // the flush.
    expect(applied.map(([k]) => k).sort()).toEqual(['bus_500', 'bus_7']);
    expect(applied.find(([k]) => k === 'bus_7')?.[1]).toBe(141);

    // Writing the value it already holds is no change.
    applied.length = 0;
    m.lat = 51;
    await tick();
    expect(applied).toEqual([]);
  });

  it('follows keys that come and go, a replaced entry, and a replaced dictionary', async () => {
    const { state, applied, watch } = watched(3);
    applied.length = 0;
    state.markers.bus_9 = bus(52);
    delete state.markers.bus_0;
    state.markers.bus_1 = bus(53);
    await tick();
    expect(applied.sort()).toEqual([
      ['bus_0', undefined],
      ['bus_1', 53],
      ['bus_9', 52],
    ]);
    expect(watch.size).toBe(3);

    // The new record is the one watched now; the one it replaced is not.
    applied.length = 0;
    // Taken before the replacement below, as the dictionary no longer leads to this record
    // afterwards.
    const replaced = toRaw(state.markers.bus_2);
    state.markers.bus_1.lat = 60;
    await tick();
    expect(applied).toEqual([['bus_1', 60]]);
    state.markers.bus_2 = bus(61);
    reactive(replaced).lat = 62;
    await tick();
    expect(applied).toEqual([
      ['bus_1', 60],
      ['bus_2', 61],
    ]);

    applied.length = 0;
    // bus_2 keeps its record but is applied again, since its effect also read the dictionary that
    // was replaced.
    state.markers = { bus_2: state.markers.bus_2, x: bus(54) };
    await tick();
    expect(new Map(applied)).toEqual(
      new Map<string, number | undefined>([
        ['bus_1', undefined],
        ['bus_9', undefined],
        ['bus_2', 61],
        ['x', 54],
      ]),
    );
  });

  it('re-applies raw records changed in place at each bump of the revision, those stamped since they were applied only', async () => {
    const state = reactive({ markers: {} as Record<string, MapMarker>, changes: { revision: 0 } });
    // markRaw keeps Vue from wrapping the record, so writes to its fields trigger no effect.
    for (let i = 0; i < 3; i++) state.markers[`bus_${i}`] = markRaw(bus(50 + i));
    const applied: Array<[string, number | undefined]> = [];
    new MarkerWatch({
      markers: () => state.markers,
      changes: () => state.changes,
      apply: (key, m) => applied.push([key, m?.lat]),
    });
    applied.length = 0;
    const raw = (key: string) => toRaw(state.markers[key]);

    // Unseen until the revision tells of it.
    raw('bus_1').lat = 60;
    raw('bus_1').revision = 1;
    await tick();
    expect(applied).toEqual([]);
    state.changes.revision = 1;
    await tick();
    // bus_0 and bus_2 carry no stamp, the same as when they were applied, so the bump skips them.
    expect(applied).toEqual([['bus_1', 60]]);

    // A bump re-applies those stamped anew, a new record once, a gone one as gone.
    applied.length = 0;
    raw('bus_2').lat = 70;
    raw('bus_2').revision = 2;
    state.markers.bus_3 = markRaw(bus(80));
    delete state.markers.bus_0;
    // Keys are reconciled before stamps are compared: bus_3 is applied as new and then matches its
    // own revision, while bus_1 still holds the 1 it was applied with.
    state.changes.revision = 2;
    await tick();
    expect(applied.sort()).toEqual([
      ['bus_0', undefined],
      ['bus_2', 70],
      ['bus_3', 80],
    ]);
  });

  it('applies nothing once stopped', async () => {
    const { state, applied, watch } = watched(2);
    applied.length = 0;
    watch.stop();
    state.markers.bus_0.lat = 40;
    state.markers.y = bus(1);
    await tick();
    expect(applied).toEqual([]);
  });
});
