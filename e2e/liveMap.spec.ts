// What the live map tells a rider about the data behind it: each bus coloured by the age of its
// last report, the card's age text, the strip while the back-end is out of reach, and lists and
// screens that load once it is back, without a reload.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route as Routed } from '@playwright/test';
import { test, expect, TUTORIAL_DONE, rightMenu, expectMenuOpen, testPorts, topBar, openFromLeftMenu, dismissRouteMenu } from './harness';
import { atDemoTime, busMarkers, mapScreen, pathLine, tapTarget } from '../testStack/appPage';
import { DEMO_CLOCK, DEMO_SEED } from '../testStack/stack';
import type { BackEnd } from '../server/BackEnd';
import { startDemoServer } from '../demo/server/index';
import type { BusReport } from '../src/data/records';
import { manyBusesOn23 } from '../testStack/longReplies';

const menuLabels = (page: Page) => rightMenu(page).locator('.route-menu__label');
const panel = (page: Page) => page.locator('.bottom-panel');
const strip = (page: Page) => mapScreen(page).locator('.link-strip');

async function openMap(page: Page, app: { open: (o: object) => Promise<Page> }): Promise<void> {
  await atDemoTime(page);
  await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
  await expectMenuOpen(rightMenu(page), true);
}

async function showRoute(page: Page, label: string): Promise<void> {
  await menuLabels(page).getByText(label, { exact: true }).tap();
  await expectMenuOpen(rightMenu(page), false);
}

/** The demo's live reply for a route, asked from this process. */
async function liveReply(routeID: string): Promise<BusReport[]> {
  const reply = await fetch(`http://127.0.0.1:${testPorts().server}/transit/route?routeID=${routeID}`);
  return ((await reply.json()) as { data: BusReport[] }).data;
}

/**
 * A demo back-end of the test's own, which the app's back-end requests are sent to: stopping it
 * plays a back-end out of reach (the requests are refused), starting it again brings it back.
 * Tiles still come from the shared one.
 */
class OwnBackEnd {
  private server: BackEnd | undefined;
  private readonly dataDir = mkdtempSync(join(tmpdir(), 'trelvo-own-'));

  async start(): Promise<void> {
    this.server = await startDemoServer({ seed: DEMO_SEED, clock: DEMO_CLOCK, port: 0, arrivalsPort: 0, dataDir: this.dataDir, quiet: true });
  }

  async stop(): Promise<void> {
    await this.server?.close();
    this.server = undefined;
  }

  async routeFor(page: Page): Promise<void> {
    await page.route(`http://localhost:${testPorts().server}/transit/**`, (route: Routed) => this.forward(route));
  }

  private async forward(route: Routed): Promise<void> {
    if (!this.server) return route.abort('connectionrefused');
    const url = new URL(route.request().url());
    url.hostname = '127.0.0.1';
    url.port = String(this.server.port);
    try {
      await route.fulfill({ response: await route.fetch({ url: url.toString() }) });
    } catch {
      await route.abort('connectionrefused').catch(() => {});
    }
  }

  async close(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

test.describe('colours by age', () => {
  test('a minute, half an hour, half a day and over a day old: green, red, yellow and nothing; the card tells the age', async ({ page, app }) => {
    const reports = await liveReply('route_13');
    const newest = Math.max(...reports.map((r) => r.timestamp as number));
    const aged = (seconds: number) => reports.find((r) => Math.abs(newest - (r.timestamp as number) - seconds) <= 5)!.busID!;
    const plates = { minute: aged(60), halfHour: aged(1800), halfDay: aged(12 * 3600), overDay: aged(25 * 3600) };

    await openMap(page, app);
    await showRoute(page, '13');
    const icon = (plate: string) => mapScreen(page).locator(`.leaflet-marker-icon[title="${plate}"] img`);
    await expect(icon(plates.minute)).toHaveAttribute('src', 'img/pipetka_bus.svg', { timeout: 10_000 });
    await expect(icon(plates.halfHour)).toHaveAttribute('src', 'img/pipetka_bus_red.svg');
    await expect(icon(plates.halfDay)).toHaveAttribute('src', 'img/pipetka_bus_yellow.svg');
    // Over a day: a marker that draws nothing, no picture and no area to tap.
    await expect(icon(plates.overDay)).not.toHaveAttribute('src', /./);
    expect((await mapScreen(page).locator(`.leaflet-marker-icon[title="${plates.overDay}"]`).boundingBox())?.width ?? 0).toBe(0);

    const red = await tapTarget(mapScreen(page).locator(`.leaflet-marker-icon[title="${plates.halfHour}"]`), page);
    await page.mouse.dblclick(red.x, red.y);
    const time = panel(page).locator('.vehicle-card__time');
    // Half an hour by the demo's clock; the page's clock starts a little after the back-end's.
    await expect(time).toHaveText(/^Обновлено: \d\d:\d\d:\d\d · (2[5-9] минут|30 минут|31 минуту) назад$/);
  });
});

test.describe('report times ahead of the clock', () => {
  test('an hour ahead, year 2100 or 1e308 is a report of unknown age; a time in ms is read as ms', async ({ page, app }) => {
    const stamps: Record<string, number> = {
      hourAhead: DEMO_CLOCK + 3600,
      year2100: Date.UTC(2100, 0, 1) / 1000,
      huge: 1e308,
      twoDaysAgoMs: (DEMO_CLOCK - 2 * 86_400) * 1000,
      minuteAgoMs: (DEMO_CLOCK - 60) * 1000,
    };
    const names = Object.keys(stamps);
    const { data } = manyBusesOn23(names.length);
    const reply = { data: data.map((r, i) => ({ ...r, busID: names[i], timestamp: stamps[names[i]] })) };
    await page.route(/\/route\?routeID=route_23$/, (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) }));

    await openMap(page, app);
    await showRoute(page, '23');
    const icon = (plate: string) => mapScreen(page).locator(`.leaflet-marker-icon[title="${plate}"] img`);
    await expect(icon('minuteAgoMs')).toHaveAttribute('src', 'img/pipetka_bus.svg', { timeout: 10_000 });
    for (const plate of ['hourAhead', 'year2100', 'huge']) await expect(icon(plate)).toHaveAttribute('src', 'img/pipetka_bus_yellow.svg');
    await expect(icon('twoDaysAgoMs')).not.toHaveAttribute('src', /./);

    const ahead = await tapTarget(mapScreen(page).locator('.leaflet-marker-icon[title="hourAhead"]'), page);
    await page.mouse.dblclick(ahead.x, ahead.y);
    const time = panel(page).locator('.vehicle-card__time');
    await expect(time).toHaveText(/^Обновлено: \d\d:\d\d:\d\d$/);
  });
});

test.describe('first buses', () => {
  // The worker answers path files itself (it keeps them), past the page's routes.
  test.use({ serviceWorkers: 'block' });

  test('a path file that comes after the first live reply brings the buses of that reply with it', async ({ page, app }) => {
    // The path is held until the first live reply has been answered; every later live request
    // is left unanswered, so any bus on the map can only be from that first reply.
    let firstReplied!: () => void;
    const replied = new Promise<void>((resolve) => (firstReplied = resolve));
    let liveRequests = 0;
    await page.route(`http://localhost:${testPorts().server}/transit/route?**`, async (route: Routed) => {
      if (++liveRequests > 1) return;
      await route.fulfill({ response: await route.fetch() });
      firstReplied();
    });
    let releasePath!: () => void;
    const pathHeld = new Promise<void>((resolve) => (releasePath = resolve));
    await page.route('**/json/route_13.json', async (route: Routed) => {
      await pathHeld;
      await route.continue();
    });

    await openMap(page, app);
    await showRoute(page, '13');
    await replied;
    const line = pathLine(page);
    await expect(line).toHaveCount(0);
    await expect(busMarkers(page)).toHaveCount(0);

    releasePath();
    await expect(line).toHaveCount(1);
    await expect(busMarkers(page).first()).toBeAttached();
    expect(liveRequests).toBeGreaterThanOrEqual(1);
  });
});

test.describe('connection', () => {
  /** Where each bus is drawn, by its plate. */
  const busPlaces = (page: Page) => busMarkers(page).evaluateAll((els) => els.map((e) => `${(e as HTMLElement).title} ${(e as HTMLElement).style.transform}`));

  /** Milliseconds until a bus is drawn somewhere other than `before`. */
  async function untilBusesMove(page: Page, before: string[], timeout: number): Promise<number> {
    const t0 = Date.now();
    await expect.poll(async () => (await busPlaces(page)).filter((p) => !before.includes(p)).length, { timeout, intervals: [100] }).toBeGreaterThan(0);
    return Date.now() - t0;
  }

  // The live requests go on every 3 s for the first 30 s of an outage, then back off to 15 s.
  for (const [outageS, withinS] of [
    [20, 5],
    [60, 16],
  ] as const) {
    test(`with the back-end gone for ${outageS} s the strip says so and the buses fade; back again, the buses move within ${withinS} s`, async ({
      page,
      app,
    }) => {
      test.setTimeout((outageS + withinS + 40) * 1000);
      const own = new OwnBackEnd();
      await own.start();
      try {
        await own.routeFor(page);
        await openMap(page, app);
        await showRoute(page, '23');
        await expect(busMarkers(page).first()).toBeAttached({ timeout: 10_000 });
        await expect(strip(page)).toHaveCount(0);

        await own.stop();
        const wentAt = Date.now();
        await expect(strip(page)).toBeVisible({ timeout: 12_000 });
        await expect(strip(page).locator('.link-strip__title')).toHaveText('Нет связи с сервером');
        // The live region says the loss only; the counting age is outside it, so it is not re-announced each second.
        const told = mapScreen(page).getByRole('status').filter({ hasText: /связ/i });
        await expect(told).toHaveText('Нет связи с сервером');
        await expect(strip(page).getByRole('status')).toHaveCount(0);
        await expect(strip(page).locator('.link-strip__age')).toHaveText(/^данные \d+ с назад$/);
        const age = Number((await strip(page).locator('.link-strip__age').textContent())!.match(/\d+/)![0]);
        await expect(strip(page).locator('.link-strip__age')).not.toHaveText(`данные ${age} с назад`, { timeout: 3_000 });
        await expect(mapScreen(page).locator('.map-screen__area')).toHaveClass(/map-screen__area--stale/);
        // Nothing was taken off the map by the failures.
        expect(await busMarkers(page).count()).toBeGreaterThan(0);

        await page.waitForTimeout(Math.max(0, wentAt + outageS * 1000 - Date.now()));
        const before = await busPlaces(page);
        await own.start();
        const took = await untilBusesMove(page, before, (withinS + 5) * 1000);
        expect(took, "ms from the back-end's return to buses moving").toBeLessThanOrEqual(withinS * 1000);
        await expect(strip(page)).toHaveCount(0);
        await expect(told).toHaveText('Связь с сервером восстановлена');
        await expect(mapScreen(page).locator('.map-screen__area')).not.toHaveClass(/map-screen__area--stale/);
      } finally {
        await own.close();
      }
    });
  }

  test('"Повторить" on the strip asks for the buses at once, and they move as soon as the back-end answers', async ({ page, app }) => {
    test.setTimeout(60_000);
    // The live requests refused while `down`, the rest of the back-end left alone.
    let down = false;
    await page.route(`http://localhost:${testPorts().server}/transit/route?**`, (route) => (down ? route.abort('connectionrefused') : route.fallback()));
    const isLive = (url: string) => url.includes('/transit/route?');
    const failed = () => page.waitForEvent('requestfailed', { predicate: (r) => isLive(r.url()), timeout: 10_000 });

    await openMap(page, app);
    await showRoute(page, '23');
    await expect(busMarkers(page).first()).toBeAttached({ timeout: 10_000 });
    down = true;
    await expect(strip(page)).toBeVisible({ timeout: 12_000 });
    const retry = strip(page).getByRole('button', { name: 'Повторить' });

    // Right after a request has failed the next one is at least 3 s away: one within a second
    // of the tap is the tap's.
    await failed();
    const asked = page.waitForRequest((r) => isLive(r.url()), { timeout: 1_000 });
    await retry.tap();
    await asked;

    await failed();
    const before = await busPlaces(page);
    down = false;
    const answered = page.waitForResponse((r) => isLive(r.url()) && r.ok(), { timeout: 1_000 });
    await retry.tap();
    await answered;
    await untilBusesMove(page, before, 3_000);
    await expect(strip(page)).toHaveCount(0);
  });

  test('a device gone offline shows the strip at once; back online it goes', async ({ page, app }) => {
    await openMap(page, app);
    await showRoute(page, '23');
    await expect(busMarkers(page).first()).toBeAttached({ timeout: 10_000 });
    await page.context().setOffline(true);
    await expect(strip(page)).toBeVisible({ timeout: 2_000 });
    await page.context().setOffline(false);
    await expect(strip(page)).toHaveCount(0, { timeout: 5_000 });
  });

  test('started with the back-end down, the route menu fills once it is up, without a reload', async ({ page, app }) => {
    const own = new OwnBackEnd();
    try {
      await own.routeFor(page);
      await openMap(page, app);
      await expect(menuLabels(page)).toHaveCount(0);
      await own.start();
      // Closing and opening the menu again asks for the routes at once.
      await page.touchscreen.tap(60, 420);
      await expectMenuOpen(rightMenu(page), false);
      await topBar(page).routesButton.tap();
      await expectMenuOpen(rightMenu(page), true);
      await expect(menuLabels(page).first()).toHaveText('1', { timeout: 5_000 });
      expect(await menuLabels(page).count()).toBeGreaterThan(50);
      await showRoute(page, '23');
      await expect(busMarkers(page).first()).toBeAttached({ timeout: 10_000 });
    } finally {
      await own.close();
    }
  });
});

test.describe('a screen whose code failed to load', () => {
  // The worker would take the page and answer the screen's code from its cache, where the
  // browser's request routing cannot refuse it.
  test.use({ serviceWorkers: 'block' });

  test('says so and offers "Повторить", which opens it once the code comes', async ({ page, app }) => {
    let refuse = true;
    await page.route(/\/assets\/news-[^/]*\.js$/, (route) => (refuse ? route.abort('connectionrefused') : route.continue()));
    await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
    await dismissRouteMenu(page);
    await openFromLeftMenu(page, 'Новости');
    const failed = page.locator('.live-screen[data-screen="app.news"] .screen-load-failed');
    await expect(failed).toContainText('Не удалось открыть раздел.');
    refuse = false;
    await failed.getByRole('button', { name: 'Повторить' }).tap();
    await expect(page.locator('.live-screen[data-screen="app.news"] .news-card').first()).toBeVisible();
  });
});
