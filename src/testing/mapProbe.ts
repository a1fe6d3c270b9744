// A Leaflet map kept in step with a map model as the map view keeps it (MapSync, its marker
// watch, the vehicles' drives run on fake frames), which records every position handed to
// Leaflet so that a test can tell whether any lies outside what the map can draw. Needs a DOM
// (`// @vitest-environment happy-dom`).
import * as L from 'leaflet';
import { effectScope, watchEffect } from 'vue';
import { MapSync } from '../components/map/MapSync';
import { MarkerWatch } from '../components/map/MarkerWatch';
import type { MainScreenState } from '../screens/map/model/MainScreenState';
import { isMapPosition } from '../data/values';
import { FakeFrames } from './fakeFrames';
import { flushPromises } from './flushPromises';
import { expect } from 'vitest';
import type { FakeHttpClient } from './fakeHttp';
import { fakeShell, type FakeShell } from './fakeShell';
import { nextTurn, readAsTheMapViewsDo } from './hostileRun';

export interface MapProbe {
  map: L.Map;
  frames: FakeFrames;
  /** Lets the model's changes reach the map, then runs the drives and the crowding pass to their end. */
  settle(): Promise<void>;
  /** Every position handed to Leaflet, and every one on the map now, that the map cannot draw. */
  strayPositions(): string[];
  stop(): void;
}

type LatLngArg = L.LatLngExpression | undefined;

function readLatLng(p: LatLngArg): { lat: unknown; lng: unknown } {
  if (Array.isArray(p)) return { lat: p[0], lng: p[1] };
  const o = p as { lat?: unknown; lng?: unknown } | undefined;
  return { lat: o?.lat, lng: o?.lng };
}

/** Wraps a prototype method so that each call's position argument is looked at first. */
function watchArgument<T extends object>(proto: T, name: keyof T & string, seen: (where: string, p: LatLngArg) => void): () => void {
  const original = proto[name] as unknown as (...args: unknown[]) => unknown;
  (proto as Record<string, unknown>)[name] = function (this: unknown, ...args: unknown[]) {
    seen(name, args[0] as LatLngArg);
    return original.apply(this, args);
  };
  return () => {
    (proto as Record<string, unknown>)[name] = original;
  };
}

export function mapProbe(state: MainScreenState): MapProbe {
  document.body.innerHTML = '<div id="probe-map" style="width:400px;height:700px"></div>';
  const map = L.map('probe-map', { center: [50.255, 57.155], zoom: 13, zoomControl: false, attributionControl: false });
  const frames = new FakeFrames();
  const stray: string[] = [];
  const note = (where: string, p: LatLngArg) => {
    const { lat, lng } = readLatLng(p);
    if (!isMapPosition(lat, lng)) stray.push(`${where}(${String(lat)}, ${String(lng)})`);
  };
  const restore = [
    watchArgument(L.Marker.prototype, 'setLatLng', note),
    watchArgument(L.Map.prototype, 'latLngToLayerPoint', note),
    watchArgument(L.Map.prototype, 'setView', note),
  ];
  const sync = new MapSync(map, { markerDoubleTap: () => {}, markerDragEnd: () => {} }, { motion: frames, crowdFrames: frames });
  const scope = effectScope();
  scope.run(() => {
    watchEffect(() => sync.syncOverlays(state.layers.overlays));
    watchEffect(() => sync.syncPaths(state.busPath));
  });
  const watch = new MarkerWatch({ markers: () => state.markers, changes: () => state.markersChanged, apply: (key, m) => sync.syncMarker(key, m) });

  return {
    map,
    frames,
    async settle() {
      await flushPromises();
      // A drive lasts a second; the frames of two of them, and the crowding pass after.
      frames.advance(2100);
      frames.runFrame();
    },
    strayPositions() {
      map.eachLayer((layer) => {
        if (layer instanceof L.Marker) note('marker on the map', layer.getLatLng());
        else if (layer instanceof L.Polyline) {
          for (const p of (layer.getLatLngs() as unknown[]).flat(3) as L.LatLng[]) note('path point on the map', p);
        }
      });
      return [...new Set(stray)];
    },
    stop() {
      watch.stop();
      scope.stop();
      sync.stop();
      map.remove();
      for (const r of restore) r();
    },
  };
}

/**
 * Runs a scenario on the map screen of a shell over `http`, with a probe on its map. Each
 * `look` lets the model's changes reach the map, reads the state as the views do, and fails on
 * a position the map cannot draw; at the end one more look, and no rejection may be left
 * unhandled (`unhandled` is the list hostileSuite keeps).
 */
export async function onTheMapScreen(
  http: FakeHttpClient,
  unhandled: unknown[],
  nowS: number,
  scenario: (shell: FakeShell, look: () => Promise<void>) => Promise<void>,
): Promise<void> {
  unhandled.length = 0;
  const shell = fakeShell({ http });
  let probe: MapProbe | undefined;
  try {
    await flushPromises();
    const p = mapProbe(shell.dash.state);
    probe = p;
    const look = async () => {
      await p.settle();
      readAsTheMapViewsDo(shell.dash, nowS);
      expect(p.strayPositions()).toEqual([]);
    };
    await scenario(shell, look);
    await look();
    await nextTurn();
    expect(unhandled).toEqual([]);
  } finally {
    probe?.stop();
    shell.scope.stop();
  }
}
