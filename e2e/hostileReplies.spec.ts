// A bounded fuzz run: every endpoint the app reads answers with replies generated from one seed
// (hostile texts, impossible numbers, wrong shapes, duplicates, long lists, failures), and the
// rider goes through the map with a route shown and a card open, every screen reached by its
// address, and a typed trip search. Any page crash, script error, main-thread freeze over 2 s
// (one long task of the main thread, not time waited), record drawn raw or map centred
// where it cannot draw fails the case, naming the seed, the case and the replies it was given
// (the whole case is attached to the report).
import fc from 'fast-check';
import type { Page, Route as NetRoute, TestInfo } from '@playwright/test';
import { test, expect, TUTORIAL_DONE, rightMenu, expectMenuOpen, testPorts, shownScreen } from './harness';
import { mapScreen, SCREENS_BY_ADDRESS } from '../testStack/appPage';
import { MAP_LAT_LIMIT } from '../src/data/values';
import {
  BROWSER_SIZES,
  HOSTILE_SEED,
  hostileReplies,
  hostileReply,
  hostileText,
  SERVING_ROUTE_LABEL,
  servingLive,
  servingPath,
  servingRoute,
  servingStop,
  withRecord,
  type HostileReply,
} from '../src/testing/hostileData';

/** Cases in the run: each endpoint gets this many generated replies. */
const CASES = 30;
/** A main-thread task longer than this is a freeze. */
const FREEZE_MS = 2000;

const ENDPOINTS = ['routes', 'stations', 'schools', 'live', 'path', 'news', 'arrivals', 'geocoder'] as const;
type Endpoint = (typeof ENDPOINTS)[number];

interface Case {
  replies: Record<Endpoint, HostileReply>;
  /** What the rider types into A and B. */
  typed: [string, string];
}

/** The cases, the same for every run of the seed. */
function cases(): Case[] {
  const g = hostileReplies(BROWSER_SIZES);
  const arbitrary = fc.record({
    replies: fc.record({
      ...(Object.fromEntries(ENDPOINTS.map((e) => [e, hostileReply(g[e])])) as Record<Endpoint, fc.Arbitrary<HostileReply>>),
      // A route the rider can find in the menu and a stop it serves, their other fields hostile.
      routes: withRecord(hostileReply(g.routes), servingRoute(g)),
      stations: withRecord(hostileReply(g.stations), servingStop(g)),
      path: servingPath(g),
      live: servingLive(g),
    }),
    typed: fc.tuple(hostileText(200), hostileText(200)),
  });
  return fc.sample(arbitrary, { seed: HOSTILE_SEED, numRuns: CASES });
}

/** Which endpoint a request of the app is for, if it is one this run answers. */
function endpointOf(url: URL): Endpoint | undefined {
  const { pathname: path, search } = url;
  if (path.endsWith('/dictionaryMobile')) return ({ '?type=routes': 'routes', '?type=stations': 'stations', '?type=schools': 'schools' } as const)[search];
  if (path.endsWith('/transit/route')) return 'live';
  if (path.endsWith('/transit/news')) return 'news';
  if (path.startsWith('/smartstation/routes/')) return 'arrivals';
  if (path === '/1.x/') return 'geocoder';
  if (/^\/json\/[^/]+\.json$/.test(path)) return 'path';
  return undefined;
}

const CORS = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };

/** Answers the request with the case's reply for its endpoint. */
async function answer(route: NetRoute, reply: HostileReply): Promise<void> {
  if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
  if ('error' in reply) return route.abort('connectionrefused');
  if ('status' in reply) return route.fulfill({ status: reply.status || 503, headers: CORS, body: 'busy' });
  return route.fulfill({ status: 200, headers: CORS, contentType: 'application/json', body: JSON.stringify(reply.body) });
}

/** The main thread's long tasks over the bound, noted in the page from its first script on. */
function watchFreezes(freezeMs: number): void {
  const w = window as unknown as { __freezes: number[] };
  w.__freezes = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.duration > freezeMs) w.__freezes.push(Math.round(e.duration));
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: no freezes can be told.
  }
}

/** Console errors that are script errors (a failed request logs one too, which is the reply's, not a fault). */
function isScriptError(text: string): boolean {
  return !/^Failed to load resource|net::ERR_/.test(text);
}

/** A short account of the replies for the failure message; the whole case goes into an attachment. */
function describeCase(n: number, c: Case): string {
  const shown = Object.entries(c.replies).map(([e, r]) => `  ${e}: ${JSON.stringify(r).slice(0, 300)}`);
  return [`seed ${HOSTILE_SEED}, case ${n}; typed ${JSON.stringify(c.typed).slice(0, 200)}`, ...shown].join('\n');
}

/** Waits for the frames after a step to be drawn (the page's own clock may be faked). */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
  await page.waitForTimeout(150);
}

/** What the page shows that no rider should see: an error's name, or a received record drawn raw as JSON. */
const RAW = ['[object Object]', 'DecodeError', 'TypeError', 'RangeError', '"toString"', '"valueOf"'];

async function rawShown(page: Page, where: string): Promise<string[]> {
  const shown = await page.locator('body').innerText();
  return RAW.filter((raw) => shown.includes(raw)).map((raw) => `${where} shows ${raw}`);
}

/** Where the map stands: a centre it can draw and a whole zoom level, whatever the replies held. */
async function mapViewFaults(page: Page): Promise<string[]> {
  const map = mapScreen(page).locator('.leaflet-container');
  // After a dozen other screens the map may have left the cache of live screens.
  if ((await map.count()) === 0) return [];
  const [lat, lng] = ((await map.getAttribute('data-center')) ?? '0,0').split(',').map(Number);
  const zoom = Number(await map.getAttribute('data-zoom'));
  const faults: string[] = [];
  if (!(Math.abs(lat) <= MAP_LAT_LIMIT && Math.abs(lng) <= 180)) faults.push(`the map is centred at ${lat}, ${lng}`);
  if (!Number.isInteger(zoom)) faults.push(`the map is at zoom ${zoom}`);
  return faults;
}

async function rideThrough(page: Page, app: { open: (o: object) => Promise<Page> }, c: Case, faults: string[]): Promise<void> {
  await page.clock.install();
  await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
  // The map with a route shown, if the dictionary gave any, and its live replies applied.
  const menu = rightMenu(page);
  await expectMenuOpen(menu, true);
  // The first routes starred, whatever they hold, for the favourites to keep across a restart.
  const stars = menu.locator('.route-menu__star');
  for (let i = Math.min(2, await stars.count()) - 1; i >= 0; i--) await stars.nth(i).tap();
  const label = menu
    .locator('.route-menu__label')
    .filter({ hasText: new RegExp(`^${SERVING_ROUTE_LABEL}$`) })
    .first();
  if (await label.count()) await label.tap();
  else await page.touchscreen.tap(60, 420);
  await expectMenuOpen(menu, false);
  await settle(page);
  for (let tick = 0; tick < 2; tick++) {
    await page.clock.runFor(3000);
    await settle(page);
  }
  // A card opened on the first marker that opens one, as a keyboard opens it.
  const marker = mapScreen(page).locator('.leaflet-marker-icon[role="button"]').first();
  if (await marker.count()) {
    await marker.focus();
    await page.keyboard.press('Enter');
    await settle(page);
  }
  faults.push(...(await rawShown(page, 'the map')), ...(await mapViewFaults(page)));
  // Every screen reached by its address, and the arrivals board of a stop.
  const addresses = [...SCREENS_BY_ADDRESS.map(([, hash]) => hash), '/app/smartStation/bus_603/'];
  for (const hash of addresses) {
    await page.evaluate((h) => (location.hash = `#${h}`), hash);
    await expect(shownScreen(page)).toHaveCount(1);
    await settle(page);
    faults.push(...(await rawShown(page, hash)));
  }
  // A typed trip search on the A-to-B screen.
  await page.evaluate(() => (location.hash = '#/app/aToB'));
  const screen = page.locator('.live-screen[data-screen="app.aToB"]');
  await screen.getByPlaceholder('Моё местоположение').fill(c.typed[0]);
  await screen.getByPlaceholder('Куда ехать').fill(c.typed[1]);
  await screen.getByRole('button', { name: 'Найти' }).tap();
  await settle(page);
  await page.clock.runFor(3000);
  await settle(page);
  faults.push(...(await rawShown(page, 'the trip search')), ...(await mapViewFaults(page)));
  // A restart reads the starred routes back from the store; the favourites show them.
  await page.reload();
  await page.locator('.live-screen').first().waitFor({ state: 'attached' });
  await page.evaluate(() => (location.hash = '#/app/tab-chats'));
  await expect(page.locator('.live-screen[data-screen="app.tab-chats"]')).toBeVisible();
  await settle(page);
  faults.push(...(await rawShown(page, 'the favourites after a restart')));
}

/** Watches the page for faults and answers the endpoints with the case's replies. */
async function watchPage(page: Page, c: Case): Promise<{ faults: string[]; noted(): Promise<void> }> {
  const faults: string[] = [];
  page.on('crash', () => faults.push('the page crashed'));
  page.on('pageerror', (e) => faults.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && isScriptError(m.text())) faults.push(`console error: ${m.text().slice(0, 300)}`);
  });
  await page.addInitScript(watchFreezes, FREEZE_MS);
  const { server, arrivals } = testPorts();
  await page.route(
    (url) => (url.port === String(server) || url.port === String(arrivals) || url.pathname.startsWith('/json/')) && endpointOf(url) !== undefined,
    (route) => answer(route, c.replies[endpointOf(new URL(route.request().url()))!]),
  );
  return {
    faults,
    /** Adds the freezes the page noted, and any markup of the replies that ran. */
    async noted() {
      const found = await page.evaluate(() => (window as unknown as { __freezes: number[] }).__freezes);
      for (const ms of found) faults.push(`the main thread froze for ${ms} ms`);
      // The markup in the generated texts sets this flag if any of it ever runs as a script.
      if (await page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile !== undefined)) faults.push('markup from a reply ran as a script');
    },
  };
}

test.describe('hostile replies', () => {
  // Every request must meet the run's replies: a service worker's own fetches would pass them by.
  test.use({ serviceWorkers: 'block' });
  const all = cases();
  all.forEach((c, n) => {
    test(`case ${n} of seed ${HOSTILE_SEED}`, async ({ page, app }, testInfo: TestInfo) => {
      const watch = await watchPage(page, c);
      await testInfo.attach(`case ${n}.json`, { body: JSON.stringify(c, null, 1), contentType: 'application/json' });
      await rideThrough(page, app, c, watch.faults);
      await watch.noted();
      expect(watch.faults, describeCase(n, c)).toEqual([]);
    });
  });

  test('ids and names that are objects with no text form: every list still draws, and shows none of them', async ({ page, app }) => {
    // JSON can carry an object whose toString is no function: String() of it throws.
    const noText = { toString: null, valueOf: null };
    const route23 = {
      routeID: 'route_23',
      routeName: SERVING_ROUTE_LABEL,
      startStation: 'Вокзал',
      endStation: 'Рынок',
      startTime: noText,
      interval: noText,
      busList: [{ busName: noText, sequence: 1, lat: 50.251, lng: 57.1515 }],
    };
    const odd = { routeID: noText, routeName: noText, startStation: noText, endStation: noText };
    const stations = [
      { stationID: noText, name: noText, lat: 50.251, lng: 57.151, routes: [{ routeID: noText }] },
      { stationID: 'bus_1', name: 'Вокзал', lat: 50.25, lng: 57.15, routes: [] },
    ];
    const body = (b: unknown): HostileReply => ({ body: b });
    const c: Case = {
      replies: {
        routes: body([odd, route23]),
        stations: body(stations),
        schools: body([odd, { ...route23, routeID: 'route_s_1', startStation: noText }]),
        live: body({ routeID: 'route_23', data: [{ busID: '123KZ', lat: 50.251, lng: 57.1515, heading: 90, timestamp: Math.floor(Date.now() / 1000) }] }),
        path: body([
          { lat: 50.25, lng: 57.15 },
          { lat: 50.252, lng: 57.153 },
        ]),
        news: body([{ id: noText, header: noText, message: noText, timestamp: noText }]),
        arrivals: body([{ routeID: noText, name: noText, distanceShift: noText }]),
        geocoder: body({}),
      },
      typed: ['Вокзал', 'Рынок'],
    };
    const watch = await watchPage(page, c);
    await rideThrough(page, app, c, watch.faults);
    // Only a route with both end stops as texts has a timetable row.
    for (const [hash, rows, count] of [
      ['/app/busStations', '.bus-stations__row', 2],
      ['/app/busRoute', '.timetable__row', 1],
      ['/app/schoolBus', '.school-routes__row', 2],
    ] as const) {
      await page.evaluate((h) => (location.hash = `#${h}`), hash);
      await expect(shownScreen(page).locator(rows), hash).toHaveCount(count);
    }
    await expect(rightMenu(page).locator('.route-menu__row')).toHaveCount(2);
    // The school route whose first end stop has no text, shown with its bus, and the bus's card.
    await shownScreen(page).locator('.school-routes__row').nth(1).tap();
    // A live reply that comes before the path is not snapped: the next one, a tick later, is.
    const bus = mapScreen(page).locator('.leaflet-marker-icon[title="123KZ"]');
    await expect
      .poll(async () => {
        await page.clock.runFor(3000);
        return bus.count();
      })
      .toBe(1);
    await bus.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.vehicle-card')).toContainText('Рынок');
    watch.faults.push(...(await rawShown(page, 'the vehicle card')));
    await watch.noted();
    expect(watch.faults).toEqual([]);
  });
});
