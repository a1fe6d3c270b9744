// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as L from 'leaflet';
import { reactive } from 'vue';
import { MapSync, type MarkerChange } from './MapSync';
import { VEHICLE_LABEL_PANE } from './markerLabel';
import { createIconList, createMapLayers, type MapMarker, type MapOverlay } from '../../screens/map/model/mapModel';
import { FakeFrames } from '../../testing/fakeFrames';

const icons = createIconList();

/**
 * The defaults describe a drawable bus of one route. The extra fields are spread last, so they
 * replace a default whole: a new label replaces both its message and its options.
 */
function bus(lat: number, lng: number, extra: Partial<MapMarker> = {}): MapMarker {
  return {
    lat,
    lng,
    layer: 'route_23',
    icon: icons.bus_icon_green,
    iconAngle: 0,
    license: 'bus_1',
    label: { message: 'bus_1', options: { noHide: false } },
    ...extra,
  };
}

/** Counts the updates the sync reports and keeps its markers by key, as the app never needs to. */
function recorder() {
  // One object is counted up in place for the whole test, so a test that wants a difference must
  // copy it first.
  const stats: Record<MarkerChange, number> = { added: 0, removed: 0, moved: 0, reiconed: 0, rotated: 0 };
  const byKey = new Map<string, L.Marker>();
  return {
    stats,
    markerAt: (key: string) => byKey.get(key),
    observer: {
      markerChanged(change: MarkerChange, key: string, marker: L.Marker) {
        stats[change]++;
        // A removed key is forgotten, so markerAt gives undefined for it, while a marker that is
        // merely hidden can still be fetched.
        if (change === 'removed') byKey.delete(key);
        else byKey.set(key, marker);
      },
    },
  };
}

describe('MapSync', () => {
  let map: L.Map;
  let sync: MapSync;
  let seen: ReturnType<typeof recorder>;
  const events = { markerDoubleTap: vi.fn(), markerDragEnd: vi.fn() };
  // A marker can be known to the sync and still be off the map, because its group is hidden, it
  // has no place or it is on the canvas. Hence both checks.
  const isDrawn = (key: string) => {
    const marker = seen.markerAt(key);
    return marker !== undefined && map.hasLayer(marker);
  };

  beforeEach(() => {
    document.body.innerHTML = '<div id="m" style="width:400px;height:400px"></div>';
    map = L.map('m', { center: [50.27, 57.2], zoom: 13, zoomControl: false, attributionControl: false });
    seen = recorder();
    sync = new MapSync(map, events, { observer: seen.observer });
    // The two mocks are shared by all the tests here, so calls left from one would count in the
    // next.
    events.markerDoubleTap.mockReset();
    events.markerDragEnd.mockReset();
  });

  describe('where markers crowd', () => {
    // These stops belong to busLocation, so they are drawn only once that overlay has been synced
    // as visible.
    const stop = (lng: number, name: string): MapMarker => ({ lat: 50.27, lng, layer: 'busLocation', icon: icons.busStop_icon, stationName: name });
    const access = (key: string) => {
      const el = seen.markerAt(key)!.getElement()!;
      return {
        role: el.getAttribute('role'),
        hidden: el.getAttribute('aria-hidden'),
        crowded: el.classList.contains('map-marker--crowded'),
        width: el.style.width,
      };
    };
    let frames: FakeFrames;
    // The sync reads this through a function, so a test can assign a new list and have the next
    // reading see it.
    let covers: { left: number; top: number; right: number; bottom: number }[];

    beforeEach(() => {
      frames = new FakeFrames();
      covers = [];
      // The outer sync is stopped before another takes over the same map. The new one gets
      // hand-driven frames, so crowding is worked out when a test calls runFrame and not at some
      // later time.
      sync.stop();
      sync = new MapSync(map, events, { observer: seen.observer, crowdFrames: frames, covers: () => covers });
      sync.syncOverlays(overlays({ busLocation: { name: 'busLocation', visible: true } }));
    });

    it('the lower of two stops on one spot takes no tap and is left to the list form; apart again, both are buttons', () => {
      // At zoom 13 here 0.0001° of longitude is under 2 px: one spot.
      sync.syncMarkers({ a: stop(57.2, 'Вокзал'), b: stop(57.2001, 'Рынок') });
      frames.runFrame();
      const [a, b] = [access('a'), access('b')];
      // Which of the two ends up lower is left open: sorting the flags asks just that one is
      // crowded out and the other is not.
      expect([a.crowded, b.crowded].sort()).toEqual([false, true]);
      const lower = a.crowded ? a : b;
      expect(lower).toMatchObject({ role: null, hidden: 'true' });
      expect((a.crowded ? b : a).role).toBe('button');

      // At zoom 13 a degree of longitude is about 5825 px, so 0.1° puts the stops some 580 px
      // apart, far more than a 44 px box needs. The role, the hidden mark and the width must all
      // be restored.
      sync.syncMarkers({ a: stop(57.2, 'Вокзал'), b: stop(57.3, 'Рынок') });
      frames.runFrame();
      expect([access('a'), access('b')]).toEqual([
        { role: 'button', hidden: null, crowded: false, width: '44px' },
        { role: 'button', hidden: null, crowded: false, width: '44px' },
      ]);
    });

    it('cuts the boxes of close stops to their distance, and crowds out one under a control over the map', () => {
      const [a] = [map.latLngToContainerPoint([50.27, 57.2])];
      // 30 px east of the first stop.
      const east = map.containerPointToLatLng([a.x + 30, a.y]).lng;
      sync.syncMarkers({ a: stop(57.2, 'Вокзал'), b: stop(east, 'Рынок') });
      frames.runFrame();
      // Full boxes reach 22 px to each side, so at 30 px apart they would overlap by 14 px. Cut to
      // 30 px they reach 15 px each and meet halfway.
      expect([access('a').width, access('b').width]).toEqual(['30px', '30px']);

      // The control spans 20 to 60 px east of the first stop, so the second stop's point, at 30
      // px, lies under it and the first stop's does not.
      covers = [{ left: a.x + 20, top: a.y - 40, right: a.x + 60, bottom: a.y + 40 }];
      // No marker has moved, so the sync has to be told that the controls changed before the next
      // frame takes them into account.
      sync.recrowd();
      frames.runFrame();
      expect(access('b').crowded).toBe(true);
      expect(access('a')).toMatchObject({ crowded: false, role: 'button' });
    });
    it('reads the controls over the map again only when told they changed, not each time markers move', () => {
      let reads = 0;
      sync.stop();
      // The comma expression counts the reading and then hands back the current list.
      sync = new MapSync(map, events, { observer: seen.observer, crowdFrames: frames, covers: () => (reads++, covers) });
      sync.syncOverlays(overlays({ busLocation: { name: 'busLocation', visible: true } }));
      const a = map.latLngToContainerPoint([50.27, 57.2]);
      covers = [{ left: a.x + 20, top: a.y - 40, right: a.x + 60, bottom: a.y + 40 }];
      // The overlays and the markers are both synced before the frame runs, and together they cost
      // a single reading of the controls.
      sync.syncMarkers({ a: stop(57.2, 'Вокзал'), b: stop(57.3, 'Рынок') });
      frames.runFrame();
      expect(reads).toBe(1);

      // Moved under the control read before: crowded out by it, without reading it again.
      const under = map.containerPointToLatLng([a.x + 40, a.y]).lng;
      // At 40 px east the second stop is within the control's 20 to 60 px. The marker's move
      // brings a new crowding pass, which uses the rectangles kept from the first reading.
      sync.syncMarkers({ a: stop(57.2, 'Вокзал'), b: stop(under, 'Рынок') });
      frames.runFrame();
      expect(reads).toBe(1);
      expect(access('b').crowded).toBe(true);

      // The control gone: told so, the pass reads the controls again.
      covers = [];
      sync.recrowd();
      frames.runFrame();
      expect(reads).toBe(2);
      expect(access('b').crowded).toBe(false);
    });
  });

  describe('above the canvas limit', () => {
    const canvasEl = () => map.getContainer().querySelector<HTMLCanvasElement>('canvas.vehicle-canvas');
    // The result is that of dispatchEvent: false when a listener cancelled the event, true when it
    // was left to the map. The container's points serve as client coordinates, which needs the
    // container to start at the page's top left corner.
    const tapAt = (type: 'dblclick' | 'click', p: L.Point) =>
      canvasEl()!.dispatchEvent(new MouseEvent(type, { clientX: p.x, clientY: p.y, bubbles: true, cancelable: true }));
    /** Where a tap on the middle of a bus's picture lands (its icon hangs below its point). */
    const middleOf = (lat: number, lng: number) => map.latLngToContainerPoint([lat, lng]).add([1, 16]);

    beforeEach(() => {
      sync.stop();
      // The limit is two, so the third vehicle is the one that brings the canvas in.
      sync = new MapSync(map, events, { observer: seen.observer, canvasAbove: 2 });
      sync.syncOverlays(overlays({ route_23: { name: 'route_23', visible: true }, busLocation: { name: 'busLocation', visible: true } }));
    });

    it('draws the vehicles on one canvas past the limit, tells taps by place, and makes them markers again at it', async () => {
      // Three buses pass the limit of two; the stop is not counted as a vehicle and stays a marker
      // whatever their number.
      const markers: Record<string, MapMarker> = {
        a: bus(50.27, 57.2, { license: 'A1', label: { message: 'A1', options: { noHide: false } } }),
        b: bus(50.27, 57.22, { license: 'B2' }),
        c: bus(50.26, 57.2, { license: 'C3' }),
        stop: { lat: 50.265, lng: 57.21, layer: 'busLocation', icon: icons.busStop_icon, stationName: 'Вокзал' },
      };
      sync.syncMarkers(markers);
      // The change between markers and canvas is looked for after a microtask, not straight after
      // the sync call; the same wait follows the removal below.
      await Promise.resolve();
      expect(['a', 'b', 'c', 'stop'].map(isDrawn)).toEqual([false, false, false, true]);
      expect(canvasEl()?.getAttribute('aria-hidden')).toBe('true');

      // False means the double-tap was taken by the bus and cancelled.
      expect(tapAt('dblclick', middleOf(50.27, 57.2))).toBe(false);
      expect(events.markerDoubleTap).toHaveBeenCalledWith('a', markers.a);
      // Off every bus the double-tap is the map's (it zooms in).
      events.markerDoubleTap.mockClear();
      // The next bus to the south stands 0.01° lower, about 91 px at this zoom, so 40 px below the
      // first one's middle there is no picture to hit.
      expect(tapAt('dblclick', middleOf(50.27, 57.2).add([0, 40]))).toBe(true);
      expect(events.markerDoubleTap).not.toHaveBeenCalled();
      // A single tap shows the bus's label where it is drawn.
      tapAt('click', middleOf(50.27, 57.2));
      expect(map.getPane('vehicleLabels')!.textContent).toBe('A1');

      // The label moves with its bus; a bus moved while on the canvas is a marker where it stands
      // once the number is back at the limit.
      sync.syncMarker('a', { ...markers.a, lat: 50.275 });
      // The tooltips are collected from the map itself, so a label left behind at the old place
      // would show up as a second entry.
      const tips: L.Tooltip[] = [];
      map.eachLayer((l) => void (l instanceof L.Tooltip && tips.push(l)));
      expect(tips.map((t) => t.getLatLng()?.lat)).toEqual([50.275]);
      // Two vehicles are left, which is no longer above the limit, so both become markers again
      // and the canvas is taken out.
      sync.syncMarker('c', undefined);
      await Promise.resolve();
      expect(['a', 'b'].map(isDrawn)).toEqual([true, true]);
      expect(canvasEl()).toBeNull();
      expect(map.getPane('vehicleLabels')!.textContent).toBe('');
      // This marker was off the map while its bus moved, yet it has to come back at the new
      // latitude and not where it was last drawn.
      expect(seen.markerAt('a')!.getLatLng().lat).toBe(50.275);
      // This bus has neither a route name nor a report time, so its name is just the kind and the
      // plate.
      expect(seen.markerAt('b')!.getElement()!.getAttribute('aria-label')).toBe('Автобус B2');
    });
  });

  // The extras replace default groups of the same name. As a function declaration it can be used
  // by the blocks above it.
  function overlays(extra: Record<string, MapOverlay> = {}): Record<string, MapOverlay> {
    const o = createMapLayers('x').overlays;
    return { ...o, ...extra };
  }

  it('draws a marker only while its group exists and is visible; one without a group always', () => {
    const o = overlays({ route_23: { name: 'route_23', visible: true } });
    sync.syncOverlays(o);
    // Each entry is a case of its own: a visible route group, a group not shown by default, no
    // group at all, a group that has no overlay, and a record without a place.
    sync.syncMarkers({
      v: bus(50.27, 57.2),
      stop: { lat: 50.27, lng: 57.21, layer: 'busLocation', icon: icons.busStop_icon, stationName: 'Вокзал' },
      busStationOnMap: { lat: 50.28, lng: 57.2, icon: icons.busStop_icon, stationName: 'Рынок' },
      orphan: bus(50.2, 57.1, { layer: 'route_99' }),
      nowhere: { layer: 'aToB', icon: icons.a_icon },
    });
    expect(['v', 'stop', 'busStationOnMap', 'orphan', 'nowhere'].map((k) => isDrawn(k))).toEqual([true, false, true, false, false]);

    // Hide every group, then remove the route's: its vehicle's entry stays but is not drawn.
    const hidden = Object.fromEntries(Object.entries(o).map(([k, v]) => [k, { ...v, visible: false }]));
    // Hiding the groups takes the bus off but leaves the station, which has no group that could be
    // hidden.
    sync.syncOverlays(hidden);
    expect([isDrawn('v'), isDrawn('busStationOnMap')]).toEqual([false, true]);
    delete hidden.route_23;
    sync.syncOverlays(hidden);
    // The markers are not synced again, so the bus can come back only from what the sync kept
    // while its group was gone.
    sync.syncOverlays({ ...hidden, route_23: { name: 'route_23', visible: true } });
    expect(isDrawn('v')).toBe(true);
  });

  it('updates only the markers whose entries changed', () => {
    sync.syncOverlays(overlays({ route_23: { name: 'route_23', visible: true } }));
    // The records are changed in place below, so the sync meets the same objects again. It can
    // notice a change only by comparing with the values it applied earlier, not with the earlier
    // object.
    const markers = reactive<Record<string, MapMarker>>({});
    for (let i = 0; i < 50; i++) markers[`b${i}`] = bus(50 + i / 1000, 57, { license: `b${i}` });
    sync.syncMarkers(markers);
    // A copy, since the counters go on being changed; the first sync's 50 additions are subtracted
    // through it.
    const before = { ...seen.stats };
    const el = seen.markerAt('b7')!.getElement()!;

    // Four different entries get one kind of change each, so each counter must rise by exactly one
    // and the other 46 markers must add nothing.
    markers.b3.lat = 50.5;
    markers.b7.iconAngle = 90;
    markers.b9.icon = icons.bus_icon_black;
    delete markers.b11;
    sync.syncMarkers(markers);

    expect({
      moved: seen.stats.moved - before.moved,
      rotated: seen.stats.rotated - before.rotated,
      reiconed: seen.stats.reiconed - before.reiconed,
      removed: seen.stats.removed - before.removed,
      added: seen.stats.added - before.added,
    }).toEqual({ moved: 1, rotated: 1, reiconed: 1, removed: 1, added: 0 });
    expect(seen.markerAt('b3')!.getLatLng().lat).toBe(50.5);
    // The rotation sits on the inner image, so Leaflet's own positioning transform stays intact.
    expect((el.firstElementChild as HTMLElement).style.transform).toBe('rotate(90deg)');
    // Turned in half degrees: a turn of a tenth writes nothing, one of a degree does.
    const image = el.firstElementChild as HTMLElement;
    // A value the sync would not write marks whether it writes. 90.1 rounds to the 90 already
    // drawn, so the mark stays; 91.3 rounds to the nearest half, 91.5, and replaces it.
    image.style.transform = 'rotate(1deg)';
    markers.b7.iconAngle = 90.1;
    sync.syncMarkers(markers);
    expect(image.style.transform).toBe('rotate(1deg)');
    markers.b7.iconAngle = 91.3;
    sync.syncMarkers(markers);
    expect(image.style.transform).toBe('rotate(91.5deg)');
    // The title follows the label's message, which bus() leaves at bus_1, and not the license,
    // which is b7 here.
    expect(el.title).toBe('bus_1');
    // This icon is applied as an image of no size and with no src, so the marker stays known to
    // the sync but shows nothing.
    const black = seen.markerAt('b9')!.getElement()!.firstElementChild as HTMLImageElement;
    expect([black.style.width, black.style.height, black.hasAttribute('src')]).toEqual(['0px', '0px', false]);
    expect(seen.markerAt('b11')).toBeUndefined();
  });

  it('sets labels as text, permanent or on demand, and titles the element', () => {
    sync.syncOverlays(overlays());
    sync.syncMarkers({
      busStationOnMap: {
        lat: 50.28,
        lng: 57.2,
        icon: icons.busStop_icon,
        label: { message: '<b>x</b>', options: { noHide: true } },
      },
      a: { lat: 50.29, lng: 57.14, layer: 'aToB', icon: icons.a_icon, draggable: true },
    });
    const tip = seen.markerAt('busStationOnMap')!.getTooltip()!;
    expect(tip.options.permanent).toBe(true);
    // Had the message been taken as HTML, the text would be just x. Finding the tags in it shows
    // that they were never parsed.
    expect((tip.getContent() as HTMLElement).textContent).toBe('<b>x</b>');
    // This marker has no label, so its title cannot come from a message as a bus's does.
    expect(seen.markerAt('a')!.getElement()!.title).toBe('A');
    expect(seen.markerAt('a')!.dragging!.enabled()).toBe(true);

    // An on-demand label is there only while the pointer is over the marker.
    sync.syncOverlays(overlays({ route_23: { name: 'route_23', visible: true } }));
    // This record set leaves out the two markers above, so they are removed and the bus is the
    // only one left.
    sync.syncMarkers({ v: bus(50.27, 57.2, { label: { message: '<i>339BT</i>', options: { noHide: false } } }) });
    const v = seen.markerAt('v')!;
    // The tooltip is not merely closed but absent until the pointer arrives, and it is gone again
    // once the pointer leaves.
    expect(v.getTooltip()).toBeFalsy();
    v.fire('mouseover');
    expect((v.getTooltip()!.getContent() as HTMLElement).textContent).toBe('<i>339BT</i>');
    expect(v.isTooltipOpen()).toBe(true);
    v.fire('mouseout');
    expect(v.getTooltip()).toBeFalsy();
  });

  it('reports a double-tap with the key and record, and a drop with the dropped position', () => {
    sync.syncOverlays(overlays({ route_23: { name: 'route_23', visible: true } }));
    const markers = { v: bus(50.27, 57.2), a: { lat: 50.29, lng: 57.14, layer: 'aToB', icon: icons.a_icon, draggable: true } };
    sync.syncMarkers(markers);
    // The event is fired on the Leaflet marker, with the browser's event attached as Leaflet
    // passes it on.
    seen.markerAt('v')!.fire('dblclick', { originalEvent: new MouseEvent('dblclick') });
    expect(events.markerDoubleTap).toHaveBeenCalledWith('v', markers.v);

    // Setting the position first leaves the marker where a real drag would have left it by the
    // time dragend fires.
    seen.markerAt('a')!.setLatLng([50.3, 57.15]).fire('dragend');
    expect(events.markerDragEnd).toHaveBeenCalledWith('a', { ...markers.a, lat: 50.3, lng: 57.15 });
    // The view follows the model: a drop the model does not take up is undone at the next sync,
    // and one it takes up moves nothing.
    sync.syncMarkers(markers);
    expect(seen.markerAt('a')!.getLatLng().lat).toBe(50.29);
    seen.markerAt('a')!.setLatLng([50.3, 57.15]).fire('dragend');
    const moved = seen.stats.moved;
    // The model now agrees with where the marker was dropped, so the sync has to compare with the
    // dropped place. Comparing with the 50.29 applied before would count a needless move.
    sync.syncMarkers({ ...markers, a: { ...markers.a, lat: 50.3, lng: 57.15 } });
    expect([seen.markerAt('a')!.getLatLng().lat, seen.stats.moved]).toEqual([50.3, moved]);
  });

  it('makes the markers that open a card named buttons a keyboard reaches and opens with Enter or Space', () => {
    const nowMs = { value: 1_700_000_000_000 };
    // The clock can be moved through nowMs, and as a mock it also tells whether a name was made
    // again, since an age needs the current time.
    const now = vi.fn(() => nowMs.value);
    sync = new MapSync(map, events, { observer: seen.observer, now });
    sync.syncOverlays(overlays({ route_23: { name: 'route_23', visible: true }, busLocation: { name: 'busLocation', visible: true } }));
    // Report times are in seconds while the clock is in milliseconds. The first bus reported 150
    // seconds ago, which its name gives as 2 minutes. The key '0' checks that a stop with such an
    // id works like the others.
    const markers: Record<string, MapMarker> = {
      v: bus(50.27, 57.2, { busName: '23', reportedAt: 1_700_000_000 - 150 }),
      gone: bus(50.27, 57.21, { icon: icons.bus_icon_black, license: 'bus_2' }),
      '0': { lat: 50.27, lng: 57.22, layer: 'busLocation', icon: icons.busStop_icon, stationName: 'Вокзал' },
      a: { lat: 50.28, lng: 57.2, layer: 'aToB', icon: icons.a_icon, draggable: true },
    };
    sync.syncMarkers(markers);
    const el = (key: string) => seen.markerAt(key)!.getElement()!;
    const access = (key: string) => [el(key).getAttribute('role'), el(key).getAttribute('tabindex'), el(key).getAttribute('aria-label')];
    expect(access('v')).toEqual(['button', '0', 'Автобус bus_1, маршрут 23, обновлено 2 минуты назад']);
    expect(access('0')).toEqual(['button', '0', 'Остановка Вокзал']);
    // A bus with the black icon and a draggable end open no card, so they get no role, no tab stop
    // and no name.
    expect(access('gone')).toEqual([null, null, null]);
    expect(access('a')).toEqual([null, null, null]);
    // The title people and tests find markers by stays.
    expect(el('v').title).toBe('bus_1');

    // Five key presses give three reports: Enter and Space on the bus and Enter on the stop. The
    // letter x does nothing, nor does Enter on the draggable marker.
    for (const key of ['Enter', ' ', 'x']) el('v').dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    el('0').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    el('a').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(events.markerDoubleTap.mock.calls.map(([key]) => key)).toEqual(['v', 'v', '0']);

    // A move that leaves the name's parts alone does not make it again; a fresh report does.
    now.mockClear();
    // The latitude is no part of the name, so moving the bus must not ask for the time.
    sync.syncMarker('v', { ...markers.v, lat: 50.271 });
    expect(now).not.toHaveBeenCalled();
    // The clock now stands at 1,700,000,060 seconds and the new report is from 1,700,000,050,
    // hence 10 seconds.
    nowMs.value += 60_000;
    sync.syncMarker('v', { ...markers.v, lat: 50.272, reportedAt: 1_700_000_050 });
    expect(el('v').getAttribute('aria-label')).toBe('Автобус bus_1, маршрут 23, обновлено 10 секунд назад');

    // Once its report is too old to draw, the bus is no button any more; fresh again, it is.
    sync.syncMarker('v', { ...markers.v, icon: icons.bus_icon_black });
    // All three attributes have to go, not just the role: a tab stop left behind would lead the
    // keyboard to a bus that is not drawn.
    expect(access('v')).toEqual([null, null, null]);
    sync.syncMarker('v', { ...markers.v, icon: icons.bus_icon_red });
    expect(access('v')[0]).toBe('button');
  });

  it('keeps a tappable box of at least 44 px around a smaller icon, which stays drawn where it was', () => {
    sync.syncOverlays(overlays({ route_23: { name: 'route_23', visible: true } }));
    sync.syncMarkers({ v: bus(50.27, 57.2), busStationOnMap: { lat: 50.27, lng: 57.2, icon: icons.busStop_icon, stationName: 'Вокзал' } });
    const point = map.latLngToLayerPoint([50.27, 57.2]);
    for (const [key, icon] of [
      ['v', icons.bus_icon_green],
      ['busStationOnMap', icons.busStop_icon],
    ] as const) {
      const el = seen.markerAt(key)!.getElement()!;
      const img = el.querySelector('img')!;
      expect([el.style.width, el.style.height]).toEqual(['44px', '44px']);
      // The box grows, but the picture keeps the icon's own size.
      expect([img.style.width, img.style.height]).toEqual([`${icon.iconSize[0]}px`, `${icon.iconSize[1]}px`]);
      // The image's anchor point still lies on the marker's position.
      const at = L.DomUtil.getPosition(el);
      // The element's margin and the image's place inside the box together shift the picture by
      // minus its anchor. Adding the anchor back must therefore give the marker's point, however
      // large the box around the picture is.
      const left = at.x + parseFloat(el.style.marginLeft) + parseFloat(img.style.left);
      const top = at.y + parseFloat(el.style.marginTop) + parseFloat(img.style.top);
      expect([left + icon.iconAnchor[0], top + icon.iconAnchor[1]]).toEqual([point.x, point.y]);
    }
  });

  it('draws, restyles and removes path lines by name', () => {
    const latlngs = [
      { lat: 50.1, lng: 57.1 },
      { lat: 50.2, lng: 57.2 },
    ];
    sync.syncPaths({ p14: { color: '#DC3C3B', weight: 4, opacity: 0.8, latlngs } });
    let lines: L.Polyline[] = [];
    // The map's layers include more than lines, Leaflet's path renderer among them, so they are
    // picked out by class.
    map.eachLayer((l) => {
      if (l instanceof L.Polyline) lines.push(l);
    });
    // The solid line and, under it, its light casing.
    expect(lines).toHaveLength(2);
    const [casing, line] = [lines.find((l) => l.options.className === 'path-casing')!, lines.find((l) => l.options.className !== 'path-casing')!];
    expect(line.options).toMatchObject({ color: '#DC3C3B', weight: 4, opacity: 0.8 });
    // Under a line of weight 4, a casing of weight 8 shows 2 px on each side.
    expect(casing.options).toMatchObject({ color: '#ffffff', weight: 8 });
    expect((line.getLatLngs() as L.LatLng[]).map((p) => p.lat)).toEqual([50.1, 50.2]);
    expect((casing.getLatLngs() as L.LatLng[]).map((p) => p.lat)).toEqual([50.1, 50.2]);
    // A dotted line (a walk) has none.
    sync.syncPaths({ p14: { color: '#DC3C3B', weight: 4, opacity: 0.8, latlngs, dashArray: '1 8' } });
    lines = [];
    map.eachLayer((l) => {
      if (l instanceof L.Polyline) lines.push(l);
    });
    expect(lines).toHaveLength(1);
    sync.syncPaths({});
    lines = [];
    map.eachLayer((l) => {
      if (l instanceof L.Polyline) lines.push(l);
    });
    expect(lines).toHaveLength(0);
  });

  it('never hands the map a place it cannot draw: such markers are not drawn, such path points skipped', () => {
    sync.syncOverlays(overlays({ route_23: { name: 'route_23', visible: true } }));
    // Three of these have a coordinate out of range. Latitude 89.9 exists on the globe, but the
    // web map's projection ends near 85°.
    const impossible = { far_east: bus(50.2, 1e18), pole: bus(89.9, 57.2), huge: bus(1e308, 57.2), fine: bus(50.2, 57.2) };
    sync.syncMarkers(impossible);
    expect(Object.keys(impossible).filter(isDrawn)).toEqual(['fine']);
    // A marker moved to an impossible place leaves the map, and comes back at a possible one.
    sync.syncMarkers({ ...impossible, fine: bus(50.2, 1e18) });
    expect(isDrawn('fine')).toBe(false);
    sync.syncMarkers({ ...impossible, fine: bus(50.21, 57.2) });
    expect(isDrawn('fine')).toBe(true);

    // The second point has an impossible latitude and the third an impossible longitude. The line
    // joins the two points left and is not dropped as a whole.
    sync.syncPaths({
      p14: {
        color: '#DC3C3B',
        weight: 4,
        opacity: 0.8,
        latlngs: [
          { lat: 50.1, lng: 57.1 },
          { lat: 1e308, lng: 57.1 },
          { lat: 50.2, lng: 400 },
          { lat: 50.2, lng: 57.2 },
        ],
      },
    });
    const lines: L.Polyline[] = [];
    map.eachLayer((l) => {
      if (l instanceof L.Polyline) lines.push(l);
    });
    // It does not matter whether the first line found is the casing or the line itself, as both
    // get the same points.
    expect((lines[0].getLatLngs() as L.LatLng[]).map((p) => [p.lat, p.lng])).toEqual([
      [50.1, 57.1],
      [50.2, 57.2],
    ]);
  });

  it('draws a bus above the stop it stands at, and the user above both, whatever their latitudes', () => {
    sync.syncOverlays(overlays({ route_23: { name: 'route_23', visible: true }, busLocation: { name: 'busLocation', visible: true } }));
    // Leaflet alone puts the marker lower on screen on top: here the stop, then the bus.
    sync.syncMarkers({
      user: { lat: 50.2702, lng: 57.2, layer: 'userLocation', icon: icons.currentPosition_icon_max },
      bus_1: bus(50.2701, 57.2),
      '0': { lat: 50.27, lng: 57.2, layer: 'busLocation', icon: icons.busStop_icon, stationName: 'Вокзал' },
    });
    // syncMarker touches one key and leaves the others in place. The user's marker is checked
    // under main_user, a key that is never treated as a vehicle.
    sync.syncMarker('main_user', { lat: 50.2702, lng: 57.2, layer: 'userLocation', icon: icons.currentPosition_icon_max });
    // The stacking order is read from the inline style, where Leaflet writes it for each icon.
    const z = (key: string) => Number(seen.markerAt(key)!.getElement()!.style.zIndex);
    expect(z('bus_1')).toBeGreaterThan(z('0'));
    expect(z('main_user')).toBeGreaterThan(z('bus_1'));
    // Moved north of the user, the bus stays under the user's marker.
    sync.syncMarker('bus_1', bus(50.271, 57.2));
    expect(z('main_user')).toBeGreaterThan(z('bus_1'));
  });

  it("shows a bus's label under the markers and clear above the bus as it is turned", () => {
    sync.syncOverlays(overlays({ route_23: { name: 'route_23', visible: true } }));
    sync.syncMarker('bus_1', bus(50.27, 57.2, { iconAngle: 180 }));
    const marker = seen.markerAt('bus_1')!;
    marker.fire('click');
    const tip = marker.getTooltip()!;
    expect(tip.options.pane).toBe(VEHICLE_LABEL_PANE);
    // The marker pane normally gets its order from Leaflet's stylesheet and not from an inline
    // style, so the stylesheet's 600 stands in when the style is empty.
    expect(Number(map.getPane(VEHICLE_LABEL_PANE)!.style.zIndex)).toBeLessThan(Number(map.getPane('markerPane')!.style.zIndex || 600));
    // Turned to the south, the 33-pixel bus lies wholly above its anchor: the label goes above that.
    expect(tip.options.offset).toEqual([0, -33]);
    // The label is already open, so the turn has to update its offset in place, without another
    // click. At 0 the bus hangs below its anchor and the label needs no lift.
    sync.syncMarker('bus_1', bus(50.27, 57.2, { iconAngle: 0 }));
    expect(marker.getTooltip()!.options.offset).toEqual([0, 0]);
  });
});
