// How a live bus moves and what covers what on the map, with the live replies of route 23 made
// by the test: a bus drives from one reported place to the next along its street, or jumps there
// when the rider asks for less motion; a bus standing at a stop lies over it and takes the tap.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from './harness';
import { mapElement, mapScreen, stopMarkers, zoomOf, zoomTo } from '../testStack/appPage';
import { demoRoutes, openRoute } from './live';
import { DEMO_CLOCK, ROOT } from '../testStack/stack';
import { PathTrack, type LatLngLike } from '../src/geometry/pathMotion';
import type { BusReport, PathPoint } from '../src/data/records';

const ROUTE = 'route_23';
const PLATE = 'Т 123 ЕСТ';
const PATH: PathPoint[] = JSON.parse(readFileSync(join(ROOT, 'public', 'json', `${ROUTE}.json`), 'utf8'));
const track = new PathTrack(PATH);
const KM_PER_DEG_LAT = 111.195;

interface XY {
  x: number;
  y: number;
}

/** Metres east and north of `o`, on a flat patch of the city. */
function flat(p: LatLngLike, o: LatLngLike): XY {
  return { x: (p.lng - o.lng) * KM_PER_DEG_LAT * 1000 * Math.cos((o.lat * Math.PI) / 180), y: (p.lat - o.lat) * KM_PER_DEG_LAT * 1000 };
}

function offLine(p: XY, a: XY, b: XY): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  return Math.abs((p.x - a.x) * dy - (p.y - a.y) * dx) / Math.hypot(dx, dy);
}

/**
 * A 300 m stretch of the route where the street bends most late in it, where a drive eased
 * out is at half time: so a marker on the street there lies well off the straight line.
 */
function bendingStretch(): { from: LatLngLike; to: LatLngLike; fromKm: number } {
  let best = { from: PATH[0] as LatLngLike, to: PATH[0] as LatLngLike, fromKm: 0, off: -1 };
  for (let km = 0; km + 0.3 < track.lengthKm; km += 0.01) {
    const from = track.pointAt(km);
    const to = track.pointAt(km + 0.3);
    // Both ends must read back as this stretch, not as another pass of the same street.
    if (Math.abs(track.locate(from)! - km) > 0.001 || Math.abs(track.locate(to, km)! - km - 0.3) > 0.001) continue;
    let off = Infinity;
    for (const f of [0.7, 0.8, 0.9, 0.95]) off = Math.min(off, offLine(flat(track.pointAt(km + 0.3 * f), from), { x: 0, y: 0 }, flat(to, from)));
    if (off > best.off) best = { from, to, fromKm: km, off };
  }
  return best;
}

function report(at: LatLngLike, heading: number): BusReport {
  // Stamped at the demo city's time, as the page's clock reads it: a fresh report.
  return { busID: PLATE, lat: at.lat, lng: at.lng, heading, timestamp: DEMO_CLOCK + 60, routeName: '23' };
}

/** Answers route 23's live requests with the one bus at wherever `place.at` says now. */
async function controlLiveReplies(page: Page, place: { at: LatLngLike; heading: number }): Promise<void> {
  await page.route(/\/route\?routeID=route_23$/, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ routeID: ROUTE, data: [report(place.at, place.heading)] }) }),
  );
}

async function showRoute23(page: Page, app: { open: (o: object) => Promise<Page> }): Promise<void> {
  await openRoute(page, app, '23');
  await expect(bus(page)).toBeAttached({ timeout: 10_000 });
}

const bus = (page: Page) => mapScreen(page).locator(`.leaflet-marker-icon[title="${PLATE}"]`);

/**
 * The page point a marker marks, where it is drawn now: the marker pane's origin moved by the
 * translation of the element's transform as drawn (its animation's, mid-drive). The element
 * turns about that point (its transform origin) while a drive turns the bus, so its box alone
 * would not tell it.
 */
async function markedPoint(page: Page, title: string): Promise<XY> {
  return mapScreen(page)
    .locator(`.leaflet-marker-icon[title="${title}"]`)
    .evaluate((el) => {
      const pane = el.parentElement!.getBoundingClientRect();
      const m = new DOMMatrix(getComputedStyle(el).transform);
      return { x: pane.left + m.e, y: pane.top + m.f };
    });
}

/** Drags the map so that the page point `p` comes to the map's middle, with no fling after. */
async function bringToMiddle(page: Page, p: XY): Promise<XY> {
  const box = (await mapElement(page).boundingBox())!;
  const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const v = { x: mid.x - p.x, y: mid.y - p.y };
  const start = { x: mid.x - v.x / 2, y: mid.y - v.y / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await page.mouse.move(start.x + v.x, start.y + v.y, { steps: 8 });
  await page.waitForTimeout(200);
  await page.mouse.up();
  await page.waitForTimeout(300);
  return mid;
}

/** The page point of a place, from a point whose place and page point are known (Web Mercator). */
function pagePoint(p: LatLngLike, ref: LatLngLike, refAt: XY, zoom: number): XY {
  const scale = 256 * 2 ** zoom;
  const wx = (q: LatLngLike) => ((q.lng + 180) / 360) * scale;
  const wy = (q: LatLngLike) => ((1 - Math.log(Math.tan(Math.PI / 4 + (q.lat * Math.PI) / 360)) / Math.PI) / 2) * scale;
  return { x: refAt.x + wx(p) - wx(ref), y: refAt.y + wy(p) - wy(ref) };
}

/** Distance from a page point to the route's line drawn on the page. */
function offPath(q: XY, ref: LatLngLike, refAt: XY, zoom: number): number {
  let best = Infinity;
  for (let i = 0; i + 1 < PATH.length; i++) {
    const a = pagePoint(PATH[i], ref, refAt, zoom);
    const b = pagePoint(PATH[i + 1], ref, refAt, zoom);
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const t = Math.max(0, Math.min(1, ((q.x - a.x) * dx + (q.y - a.y) * dy) / (dx * dx + dy * dy || 1)));
    best = Math.min(best, Math.hypot(a.x + t * dx - q.x, a.y + t * dy - q.y));
  }
  return best;
}

/** Where the bus is drawn at every frame for `ms` milliseconds, with the page clock's time (as markedPoint reads it). */
function sampleBus(page: Page, ms: number): Promise<Array<{ t: number } & XY>> {
  return page.evaluate(
    ([title, ms]) =>
      new Promise((resolve) => {
        const el = document.querySelector(`.leaflet-marker-icon[title="${title}"]`) as HTMLElement;
        const out: Array<{ t: number; x: number; y: number }> = [];
        const t0 = performance.now();
        const step = () => {
          const pane = el.parentElement!.getBoundingClientRect();
          const m = new DOMMatrix(getComputedStyle(el).transform);
          out.push({ t: performance.now(), x: pane.left + m.e, y: pane.top + m.f });
          if (performance.now() - t0 < ms) requestAnimationFrame(step);
          else resolve(out);
        };
        step();
      }),
    [PLATE, ms] as const,
  );
}

const gap = (a: XY, b: XY) => Math.hypot(a.x - b.x, a.y - b.y);

test.describe('a live bus between two replies', () => {
  for (const motion of ['no-preference', 'reduce'] as const) {
    test(`with reduced motion "${motion}"`, async ({ page, app }) => {
      await page.emulateMedia({ reducedMotion: motion });
      const stretch = bendingStretch();
      const place = { at: stretch.from, heading: 0 };
      await controlLiveReplies(page, place);
      await showRoute23(page, app);
      const mid = await bringToMiddle(page, await markedPoint(page, PLATE));
      await zoomTo(page, 16, mid);
      const zoom = await zoomOf(page);
      expect(zoom).toBe(16);
      const s1 = await markedPoint(page, PLATE);

      // The next tick (within 3 s) reports the bus 300 m further along its street.
      place.at = stretch.to;
      place.heading = 90;
      const samples = await sampleBus(page, 5_000);
      const s2 = pagePoint(stretch.to, stretch.from, s1, zoom);
      const started = samples.findIndex((s) => gap(s, s1) > 1);
      expect(started, 'the bus moved').toBeGreaterThan(0);
      expect(gap(samples[samples.length - 1], s2)).toBeLessThan(2);

      const first = samples[started];
      if (motion === 'reduce') {
        // Placed at once: the first frame that shows it moved shows it there.
        expect(gap(first, s2)).toBeLessThan(2);
        return;
      }
      // About half a second on, it is on its street between the two places, well off the
      // straight line between them.
      const half = samples.find((s) => s.t >= first.t + 450)!;
      expect(gap(half, s1)).toBeGreaterThan(20);
      expect(gap(half, s2)).toBeGreaterThan(3);
      expect(offPath(half, stretch.from, s1, zoom)).toBeLessThan(3);
      expect(offLine(half, s1, s2)).toBeGreaterThan(4);
    });
  }
});

test('a bus double-tapped where it is drawn mid-drive opens its card', async ({ page, app }) => {
  const stretch = bendingStretch();
  const place = { at: stretch.from, heading: 0 };
  await controlLiveReplies(page, place);
  await showRoute23(page, app);
  const mid = await bringToMiddle(page, await markedPoint(page, PLATE));
  await zoomTo(page, 16, mid);
  const zoom = await zoomOf(page);
  const s1 = await markedPoint(page, PLATE);

  place.at = stretch.to;
  place.heading = 90;
  // The browser plays the drive; it is held a sixth of the way in (eased out, some 40 % of the
  // distance), so the tap is made where the bus is drawn then, far from both ends.
  await bus(page).evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        const look = () => {
          const drive = el.getAnimations()[0];
          if (!drive || Number(drive.currentTime) < 150) return void requestAnimationFrame(look);
          for (const a of [...el.getAnimations(), ...el.querySelector('img')!.getAnimations()]) a.pause();
          resolve();
        };
        look();
      }),
  );
  const drawn = await markedPoint(page, PLATE);
  const s2 = pagePoint(stretch.to, stretch.from, s1, zoom);
  expect(gap(drawn, s1)).toBeGreaterThan(30);
  // Farther from its end than its 44 px box reaches: a tap there would miss a bus drawn at its end.
  expect(gap(drawn, s2)).toBeGreaterThan(50);
  expect(offPath(drawn, stretch.from, s1, zoom)).toBeLessThan(3);
  const box = (await bus(page).boundingBox())!;
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('.bottom-panel .vehicle-card .vehicle-card__plate')).toHaveText(`Номер: ${PLATE}`);
  expect(await zoomOf(page)).toBe(zoom);
});

test('a bus standing at a stop lies over it, and a double-tap there opens its card', async ({ page, app }) => {
  // The bus stands a few metres up the street from a stop: by latitude alone Leaflet would
  // draw the stop over it.
  const stops = (await demoRoutes()).find((r) => r.routeID === ROUTE)!.busList!;
  let standing: LatLngLike | undefined;
  const stop = stops.find((s) => {
    const km = track.locate(s as LatLngLike);
    if (km === undefined) return false;
    standing = [0.008, -0.008]
      .map((d) => track.pointAt(km + d))
      .find((p) => {
        const d = flat(p, s as LatLngLike);
        return d.y > 5 && Math.hypot(d.x, d.y) < 12;
      });
    return standing !== undefined;
  })!;
  expect(standing, 'a stop on a street that runs north').toBeDefined();
  await controlLiveReplies(page, { at: standing!, heading: 0 });
  await showRoute23(page, app);
  const mid = await bringToMiddle(page, await markedPoint(page, PLATE));
  await zoomTo(page, 15, mid);
  expect(await zoomOf(page)).toBeGreaterThanOrEqual(14);
  await expect(stopMarkers(page).first()).toBeAttached();

  const stopBox = (await mapScreen(page).locator(`.leaflet-marker-icon[title="${stop.busName}"]`).first().boundingBox())!;
  const busBox = (await bus(page).boundingBox())!;
  const overlap = {
    x: (Math.max(stopBox.x, busBox.x) + Math.min(stopBox.x + stopBox.width, busBox.x + busBox.width)) / 2,
    y: (Math.max(stopBox.y, busBox.y) + Math.min(stopBox.y + stopBox.height, busBox.y + busBox.height)) / 2,
  };
  expect(overlap.y > stopBox.y && overlap.y < stopBox.y + stopBox.height, 'the bus and the stop overlap').toBe(true);
  await page.mouse.dblclick(overlap.x, overlap.y);
  await expect(page.locator('.bottom-panel .vehicle-card .vehicle-card__plate')).toHaveText(`Номер: ${PLATE}`);
});
