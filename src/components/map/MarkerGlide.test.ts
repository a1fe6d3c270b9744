// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import * as L from 'leaflet';
import { reactive, toRaw } from 'vue';
import { MapSync } from './MapSync';
import { GLIDE_MS } from './MarkerGlide';
import { PathTrack } from '../../geometry/pathMotion';
import { createIconList, createMapLayers, type MapMarker } from '../../screens/map/model/mapModel';
import { FakeFrames } from '../../testing/fakeFrames';

const icons = createIconList();

// An L-shaped street: 1 km east along latitude 50, then 1 km north; the view (zoom 16, 400 px
// square, 1.5 m a pixel, so 300 m each way) is centred on the corner.
const DLNG = 1 / (111.195 * Math.cos((50 * Math.PI) / 180));
const DLAT = 1 / 111.195;
const at = (eastKm: number, northKm = 0) => ({ lat: 50 + northKm * DLAT, lng: 57 + eastKm * DLNG });
const STREET = [at(0), at(1), at(1, 1)];
const track = new PathTrack(STREET);
const CORNER_LNG = 57 + DLNG;

function bus(p: { lat: number; lng: number }, iconAngle = 0): MapMarker {
  return { ...p, layer: 'route_23', icon: icons.bus_icon_green, iconAngle, license: 'bus_1', label: { message: 'bus_1', options: { noHide: false } } };
}

describe('vehicle markers glide along the shown path', () => {
  let map: L.Map;
  let sync: MapSync;
  let frames: FakeFrames;
  let drawn: Map<string, L.Marker>;
  /** The layer point the marker's element is drawn at now: where its animation has it, else its own place. */
  const drawnPoint = (key: string) => {
    const el = drawn.get(key)!.getElement()!;
    if (!frames.playing(el)) return L.DomUtil.getPosition(el);
    const [x, y] = frames
      .drawnTransform(el)
      .match(/-?[\d.]+(?:e-?\d+)?/g)!
      .map(Number);
    return L.point(x, y);
  };
  /** The angle the picture is drawn at: its own turn, and the rest of a drive's turn played on the element about the marked point. */
  const drawnAngle = (key: string) => {
    const el = drawn.get(key)!.getElement()!;
    const own = Number(/rotate\((-?[\d.]+)deg\)/.exec(el.querySelector('img')!.style.transform)?.[1] ?? 0);
    const played = Number(/rotate\((-?[\d.]+(?:e-?\d+)?)deg\)/.exec(frames.drawnTransform(el))?.[1] ?? 0);
    return own + played;
  };
  const place = (key: string) => map.layerPointToLatLng(drawnPoint(key));
  /** Where the marker is bound: where it stands at rest, and where Leaflet has its element. */
  const bound = (key: string) => drawn.get(key)!.getLatLng();
  const pixelsOff = (key: string, p: { lat: number; lng: number }) => drawnPoint(key).distanceTo(map.latLngToLayerPoint(p));
  const turnOf = (key: string) => `rotate(${drawnAngle(key)}deg)`;

  beforeEach(() => {
    document.body.innerHTML = '<div id="m"></div>';
    const el = document.getElementById('m')!;
    // happy-dom lays nothing out: the map measures its container through these.
    Object.defineProperty(el, 'clientWidth', { value: 400 });
    Object.defineProperty(el, 'clientHeight', { value: 400 });
    map = L.map(el, { center: [at(1).lat, CORNER_LNG], zoom: 16, zoomControl: false, attributionControl: false });
    frames = new FakeFrames();
    drawn = new Map();
    sync = new MapSync(
      map,
      { markerDoubleTap: () => {}, markerDragEnd: () => {} },
      { motion: frames, observer: { markerChanged: (_c, key, marker) => drawn.set(key, marker) } },
    );
    sync.syncOverlays({
      ...createMapLayers('x').overlays,
      busLocation: { name: 'busLocation', visible: true },
      route_23: { name: 'route_23', visible: true },
    });
    sync.syncPaths({ p14: { color: '#DC3C3B', weight: 4, opacity: 0.8, latlngs: STREET } });
  });

  it('drives round the corner, not across it, easing out and turning the short way; the model keeps the reported place', () => {
    const model = reactive<Record<string, MapMarker>>({ v: bus(at(0.9), 350) });
    sync.syncMarker('v', toRaw(model.v));
    model.v.lat = at(1, 0.1).lat;
    model.v.lng = at(1, 0.1).lng;
    model.v.iconAngle = 10;
    sync.syncMarker('v', toRaw(model.v));
    // Nothing moves before the first frame.
    expect(pixelsOff('v', at(0.9))).toBeLessThan(0.5);

    frames.advance(GLIDE_MS / 2);
    // Half the time is 87.5 % of the way (ease-out): 75 m up the north leg, on the street. A
    // straight line from start to end would lie 18 m (12 px) west of it.
    expect(pixelsOff('v', at(1, 0.075))).toBeLessThan(1);
    // 350° to 10° turns through north (20°), not back through south (340°).
    expect(drawnAngle('v')).toBeCloseTo(7.5, 6);
    expect(toRaw(model.v)).toMatchObject({ ...at(1, 0.1), iconAngle: 10 });

    frames.advance(GLIDE_MS);
    expect(bound('v')).toMatchObject(at(1, 0.1));
    expect(pixelsOff('v', at(1, 0.1))).toBeLessThan(0.5);
    expect(turnOf('v')).toBe('rotate(10deg)');
    expect(frames.pending).toBe(0);
  });

  it('hands the browser the whole drive at once: keyframes where the street bends, offsets by distance, Leaflet at the end from the start', () => {
    sync.syncMarker('v', bus(at(0.9), 350));
    const el = drawn.get('v')!.getElement()!;
    const image = el.querySelector('img')!;
    sync.syncMarker('v', bus(at(1, 0.1), 10));
    // 100 m east to the corner, 100 m north from it: the corner halfway by distance.
    const [drive, ...others] = frames.animations;
    const layer = (p: { lat: number; lng: number }) => map.latLngToLayerPoint(p);
    const xy = (t: string) => t.match(/-?[\d.]+/g)!.map(Number);
    expect(drive.el).toBe(el);
    expect(drive.keyframes.map((k) => k.offset)).toEqual([0, expect.closeTo(0.5, 3), 1]);
    for (const [k, p] of [at(0.9), at(1), at(1, 0.1)].entries()) {
      const [x, y] = xy(drive.keyframes[k].transform.replace(/rotate.*/, ''));
      expect(L.point(x, y).distanceTo(layer(p))).toBeLessThan(0.5);
    }
    expect(drive.timing).toMatchObject({ duration: GLIDE_MS, startTime: frames.time });
    // The turn is played on the element, about the point the marker marks: the picture is
    // turned to its end (10°), the element by -20° at the start, -10° at the corner, 0° at the end.
    expect(others).toEqual([]);
    expect(image.style.transform).toBe('rotate(10deg)');
    expect(drive.keyframes.map((k) => Number(/rotate\((-?[\d.]+)/.exec(k.transform)![1]))).toEqual([-20, expect.closeTo(-10, 2), 0]);
    const margin = (side: 'marginLeft' | 'marginTop') => -parseFloat(el.style[side]);
    expect(el.style.transformOrigin).toBe(`${margin('marginLeft')}px ${margin('marginTop')}px`);
    // Hit tests, the title and the crowding pass read Leaflet's place: the end, from the start.
    expect(bound('v')).toMatchObject(at(1, 0.1));
    expect(L.DomUtil.getPosition(el)).toEqual(layer(at(1, 0.1)).round());
    expect(el.style.transform).toBe(`translate(${layer(at(1, 0.1)).round().x}px,${layer(at(1, 0.1)).round().y}px)`);
    expect(drive.keyframes[2].transform).toBe(`${el.style.transform} rotate(0deg)`);
    // The page's thread has nothing to do until the next reply.
    expect(frames.pending).toBe(0);
  });

  it('a straight stretch is one keyframe to the next however many points it has; a bend under half a pixel is none', () => {
    sync.syncPaths({ p14: { color: '#DC3C3B', weight: 4, opacity: 0.8, latlngs: [at(0), at(0.9), at(0.92, 0.00001), at(0.95), at(0.97), at(1), at(1, 1)] } });
    sync.syncMarker('v', bus(at(0.85)));
    sync.syncMarker('v', bus(at(1, 0.05)));
    // 150 m east to the corner, 50 m north from it.
    expect(frames.animations[0].keyframes.map((k) => k.offset)).toEqual([0, expect.closeTo(0.75, 3), 1]);
  });

  it.each([
    ['a zoom', (m: L.Map) => m.setZoom(17, { animate: false })],
    // Set without an animation, the view is reset: Leaflet's pixel origin moves, as at a zoom.
    ['a view reset (the map set 2 km off)', (m: L.Map) => m.setView(at(3), 16, { animate: false })],
  ])('after %s the drive is laid out again in the new pixels and goes on from where it was drawn', (_name, change) => {
    sync.syncMarker('v', bus(at(0.9)));
    sync.syncMarker('v', bus(at(1, 0.1)));
    frames.advance(300);
    const before = track.locate(place('v'))!;
    const first = frames.animations[0];
    map.on('zoomstart', () => {
      // Held still where it is drawn while Leaflet zooms the markers from their bound places.
      expect(first.cancelled).toBe(true);
      expect(track.locate(bound('v'))).toBeCloseTo(before, 3);
    });
    change(map);
    const again = frames.animations.at(-1)!;
    expect(again).not.toBe(first);
    expect(again.cancelled).toBe(false);
    expect(track.locate(place('v'))).toBeCloseTo(before, 3);
    expect(pixelsOff('v', track.pointAt(before))).toBeLessThan(1);
    frames.advance(GLIDE_MS);
    expect(bound('v')).toMatchObject(at(1, 0.1));
    expect(pixelsOff('v', at(1, 0.1))).toBeLessThan(0.5);
  });

  it('a pan leaves the drive as the browser plays it: the pixels it runs in are the same', () => {
    sync.syncMarker('v', bus(at(0.9)));
    sync.syncMarker('v', bus(at(1, 0.1)));
    frames.advance(300);
    map.panBy([40, 30], { animate: false });
    expect(frames.animations.filter((a) => !a.cancelled)).toHaveLength(1);
    frames.advance(300);
    expect(track.locate(place('v'))).toBeGreaterThan(1.05);
  });

  it("on the vehicles' canvas the drive is drawn frame by frame: a double-tap finds the bus where it is drawn", async () => {
    sync.stop();
    const tapped: string[] = [];
    sync = new MapSync(map, { markerDoubleTap: (key) => tapped.push(key), markerDragEnd: () => {} }, { motion: frames, canvasAbove: 0 });
    sync.syncOverlays({ ...createMapLayers('x').overlays, route_23: { name: 'route_23', visible: true } });
    sync.syncPaths({ p14: { color: '#DC3C3B', weight: 4, opacity: 0.8, latlngs: STREET } });
    // A double-tap off the bus is the map's, which would zoom in and so end the drive at once.
    map.doubleClickZoom.disable();
    sync.syncMarker('v', bus(at(0.85)));
    await Promise.resolve();
    const canvas = map.getContainer().querySelector('canvas.vehicle-canvas')!;
    // The middle of the picture's hit box: 2 px right of and 17 px below the point it marks.
    const doubleTap = (p: { lat: number; lng: number }) => {
      const c = map.latLngToContainerPoint(p);
      canvas.dispatchEvent(new MouseEvent('dblclick', { clientX: c.x + 2, clientY: c.y + 17, bubbles: true }));
    };
    // 350 m round the corner; half the time is 87.5 % of the way, 156 m up the north leg, 44 m
    // (29 px) short of the end: clear of a 44 px box about either end.
    sync.syncMarker('v', bus(at(1, 0.2)));
    frames.advance(GLIDE_MS / 2);
    doubleTap(at(0.85));
    doubleTap(at(1, 0.2));
    expect(tapped).toEqual([]);
    doubleTap(at(1, 0.156));
    expect(tapped).toEqual(['v']);
    frames.advance(GLIDE_MS);
    doubleTap(at(1, 0.2));
    expect(tapped).toEqual(['v', 'v']);
  });

  it('a reply during a glide starts the next one from where the marker is drawn', async () => {
    sync.syncMarker('v', bus(at(0.9)));
    sync.syncMarker('v', bus(at(1, 0.1)));
    // The next reply comes in a task of its own.
    await Promise.resolve();
    frames.advance(GLIDE_MS / 2);
    const mid = track.locate(place('v'))!;
    expect(mid).toBeCloseTo(1.075, 2);

    sync.syncMarker('v', bus(at(1, 0.25)));
    frames.advance(16);
    // A restart from the first reply's end (1.1 km) or the first glide's start would lie
    // elsewhere: one frame on from 1.075 km towards 1.25 km is some 8 m further.
    const next = track.locate(place('v'))!;
    expect(next).toBeGreaterThan(mid + 0.004);
    expect(next).toBeLessThan(mid + 0.012);
    expect(frames.animations.filter((a) => !a.cancelled)).toHaveLength(1);
    frames.advance(GLIDE_MS);
    expect(bound('v')).toMatchObject(at(1, 0.25));
  });

  it.each([
    ['reduced motion asked for', at(0.9), at(1, 0.1), (f: FakeFrames) => (f.reduced = true)],
    ['the page hidden', at(0.9), at(1, 0.1), (f: FakeFrames) => (f.pageHidden = true)],
    ['the far end off screen (450 m north of the view centre)', at(1, 0.1), at(1, 0.45), () => {}],
    ['the near end off screen (400 m west of it)', at(0.6), at(0.9), () => {}],
    ['a move backwards along the path', at(1, 0.1), at(0.95), () => {}],
    ['a move longer than 400 m', at(0.75), at(1, 0.2), () => {}],
  ])('with %s, a vehicle is placed at once', (_name, from, to, arrange) => {
    sync.syncMarker('v', bus(from));
    arrange(frames);
    sync.syncMarker('v', bus(to, 90));
    expect(bound('v')).toMatchObject(to);
    expect(pixelsOff('v', to)).toBeLessThan(0.5);
    expect(turnOf('v')).toBe('rotate(90deg)');
    expect(frames.pending).toBe(0);
    expect(frames.animations).toEqual([]);
  });

  it.each([
    ['a stop', { layer: 'busLocation', icon: icons.busStop_icon, stationName: 'Вокзал' }],
    ['the user', { layer: 'userLocation', icon: icons.currentPosition_icon_max }],
    ['a dragged pin', { layer: 'aToB', icon: icons.a_icon, draggable: true }],
    ['the shown stop', { icon: icons.busStop_icon, stationName: 'Рынок' }],
  ])('%s on the path is never glided', (_name, fields) => {
    sync.syncMarker('k', { ...at(0.9), ...fields } as MapMarker);
    sync.syncMarker('k', { ...at(1, 0.1), ...fields } as MapMarker);
    expect(bound('k')).toMatchObject(at(1, 0.1));
    expect(pixelsOff('k', at(1, 0.1))).toBeLessThan(0.5);
    expect(frames.pending).toBe(0);
    expect(frames.animations).toEqual([]);
  });

  it("on the vehicles' canvas one frame loop serves every vehicle, and no frame is asked for once all are still", async () => {
    sync.stop();
    sync = new MapSync(map, { markerDoubleTap: () => {}, markerDragEnd: () => {} }, { motion: frames, canvasAbove: 0 });
    sync.syncOverlays({ ...createMapLayers('x').overlays, route_23: { name: 'route_23', visible: true } });
    sync.syncPaths({ p14: { color: '#DC3C3B', weight: 4, opacity: 0.8, latlngs: STREET } });
    for (let i = 0; i < 20; i++) sync.syncMarker(`v${i}`, bus(at(0.8 + i * 0.005)));
    await Promise.resolve();
    frames.runFrame();
    expect(frames.pending).toBe(0);
    for (let i = 0; i < 20; i++) sync.syncMarker(`v${i}`, bus(at(0.85 + i * 0.005)));
    // The drives' loop, and the canvas's own frame, which the loop's frame draws in its stead.
    expect(frames.pending).toBeLessThanOrEqual(2);
    frames.advance(GLIDE_MS / 2);
    expect(frames.pending).toBe(1);
    frames.advance(GLIDE_MS);
    expect(frames.pending).toBe(0);
    // A reply that moves nobody draws nothing.
    for (let i = 0; i < 20; i++) sync.syncMarker(`v${i}`, bus(at(0.85 + i * 0.005)));
    expect(frames.pending).toBe(0);
    expect(frames.animations).toEqual([]);
  });

  it('markers drawn as elements ask for no frame at all, however many drive', () => {
    for (let i = 0; i < 20; i++) sync.syncMarker(`v${i}`, bus(at(0.8 + i * 0.005)));
    for (let i = 0; i < 20; i++) sync.syncMarker(`v${i}`, bus(at(0.85 + i * 0.005)));
    expect(frames.pending).toBe(0);
    expect(frames.animations).toHaveLength(20);
    frames.time += GLIDE_MS;
    expect(bound('v19')).toMatchObject(at(0.945));
    expect(pixelsOff('v19', at(0.945))).toBeLessThan(0.5);
  });
});
