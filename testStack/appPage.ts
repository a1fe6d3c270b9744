// Looks at the app's page that the browser tests and the screenshots share: the screens reached
// by their address, the device clock set to the demo city's time (the demo stamps its reports
// with its own fixed clock, so a real clock would find every report days old), and the map
// screen's markers, zoom and taps.
import type { Locator, Page } from '@playwright/test';
import { DEMO_CLOCK } from './stack';

/** The screens reached by their address alone, each with a short name (of its picture, of its case). */
export const SCREENS_BY_ADDRESS: ReadonlyArray<[name: string, hash: string]> = [
  ['stops', '/app/busStations'],
  ['timetable', '/app/busRoute'],
  ['route-detail', '/app/busRoutes/route_23'],
  ['news', '/app/news'],
  ['feedback', '/app/contacts'],
  ['about', '/app/about'],
  ['settings', '/app/settings'],
  ['favourites', '/app/tab-chats'],
  ['a-to-b', '/app/aToB'],
  ['school-routes', '/app/schoolBus'],
];

/** Starts the page's clock at the demo city's time; it runs on at the normal pace. */
export async function atDemoTime(page: Page): Promise<void> {
  await page.clock.install({ time: DEMO_CLOCK * 1000 });
}

/**
 * Doubles the page's default font size (16 px to 32), as a rider's large-text setting does: the
 * app sizes its text from that default, so every text of it doubles.
 */
export async function doubleDefaultText(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The session stays attached: the sizes fall back to the defaults once it is detached.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

export function mapScreen(page: Page): Locator {
  return page.locator('.live-screen[data-screen="app.map"]');
}

export function mapElement(page: Page): Locator {
  return mapScreen(page).locator('.leaflet-container');
}

export function zoomOf(page: Page): Promise<number> {
  return mapElement(page).evaluate((el) => Number((el as HTMLElement).dataset.zoom));
}

/** The vehicle markers drawn (a vehicle's title is its plate). */
export function busMarkers(page: Page): Locator {
  return mapScreen(page).locator('.leaflet-marker-icon:has(img[src$="pipetka_bus.svg"])');
}

/** The stop markers drawn (a stop's title is its name). */
export function stopMarkers(page: Page): Locator {
  return mapScreen(page).locator('.leaflet-marker-icon:has(img[src$="stop.svg"])');
}

/** The route's path line. */
export function pathLine(page: Page): Locator {
  return mapScreen(page).locator('.leaflet-overlay-pane path[stroke="#DC3C3B"]');
}

/** Zooms in by mouse wheel over a point of the page (the map's middle by default) to `zoom` or more. */
export async function zoomTo(page: Page, zoom: number, at?: { x: number; y: number }): Promise<void> {
  const area = (await mapElement(page).boundingBox())!;
  const point = at ?? { x: area.x + area.width / 2, y: area.y + area.height / 2 };
  await page.mouse.move(point.x, point.y);
  for (let i = 0; i < 10 && (await zoomOf(page)) < zoom; i++) {
    const before = await zoomOf(page);
    await page.mouse.wheel(0, -120);
    // The wheel zooms after a short pause; then the level settles.
    await page
      .waitForFunction(([el, was]) => Number((el as HTMLElement).dataset.zoom) > (was as number), [await mapElement(page).elementHandle(), before] as const, {
        timeout: 2_000,
      })
      .catch(() => {});
  }
  await page.waitForTimeout(400);
}

/**
 * A point of the marker that a tap would reach: its middle, or else, as a rider taps the part
 * left showing, another point of its box, within the map's open part and with nothing over it.
 */
export async function tapPoint(marker: Locator, page: Page): Promise<{ x: number; y: number } | undefined> {
  const box = await marker.boundingBox();
  const area = await mapElement(page).boundingBox();
  if (!box || !area || box.width === 0) return undefined;
  const inside = (p: { x: number; y: number }) => p.x > area.x + 20 && p.x < area.x + area.width - 80 && p.y > area.y + 60 && p.y < area.y + area.height - 220;
  const points = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  for (const fy of [0.2, 0.35, 0.5, 0.65, 0.8]) {
    for (const fx of [0.2, 0.35, 0.5, 0.65, 0.8]) points.push({ x: box.x + box.width * fx, y: box.y + box.height * fy });
  }
  const open = points.filter(inside);
  if (open.length === 0) return undefined;
  // Another marker, the banner or a button lying over a point would take the tap there.
  const i = await marker.evaluate((el, ps) => ps.findIndex((p) => el.contains(document.elementFromPoint(p.x, p.y))), open);
  return i >= 0 ? open[i] : undefined;
}

/**
 * The first of the markers that can be tapped, and where. The map may still be settling on its view
 * and the buses gliding to their new places, so the markers are looked at again for a while.
 */
export async function firstTappable(markers: Locator, page: Page, timeoutMs = 10_000): Promise<{ title: string; x: number; y: number }> {
  const until = Date.now() + timeoutMs;
  do {
    const n = await markers.count();
    for (let i = 0; i < n; i++) {
      const m = markers.nth(i);
      const at = await tapPoint(m, page);
      if (at) return { title: (await m.getAttribute('title')) ?? '', ...at };
    }
    await page.waitForTimeout(250);
  } while (Date.now() < until);
  const seen = await markers.evaluateAll((els) =>
    els.map((el) => {
      const b = el.getBoundingClientRect();
      const top = document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2);
      return `${el.getAttribute('title')} at ${Math.round(b.x)},${Math.round(b.y)} ${Math.round(b.width)}x${Math.round(b.height)} under ${top?.className || top?.tagName}`;
    }),
  );
  throw new Error(`no marker lies where it can be tapped: ${seen.join('; ') || 'none drawn'}`);
}

/**
 * Where to tap this one marker: where it lies clear already, or after zooming in on it until no
 * marker crowds it out of taps (see markerCrowd) and the view has settled.
 */
export async function tapTarget(marker: Locator, page: Page): Promise<{ x: number; y: number }> {
  for (let round = 0; round < 8; round++) {
    const at = await firstTappable(marker, page, 2_000).catch(() => undefined);
    if (at) return at;
    const box = await marker.boundingBox();
    const zoom = await zoomOf(page);
    if (!box || zoom >= 18) break;
    await zoomTo(page, zoom + 1, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  return firstTappable(marker, page);
}

/** A one-finger swipe between two points of the page, through CDP touch events. */
export async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 6;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const x = Math.round(from.x + ((to.x - from.x) * i) / steps);
    const y = Math.round(from.y + ((to.y - from.y) * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
