// A route with hundreds of buses: past the canvas limit the map draws them on one canvas, a tap
// there still opens a bus's card, and the map's list form names every one of them.
import type { Page, Route as Routed } from '@playwright/test';
import { test, expect, testPorts } from './harness';
import { busMarkers, mapElement, mapScreen, zoomTo } from '../testStack/appPage';
import { openRoute } from './live';
import { manyBusesOn23 } from '../testStack/longReplies';
import type { BusReport } from '../src/data/records';

const BUSES = 300;

/** Where each reported bus stands on the map's element now, from the view's centre and zoom (Web Mercator). */
async function screenPlaces(page: Page, buses: BusReport[]): Promise<Array<{ id: string; x: number; y: number }>> {
  const map = mapElement(page);
  const [lat0, lng0] = (await map.getAttribute('data-center'))!.split(',').map(Number);
  const zoom = Number(await map.getAttribute('data-zoom'));
  const box = (await map.boundingBox())!;
  const scale = 256 * 2 ** zoom;
  const px = (lng: number) => ((lng + 180) / 360) * scale;
  const py = (lat: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * scale;
  };
  return buses.map((b) => ({
    id: b.busID as string,
    x: box.x + box.width / 2 + px(b.lng!) - px(lng0),
    y: box.y + box.height / 2 + py(b.lat!) - py(lat0),
  }));
}

test('300 buses are drawn on one canvas; a double-tap on one opens its card, and the list names them all', async ({ page, app }) => {
  const buses = manyBusesOn23(BUSES);
  await page.route(`http://localhost:${testPorts().server}/transit/route?**`, (route: Routed) => route.fulfill({ json: buses }));
  await openRoute(page, app, '23');
  const canvas = mapScreen(page).locator('canvas.vehicle-canvas');
  await expect(canvas).toBeVisible();
  await expect(canvas).toHaveAttribute('aria-hidden', 'true');
  expect(await busMarkers(page).count()).toBe(0);
  // The buses' pictures are on it: many of its pixels are painted.
  await expect
    .poll(() =>
      canvas.evaluate((el) => {
        const c = el as HTMLCanvasElement;
        const pixels = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let painted = 0;
        for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) painted++;
        return painted;
      }),
    )
    .toBeGreaterThan(20_000);

  // Closer in, about a bus in view, where the buses stand apart: the one clear of the controls
  // furthest from its neighbours. Its picture's middle lies 17 px below and 2 px right of the
  // point it marks (the icon hangs from its anchor).
  const view = (await mapElement(page).boundingBox())!;
  const open = (p: { x: number; y: number }) => p.y > view.y + 200 && p.y < view.y + view.height - 200 && p.x > view.x + 40 && p.x < view.x + view.width - 100;
  const seen = (await screenPlaces(page, buses.data)).filter(open);
  expect(seen.length).toBeGreaterThan(0);
  await zoomTo(page, 16, seen[Math.floor(seen.length / 2)]);
  await page.waitForTimeout(500);
  const places = await screenPlaces(page, buses.data);
  const gap = (p: { x: number; y: number }) => Math.min(...places.filter((q) => q !== p).map((q) => Math.max(Math.abs(q.x - p.x), Math.abs(q.y - p.y))));
  const clear = places.filter(open).sort((a, b) => gap(b) - gap(a))[0];
  expect(gap(clear)).toBeGreaterThan(6);
  const target = { x: clear.x + 2, y: clear.y + 17 };
  await page.mouse.move(target.x, target.y);
  await expect(canvas).toHaveAttribute('title', clear.id);
  await page.mouse.dblclick(target.x, target.y);
  await expect(page.locator('.bottom-panel .vehicle-card .vehicle-card__plate')).toHaveText(`Номер: ${clear.id}`);

  // The list form names every bus drawn on the canvas.
  await mapScreen(page).getByRole('button', { name: 'Список' }).tap();
  await expect(page.locator('#map-text')).toBeInViewport();
  const rows = page.locator('#map-text li .map-text__row').filter({ hasText: /^\s*Автобус m\d+, / });
  await expect(rows).toHaveCount(BUSES);
  await expect(rows.filter({ hasText: new RegExp(`^\\s*Автобус ${clear.id}, `) })).toHaveCount(1);
});
