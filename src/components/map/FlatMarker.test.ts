// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import * as L from 'leaflet';
import { MapSync, type MarkerChange } from './MapSync';
import { FlatMarker, placeMarkerElement } from './FlatMarker';
import { createIconList, type MapMarker } from '../../screens/map/model/mapModel';

const icons = createIconList();

describe('markers placed in 2D', () => {
  let map: L.Map;
  let sync: MapSync;
  // The observer below files the marker under its key for whichever change is reported, a removal
  // included; that is enough here, as no test removes a marker.
  const byKey = new Map<string, L.Marker>();

  beforeEach(() => {
    document.body.innerHTML = '<div id="m" style="width:400px;height:400px"></div>';
    // The view is set at creation because Leaflet cannot turn a latitude and longitude into a
    // layer point before it has one.
    map = L.map('m', { center: [50.27, 57.2], zoom: 13, zoomControl: false, attributionControl: false });
    byKey.clear();
    const observer = { markerChanged: (_c: MarkerChange, key: string, marker: L.Marker) => byKey.set(key, marker) };
    sync = new MapSync(map, { markerDoubleTap: () => {}, markerDragEnd: () => {} }, { observer });
  });

  // Without a group the marker goes on the map itself, so it is drawn although no overlays are
  // synced here.
  const stop: MapMarker = { lat: 50.27, lng: 57.2, layer: undefined, icon: icons.busStop_icon, stationName: 'Вокзал' };

  it('are every marker but a dragged one, and each stands at its layer point, also once moved', () => {
    // The two records differ in draggable alone, so that is what decides the class.
    sync.syncMarkers({ stop, a: { ...stop, draggable: true } });
    const el = byKey.get('stop')!.getElement()!;
    expect(byKey.get('stop')).toBeInstanceOf(FlatMarker);
    expect(byKey.get('a')).not.toBeInstanceOf(FlatMarker);

    // The element was fetched before this move, so the checks below also show that the marker
    // keeps its element and is not built again.
    sync.syncMarkers({ stop: { ...stop, lat: 50.28 }, a: { ...stop, draggable: true } });
    const at = map.latLngToLayerPoint([50.28, 57.2]).round();
    expect(el.style.transform).toBe(`translate(${at.x}px,${at.y}px)`);
    // Where Leaflet reads a place back, as its zoom and pan code does.
    expect(L.DomUtil.getPosition(el)).toEqual(at);
    // Stacked by height on screen, as Leaflet stacks its own.
    expect(el.style.zIndex).toBe(String(at.y));
  });

  // Both markers record the same point, but only the flat one may write the 2D form; the plain one
  // keeps Leaflet's own transform.
  it('are drawn between replies the way they place themselves', () => {
    const flat = new FlatMarker([50.27, 57.2]).addTo(map);
    const plain = L.marker([50.27, 57.2]).addTo(map);
    const p = L.point(12, 34);
    placeMarkerElement(flat, flat.getElement()!, p);
    placeMarkerElement(plain, plain.getElement()!, p);
    expect(flat.getElement()!.style.transform).toBe('translate(12px,34px)');
    expect(L.DomUtil.getPosition(plain.getElement()!)).toEqual(p);
    expect(plain.getElement()!.style.transform).not.toBe('translate(12px,34px)');
  });

  it('write a place only when it changes: a frame that leaves a marker on its pixel writes no style', () => {
    const flat = new FlatMarker([50.27, 57.2]).addTo(map);
    const el = flat.getElement()!;
    placeMarkerElement(flat, el, L.point(12, 34));
    // A stand-in left by no real write: it stays while the place stays.
    el.style.transform = 'translate(1px,1px)';
    // The point equals the recorded (12, 34) and the transform is not empty, so the hand-written
    // value survives. With x at 13 the place differs and the style is written again.
    placeMarkerElement(flat, el, L.point(12, 34));
    expect(el.style.transform).toBe('translate(1px,1px)');
    placeMarkerElement(flat, el, L.point(13, 34));
    expect(el.style.transform).toBe('translate(13px,34px)');
    expect(L.DomUtil.getPosition(el)).toEqual(L.point(13, 34));
  });
});
