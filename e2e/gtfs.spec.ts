// The app against the GTFS adapter instead of the demo back-end: the demo city exported as a
// GTFS feed and imported, its live buses taken from the demo's GTFS-realtime feeds. The app's
// back-end requests go to this spec's adapter; tiles and path files come as in every other spec.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route as Routed } from '@playwright/test';
import { test, expect, TUTORIAL_DONE, rightMenu, expectMenuOpen, testPorts } from './harness';
import { atDemoTime, busMarkers, mapScreen, pathLine, stopMarkers, zoomTo } from '../testStack/appPage';
import { DEMO_CLOCK, ROOT } from '../testStack/stack';
import type { BackEnd } from '../server/BackEnd';
import { demoFeedFiles } from '../demo/feed/demoFeed';
import { loadGtfs } from '../gtfs/api';
import type { BusReport, Route } from '../src/data/records';

let adapter: BackEnd | undefined;
let dir: string;
const asked: string[] = [];

test.beforeAll(async () => {
  test.setTimeout(180_000);
  // The adapter's own packages; `npm test` has them in by now, a lone run may not.
  const setup = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'gtfs', 'setup.ts')], { stdio: 'inherit' });
  if (setup.status !== 0) throw new Error('the GTFS adapter’s packages could not be installed');
  const { importFeed, startGtfsServer } = await loadGtfs();
  dir = mkdtempSync(join(tmpdir(), 'trelvo-e2e-gtfs-'));
  const feed = join(dir, 'feed');
  mkdirSync(feed);
  for (const [name, text] of Object.entries(demoFeedFiles())) writeFileSync(join(feed, name), text);
  const database = join(dir, 'feed.sqlite');
  await importFeed({ feed, database, mapping: { routeKey: 'route_id' } });
  const rt = `http://127.0.0.1:${testPorts().server}/gtfs-rt`;
  const started = Date.now();
  adapter = await startGtfsServer({
    database,
    port: 0,
    arrivalsPort: 0,
    host: '127.0.0.1',
    dataDir: dir,
    quiet: true,
    now: () => DEMO_CLOCK + (Date.now() - started) / 1000,
    realtime: { vehicles: `${rt}/vehicles.pb`, trips: `${rt}/trips.pb`, periodS: 1 },
  });
});

test.afterAll(async () => {
  await adapter?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Sends the app's back-end requests to the adapter. */
async function toAdapter(page: Page): Promise<void> {
  await page.route(`http://localhost:${testPorts().server}/transit/**`, async (route: Routed) => {
    const url = new URL(route.request().url());
    asked.push(url.pathname);
    url.hostname = '127.0.0.1';
    url.port = String(adapter!.port);
    await route.fulfill({ response: await route.fetch({ url: url.toString() }) });
  });
}

async function fromAdapter<T>(path: string): Promise<T> {
  return (await (await fetch(`http://127.0.0.1:${adapter!.port}/transit${path}`)).json()) as T;
}

test('shows a route of the imported feed with its path, its stops and its live buses moving', async ({ page, app }) => {
  await toAdapter(page);
  await atDemoTime(page);
  await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
  await expectMenuOpen(rightMenu(page), true);
  await rightMenu(page).locator('.route-menu__label').getByText('1', { exact: true }).tap();
  await expectMenuOpen(rightMenu(page), false);

  await expect(page.locator('.route-banner')).toHaveText('1 Маршрут');
  await expect(pathLine(page)).toHaveCount(1);
  await expect(busMarkers(page).first()).toBeVisible({ timeout: 10_000 });
  const plates = new Set((await fromAdapter<{ data: BusReport[] }>('/route?routeID=route_1')).data.map((b) => b.busID));
  const shown = await busMarkers(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).title));
  expect(shown.length).toBeGreaterThan(0);
  for (const plate of shown) expect(plates.has(plate)).toBe(true);

  // The adapter takes a new vehicles message every second: the buses move on.
  const placeOf = (plate: string) =>
    mapScreen(page)
      .locator(`.leaflet-marker-icon[title="${plate}"]`)
      .evaluate((e) => (e as HTMLElement).style.transform);
  const before = await placeOf(shown[0]);
  await expect.poll(() => placeOf(shown[0]), { timeout: 15_000 }).not.toBe(before);

  const route = (await fromAdapter<Route[]>('/dictionaryMobile?type=routes')).find((r) => r.routeID === 'route_1')!;
  await zoomTo(page, 14);
  await expect(stopMarkers(page)).toHaveCount(route.busList!.length);
  expect(asked).toContain('/transit/route');
  expect(asked).toContain('/transit/dictionaryMobile');
});
