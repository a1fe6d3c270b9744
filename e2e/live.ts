// What the live-route browser tests share besides the page looks of testStack/appPage.ts: the
// demo's own dictionaries, and a route opened from the route menu.
import type { Page } from '@playwright/test';
import type { Route } from '../src/data/records';
import { atDemoTime } from '../testStack/appPage';
import { testPorts, TUTORIAL_DONE, rightMenu, expectMenuOpen } from './harness';

/** The demo back-end's route dictionary, in the order it sends it. */
export async function demoRoutes(): Promise<Route[]> {
  const reply = await fetch(`http://127.0.0.1:${testPorts().server}/transit/dictionaryMobile?type=routes`);
  if (!reply.ok) throw new Error(`routes dictionary: HTTP ${reply.status}`);
  return (await reply.json()) as Route[];
}

/** Opens the map at the demo's time and shows the route of that label from the route menu. */
export async function openRoute(page: Page, app: { open: (o: object) => Promise<Page> }, label: string): Promise<void> {
  await atDemoTime(page);
  await app.open({ storage: TUTORIAL_DONE, hash: '/app/map' });
  await expectMenuOpen(rightMenu(page), true);
  await rightMenu(page).locator('.route-menu__label').getByText(label, { exact: true }).tap();
  await expectMenuOpen(rightMenu(page), false);
}
