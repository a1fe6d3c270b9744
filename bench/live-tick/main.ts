// The live-tick benchmark's page. `?mode=app&n=500`: the app's own map view and the real route
// tracking fed by a fake back-end (`&view=none`: the tracking alone, no map view; `&markers=dom`:
// a marker for every vehicle, however many, where the view draws them on a canvas above a limit;
// `&markers=canvas`: every vehicle on the canvas, however few);
// `?mode=bare&n=500`: the same markers moved by bare Leaflet to the same, snapped, places
// (`&glide=css`: each move a 1 s CSS transition, straight from the old place to the new);
// `?mode=flat&n=500`: the same as bare, with the app's marker class (placed in 2D, FlatMarker):
// the app's drawing alone;
// `?mode=canvas&n=500`: the same vehicles drawn on one canvas over the map (VehicleCanvas), each
// picture drawn once and stamped, turned, for every vehicle: that drawing alone.
// `?mode=first&side=app|bare&n=10`: a tap on a route to its first bus drawn, the path and the
// live reply answered by a fake back-end after FIRST_REPLY_MS: the app's route display (with the
// route's stops) against bare Leaflet fetching and drawing the same path and buses.
// Each exposes `window.liveTick`, which runs one tick and resolves, in milliseconds, once the
// next frame has been painted. The app's page also exposes `window.liveFrames`: one tick, then
// the cost of every frame for a while after it (the vehicles' drives along the path, or, with
// reduced motion asked for, the one frame that places them).
import { createApp, h } from 'vue';
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import MapView from '../../src/components/MapView.vue';
import { createMainScreenState } from '../../src/screens/map/model/MainScreenState';
import { createRouteTracking } from '../../src/screens/map/live/routeTracking';
import type { RouteItem } from '../../src/screens/map/live/routeItem';
import type { LivePositions } from '../../src/data/records';
import { Point, toPointArray } from '../../src/geometry/Point';
import { createPathSnapper } from '../../src/geometry/PathIndex';
import { GLIDE_MS } from '../../src/components/map/MarkerGlide';
import { EASE_OUT_CSS } from '../../src/geometry/pathMotion';
import { FlatMarker } from '../../src/components/map/FlatMarker';
import { VehicleCanvas, type CanvasVehicle } from '../../src/components/map/VehicleCanvas';
import { CENTER, sceneReports, scenePath } from './scene';

/** One frame after a tick: when it began (ms after the tick) and what it cost, in ms. */
interface FrameCost {
  at: number;
  cost: number;
}

declare global {
  interface Window {
    liveTick?: () => Promise<number>;
    liveFrames?: (ms: number) => Promise<FrameCost[]>;
    /** How long a vehicle's drive between two replies lasts on screen. */
    liveGlideMs?: number;
    liveReady?: boolean;
    /** `mode=first`: one tap on the route, resolving in ms once its first bus has been painted. */
    liveFirst?: () => Promise<number>;
  }
}

const params = new URLSearchParams(location.search);
const asked = params.get('mode');
const mode = asked === 'bare' || asked === 'flat' || asked === 'canvas' || asked === 'first' ? asked : 'app';
const n = Math.max(1, Number(params.get('n')) || 50);
const root = document.getElementById('app')!;
const path = scenePath();
// A blank tile: both sides draw the same, empty base layer.
const BLANK_TILE = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';

/** Resolves once the frame after now has been painted: a frame callback, then a posted message. */
function painted(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    }),
  );
}

let tick = 0;

/**
 * Every frame's cost for `ms` after `start` runs. A frame is timed from the first frame callback
 * (this one: it asks for the next frame before any other callback does) to a message posted from
 * it, which comes once the frame's other callbacks, style, layout and paint are done: the script,
 * style and paint of that frame.
 */
function frameCosts(ms: number, start: () => void): Promise<FrameCost[]> {
  return new Promise((resolve) => {
    const out: FrameCost[] = [];
    const channel = new MessageChannel();
    let t0 = 0;
    let last = false;
    channel.port1.onmessage = (e: MessageEvent<number>) => {
      out.push({ at: e.data - t0, cost: performance.now() - e.data });
      if (last) resolve(out);
    };
    const frame = () => {
      const began = performance.now();
      last = began - t0 >= ms;
      if (!last) requestAnimationFrame(frame);
      channel.port2.postMessage(began);
    };
    requestAnimationFrame(frame);
    t0 = performance.now();
    start();
  });
}

/** Resolves once the promise callbacks queued so far, and a few levels of those they queue, have run. */
function scriptsDone(): Promise<void> {
  return new Promise((resolve) => {
    let depth = 0;
    const step = () => (++depth >= 6 ? resolve() : queueMicrotask(step));
    queueMicrotask(step);
  });
}

function startApp(): void {
  const state = createMainScreenState({
    currentTheme: 'theme-vorel',
    mapTheme: BLANK_TILE,
    favoriteBusStation: [],
    favoriteBusRouteList: [],
    aToBstory: [],
  });
  state.center = { ...CENTER };
  // The replies are made before they are timed, as a back-end would have them ready.
  let reply: LivePositions = { data: [] };
  const tracking = createRouteTracking(state, {
    storage: {
      getBusPathList: () => Promise.resolve(path),
      getBusByRoute: () => Promise.resolve(reply),
    },
    // The benchmark runs the ticks itself.
    timers: {
      setTimeout: () => 0,
      clearTimeout: () => {},
      setInterval: () => 0,
      clearInterval: () => {},
      wallClock: () => Date.now(),
      monotonicClock: () => performance.now(),
    },
    navigation: { go: () => {} },
  });
  const item: RouteItem = { routeID: 'route_B', routeName: 'B', startStation: 'Вокзал', endStation: 'Рынок' };

  // `view=none`: the tracking's scripts alone, timed until they have run, to tell their share.
  const withView = params.get('view') !== 'none';
  // `markers=dom`: a marker each however many vehicles there are, as before the canvas;
  // `markers=canvas`: the canvas however few.
  if (withView) mountMapView(state, { canvasAbove: { dom: Infinity, canvas: 0 }[params.get('markers') ?? ''] });

  tracking.showPath(item);
  window.liveTick = async () => {
    reply = { routeID: item.routeID, data: sceneReports(path, n, tick++, Date.now() / 1000) };
    const t0 = performance.now();
    tracking.showBusByRoute2(item);
    if (withView) await painted();
    else await scriptsDone();
    return performance.now() - t0;
  };
  window.liveGlideMs = GLIDE_MS;
  window.liveFrames = (ms) =>
    frameCosts(ms, () => {
      reply = { routeID: item.routeID, data: sceneReports(path, n, tick++, Date.now() / 1000) };
      tracking.showBusByRoute2(item);
    });
}

/** A bare Leaflet map of the scene: the blank base layer and the path. */
/** The app's map view over the shell state, mounted in the page's root. */
function mountMapView(state: ReturnType<typeof createMainScreenState>, extra: { canvasAbove?: number } = {}): void {
  createApp({
    render: () =>
      h(MapView, {
        defaults: state.defaults,
        layers: state.layers,
        markers: state.markers,
        markersChanged: state.markersChanged,
        busPath: state.busPath,
        center: state.center,
        ...extra,
      }),
  }).mount(root);
}

function sceneMap(): L.Map {
  const el = document.createElement('div');
  el.style.cssText = 'position:absolute;inset:0';
  root.appendChild(el);
  const map = L.map(el, { center: [CENTER.lat, CENTER.lng], zoom: CENTER.zoom, zoomControl: false, attributionControl: false });
  L.tileLayer(BLANK_TILE).addTo(map);
  L.polyline(
    path.map((p) => L.latLng(p.lat, p.lng)),
    { color: '#DC3C3B', weight: 4, opacity: 0.8, interactive: false },
  ).addTo(map);
  return map;
}

function startBare(flat: boolean): void {
  const map = sceneMap();
  const markers: Array<{ marker: L.Marker; image: HTMLImageElement }> = [];
  const group = L.layerGroup().addTo(map);
  for (const r of sceneReports(path, n, tick++, Date.now() / 1000)) {
    const image = document.createElement('img');
    image.src = 'img/pipetka_bus.svg';
    image.style.cssText = 'display:block;width:33px;height:33px;transform-origin:15px 0';
    image.style.transform = `rotate(${r.heading}deg)`;
    const icon = L.divIcon({ html: image, className: '', iconSize: [33, 33], iconAnchor: [15, 0] });
    const marker = flat ? new FlatMarker([r.lat!, r.lng!], { icon }) : L.marker([r.lat!, r.lng!], { icon });
    markers.push({ marker: marker.addTo(group), image });
    // `glide=css`: each move a 1 s CSS transition of the marker's transform, a straight line.
    if (params.get('glide') === 'css') marker.getElement()!.style.transition = `transform ${GLIDE_MS}ms ${EASE_OUT_CSS}`;
  }
  // The same places as the app's: the reports snapped onto the path, before the clock starts.
  const snapper = createPathSnapper(toPointArray(path));
  const move = () => {
    const reports = sceneReports(path, n, tick++, Date.now() / 1000);
    const places = reports.map((r) => snapper.project(new Point(r.lat!, r.lng!)));
    const t0 = performance.now();
    for (let i = 0; i < markers.length; i++) {
      const r = reports[i];
      markers[i].marker.setLatLng([places[i].x, places[i].y]);
      markers[i].image.style.transform = `rotate(${r.heading}deg)`;
    }
    return t0;
  };
  window.liveTick = async () => {
    const t0 = move();
    await painted();
    return performance.now() - t0;
  };
}

function startCanvas(): void {
  const map = sceneMap();
  const icon = { iconUrl: 'img/pipetka_bus.svg', iconSize: [33, 33] as [number, number], iconAnchor: [15, 0] as [number, number] };
  const vehicles = new Map<string, CanvasVehicle>();
  for (const r of sceneReports(path, n, tick++, Date.now() / 1000)) {
    vehicles.set(r.busID!, { key: r.busID!, lat: r.lat!, lng: r.lng!, angle: r.heading!, icon });
  }
  const layer = new VehicleCanvas({
    vehicles: () => vehicles.values(),
    titleOf: (key) => key,
    doubleTap: () => {},
    pane: 'vehicleCanvas',
    paneZ: '580',
    maxRatio: Number(params.get('ratio')) || undefined,
  });
  layer.addTo(map);
  const snapper = createPathSnapper(toPointArray(path));
  window.liveTick = async () => {
    const reports = sceneReports(path, n, tick++, Date.now() / 1000);
    const places = reports.map((r) => snapper.project(new Point(r.lat!, r.lng!)));
    const t0 = performance.now();
    for (let i = 0; i < reports.length; i++) {
      const v = vehicles.get(reports[i].busID!)!;
      v.lat = places[i].x;
      v.lng = places[i].y;
      v.angle = reports[i].heading!;
    }
    layer.draw();
    await painted();
    return performance.now() - t0;
  };
}

/** How long the fake back-end takes to answer the path and the live request, as the demo's does. */
const FIRST_REPLY_MS = 25;
const FIRST_STOPS = 30;

/** Answers `make()` after FIRST_REPLY_MS, as a back-end across a fast link would, decoded fresh. */
function served<T>(make: () => T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(JSON.parse(JSON.stringify(make())) as T), FIRST_REPLY_MS));
}

/**
 * Resolves once a frame has been painted that shows an element matching `selector`: checked as
 * each frame begins, and then timed to a message posted from that frame, once it is painted.
 */
function paintedWith(selector: string): Promise<void> {
  return new Promise((resolve) => {
    const frame = () => {
      if (!document.querySelector(selector)) return void requestAnimationFrame(frame);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(frame);
  });
}

/** The route's stops: every 60th point of the path. */
function sceneStops() {
  return Array.from({ length: FIRST_STOPS }, (_, k) => {
    const p = path[Math.floor((k * (path.length - 1)) / (FIRST_STOPS - 1))];
    return { lat: p.lat, lng: p.lng, busName: `Остановка ${k + 1}`, geozoneID: `stop_${k}`, sequence: k + 1 };
  });
}

function startFirstApp(): void {
  const state = createMainScreenState({ currentTheme: 'theme-vorel', mapTheme: BLANK_TILE, favoriteBusStation: [], favoriteBusRouteList: [], aToBstory: [] });
  state.center = { ...CENTER };
  const tracking = createRouteTracking(state, {
    storage: {
      getBusPathList: () => served(() => path),
      getBusByRoute: () => served(() => ({ routeID: 'route_B', data: sceneReports(path, n, tick++, Date.now() / 1000) })),
    },
    timers: {
      setTimeout: () => 0,
      clearTimeout: () => {},
      setInterval: () => 0,
      clearInterval: () => {},
      wallClock: () => Date.now(),
      monotonicClock: () => performance.now(),
    },
    navigation: { go: () => {} },
  });
  mountMapView(state);
  const item: RouteItem = { routeID: 'route_B', routeName: 'B', startStation: 'Вокзал', endStation: 'Рынок', busList: sceneStops() };
  window.liveFirst = async () => {
    tracking.closeBusPath();
    await painted();
    await painted();
    const t0 = performance.now();
    tracking.showPath(item);
    await paintedWith('img[src$="pipetka_bus.svg"]');
    return performance.now() - t0;
  };
}

function startFirstBare(): void {
  const el = document.createElement('div');
  el.style.cssText = 'position:absolute;inset:0';
  root.appendChild(el);
  const map = L.map(el, { center: [CENTER.lat, CENTER.lng], zoom: CENTER.zoom, zoomControl: false, attributionControl: false });
  L.tileLayer(BLANK_TILE).addTo(map);
  const group = L.layerGroup().addTo(map);
  window.liveFirst = async () => {
    group.clearLayers();
    await painted();
    await painted();
    const t0 = performance.now();
    const pathReply = served(() => path);
    const liveReply = served(() => sceneReports(path, n, tick++, Date.now() / 1000));
    const points = await pathReply;
    L.polyline(
      points.map((p) => L.latLng(p.lat, p.lng)),
      { color: '#DC3C3B', weight: 4, opacity: 0.8, interactive: false },
    ).addTo(group);
    const snapper = createPathSnapper(toPointArray(points));
    for (const r of await liveReply) {
      const at = snapper.project(new Point(r.lat!, r.lng!));
      const image = document.createElement('img');
      image.src = 'img/pipetka_bus.svg';
      image.style.cssText = 'display:block;width:33px;height:33px;transform-origin:15px 0';
      image.style.transform = `rotate(${r.heading}deg)`;
      const icon = L.divIcon({ html: image, className: '', iconSize: [33, 33], iconAnchor: [15, 0] });
      L.marker([at.x, at.y], { icon }).addTo(group);
    }
    await paintedWith('img[src$="pipetka_bus.svg"]');
    return performance.now() - t0;
  };
  window.liveTick = () => Promise.resolve(0);
}

if (mode === 'app') startApp();
else if (mode === 'canvas') startCanvas();
else if (mode === 'first') {
  if (params.get('side') === 'bare') startFirstBare();
  else startFirstApp();
} else startBare(mode === 'flat');
if (mode === 'first') window.liveTick ??= () => Promise.resolve(0);
{
  // Each tick marked in a trace of the page, so that its figures count the ticks' work alone.
  const run = window.liveTick!;
  window.liveTick = async () => {
    console.timeStamp('liveTick');
    const ms = await run();
    console.timeStamp('liveTickEnd');
    return ms;
  };
}
void painted().then(() => (window.liveReady = true));
