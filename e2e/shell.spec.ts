// The shell in the browser: the intro, the start-up, the left menu and the navigation rules.
import {
  test,
  expect,
  TUTORIAL_DONE,
  topBar,
  leftMenu,
  rightMenu,
  expectMenuOpen,
  dismissRouteMenu,
  openFromLeftMenu,
  swipeLeft,
  currentSlide,
  slidePictureShown,
} from './harness';
import type { Page } from '@playwright/test';

const slides = (page: Page) => page.locator('.intro__slide');

/**
 * A root screen has no back button and shows both menu buttons. The title is awaited first, so the
 * later checks look at the new screen and not at the one being left.
 */
async function expectRoot(page: Page, title: string, hash: string): Promise<void> {
  const bar = topBar(page);
  await expect(bar.title).toHaveText(title);
  // The slashes are escaped and the end is anchored: "/app/map" must close the address, so
  // "/app/map/" or a longer path fails.
  await expect(page).toHaveURL(new RegExp(`#${hash.replace(/[/]/g, '\\/')}$`));
  await expect(bar.back).toBeHidden();
  await expect(bar.menuButton).toBeVisible();
  await expect(bar.routesButton).toBeVisible();
}

test.describe('intro', () => {
  test('first launch shows the slides; "Пропустить " on slide 3 opens the map and the next launch skips them', async ({ app }) => {
    const page = await app.open();
    await expect(page).toHaveURL(/#\/intro$/);
    await expect(slides(page)).toHaveCount(5);
    await expect(page.locator('.intro__dot')).toHaveCount(5);
    // The words drawn in each picture are its text too.
    await expect(slides(page).nth(3).getByRole('img')).toHaveAccessibleName(
      'Как проехать. Найдите маршрут из точки A в точку B: введите адреса или передвиньте метки',
    );
    await expect(page.locator('.top-bar')).toHaveCount(0);
    expect(await currentSlide(page)).toBe(1);

    await swipeLeft(page);
    await expect.poll(() => currentSlide(page)).toBe(2);
    await swipeLeft(page);
    await expect.poll(() => currentSlide(page)).toBe(3);
    await expect(page.locator('.intro__dot--active')).toHaveCount(1);
    await expect(page.locator('.intro__dot').nth(2)).toHaveClass(/intro__dot--active/);
    expect(await page.evaluate(() => localStorage.getItem('didTutorial'))).toBeNull();

    const skip = page.locator('.intro__slide[data-slide="3"]').getByRole('button');
    expect(await skip.textContent()).toBe('Пропустить ');
    await skip.tap();
    await expect(page).toHaveURL(/#\/app\/map$/);
    await expect(topBar(page).title).toHaveText('Trelvo');
    await expect(page.locator('.intro')).toBeHidden();
    expect(await page.evaluate(() => localStorage.getItem('didTutorial'))).toBe('true');

    // The next launch, from the bare start address, goes straight on to the map.
    await page.goto('about:blank');
    await page.goto('./#/');
    await expect(page).toHaveURL(/#\/app\/map$/);
    await expect(page.locator('.intro')).toBeHidden();
    await expectRoot(page, 'Trelvo', '/app/map');
  });

  for (const flag of ['false', 'TRUE', '']) {
    test(`a flag of ${JSON.stringify(flag)} still shows the slides`, async ({ app }) => {
      const page = await app.open({ storage: { didTutorial: flag } });
      await expect(slides(page).first()).toBeVisible();
      await expect(page).toHaveURL(/#\/intro$/);
    });
  }

  test('with the flag set, the route menu slides open by itself once the map shows', async ({ app }) => {
    const page = await app.open({ storage: TUTORIAL_DONE });
    await expect(page).toHaveURL(/#\/app\/map$/);
    await expectMenuOpen(rightMenu(page), true);
    await expect(rightMenu(page).locator('ion-title')).toHaveText('Маршруты');
    expect(
      await rightMenu(page)
        .locator('.menu-inner')
        .evaluate((el) => el.getBoundingClientRect().width),
    ).toBe(150);
  });

  test("the bare start address shows the idle intro's slides again and keeps the shell alive", async ({ app }) => {
    const page = await app.open({ storage: TUTORIAL_DONE });
    await dismissRouteMenu(page);
    await openFromLeftMenu(page, 'Новости');
    await page.locator('.live-screen[data-screen="app.news"]').evaluate((el) => el.setAttribute('data-mark', 'kept'));

    await page.evaluate(() => (location.hash = '#/'));
    await expect(page).toHaveURL(/#\/intro$/);
    await expect(slides(page).first()).toBeVisible();
    await page.locator('.intro__slide[data-slide="1"]').getByRole('button').tap();
    await expect(page).toHaveURL(/#\/app\/map$/);
    // The news screen left idle is still the same element: the shell was never rebuilt.
    await expect(page.locator('.live-screen[data-mark="kept"]')).toHaveCount(1);
  });
});

test.describe('intro on a short screen', () => {
  // The phone drawn in the slide pictures ends this far down the picture.
  const PHONE_FOOT = 0.78;
  for (const size of [
    { width: 390, height: 844 },
    { width: 360, height: 640 },
  ]) {
    test(`at ${size.width}x${size.height} the button lies below the picture's phone`, async ({ browser, baseURL }) => {
      const context = await browser.newContext({ viewport: size, baseURL });
      const page = await context.newPage();
      await page.goto('/#/intro');
      const picture = slides(page).first().locator('img');
      await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalHeight)).toBeGreaterThan(0);
      const foot = await picture.evaluate((img, f) => {
        const el = img as HTMLImageElement;
        const box = el.getBoundingClientRect();
        const scale = Math.max(box.width / el.naturalWidth, box.height / el.naturalHeight);
        return Math.min(box.bottom, box.top + el.naturalHeight * scale * f);
      }, PHONE_FOOT);
      const button = (await slides(page).first().locator('.intro__skip').boundingBox())!;
      expect(button.y).toBeGreaterThanOrEqual(foot);
      expect(button.y + button.height).toBeLessThanOrEqual(size.height);
      await context.close();
    });
  }
});

test.describe('about', () => {
  test('the tags are plain words, each in a row as tall as a tap target, leading nowhere', async ({ app }) => {
    const page = await app.open({ storage: { didTutorial: 'true' }, hash: '/app/about' });
    const tags = page.locator('.about-card__tag');
    await expect(tags).toHaveText(['#ПАТП', '#АВТОПАРК', '#ЖАРКАЛА', '#2017', '#test']);
    expect(await page.locator('.about-card__tags a').count()).toBe(0);
    for (const box of await tags.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))) expect(box).toBeGreaterThanOrEqual(44);
  });

  test('the legend shows the icons the map draws, each named by its look and the age of its data in words', async ({ app }) => {
    const page = await app.open({ storage: TUTORIAL_DONE });
    await dismissRouteMenu(page);
    await openFromLeftMenu(page, 'О программе');
    const legend = page.getByRole('list', { name: 'Значки автобусов на карте' });
    const entries = [
      ['img/pipetka_bus.svg', 'Зелёный сплошной значок — данные пришли меньше 5 минут назад'],
      ['img/pipetka_bus_red.svg', 'Красный значок с часами — данные пришли от 5 минут до 10 часов назад'],
      ['img/pipetka_bus_yellow.svg', 'Жёлтый значок с пунктирной каймой — данные пришли от 10 до 24 часов назад'],
    ];
    await expect(legend.getByRole('figure')).toHaveCount(entries.length);
    for (const [src, name] of entries) {
      const picture = legend.getByRole('figure', { name, exact: true }).locator('img');
      await expect(picture).toHaveAttribute('src', src);
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(33);
    }
  });
});

test.describe("start without the app's code", () => {
  test('says so calmly on the launch screen, and "Повторить" starts the app once its code can come', async ({ page }) => {
    await page.route(/\/assets\/startApp-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await page.goto('./#/', { waitUntil: 'commit' });
    const launch = page.locator('.launch');
    await expect(launch.getByText('Не удалось запустить приложение. Проверьте подключение и попробуйте ещё раз.')).toBeVisible();
    const retry = launch.getByRole('button', { name: 'Повторить' });
    await expect(retry).toBeFocused();
    await page.unroute(/\/assets\/startApp-[^/]*\.js$/);
    await retry.tap();
    await expect(slides(page).first()).toBeVisible();
    await expect(page.locator('.launch')).toHaveCount(0);
  });
});

test.describe('intro pictures', () => {
  /** The slide pictures the page asks for, by file name, in the order asked. */
  function pictureRequests(page: Page): string[] {
    const asked: string[] = [];
    page.on('request', (r) => {
      const m = /img\/tutorial\/([^/?]+)$/.exec(r.url());
      if (m) asked.push(m[1]);
    });
    return asked;
  }

  test("only the first slide's picture is fetched at start; the next one as the slides are touched, before it shows", async ({ app, page }) => {
    const asked = pictureRequests(page);
    await app.open();
    await expect.poll(() => slidePictureShown(page, 1)).toBe(true);
    await page.waitForLoadState('networkidle');
    // A phone of 390 points at three pixels a point takes the widest WebP.
    expect(asked).toEqual(['1-780.webp']);

    // A finger down on the slides, not moved yet: the next picture is on its way while slide 1 shows.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y: 400 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect.poll(() => asked).toEqual(['1-780.webp', '2-780.webp']);
    expect(await currentSlide(page)).toBe(1);

    await swipeLeft(page);
    await expect.poll(() => currentSlide(page)).toBe(2);
    await expect.poll(() => slidePictureShown(page, 2)).toBe(true);
    // Slide 2 shows: the picture after it is fetched ahead, and none further.
    await expect.poll(() => asked).toEqual(['1-780.webp', '2-780.webp', '3-780.webp']);
    await page.waitForLoadState('networkidle');
    expect(asked).toHaveLength(3);
  });

  test('a screen of one pixel a point takes the narrow WebP; a start that passes on to the map fetches no slide picture', async ({ browser, baseURL }) => {
    for (const done of [false, true]) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
      const page = await context.newPage();
      const asked = pictureRequests(page);
      if (done) await page.addInitScript(() => localStorage.setItem('didTutorial', 'true'));
      await page.goto(`${baseURL}#/`);
      if (done) {
        await expect(topBar(page).title).toHaveText('Trelvo');
      } else {
        await expect.poll(() => slidePictureShown(page, 1)).toBe(true);
      }
      await page.waitForLoadState('networkidle');
      expect(asked).toEqual(done ? [] : ['1-390.webp']);
      await context.close();
    }
  });
});

test.describe('addresses', () => {
  // The cases run from no hash at all to near misses. "/app/map/" differs from the map's address
  // only by its last slash, yet it is not taken for it: without the flag it leads to the intro,
  // and with it to "/app/map" without the slash.
  for (const hash of ['', '/', '/app/nowhere', '/app', '/app/map/']) {
    test(`${JSON.stringify(hash)} names no screen: the intro opens, and with the flag set passes on to the map`, async ({ browser, baseURL }) => {
      for (const done of [false, true]) {
        // A new context for each pass keeps the flag and the history of one case out of the next.
        const context = await browser.newContext();
        const page = await context.newPage();
        if (done) await page.addInitScript(() => localStorage.setItem('didTutorial', 'true'));
        await page.goto(`${baseURL}#${hash}`);
        if (done) {
          await expect(page).toHaveURL(/#\/app\/map$/);
          await expect(topBar(page).title).toHaveText('Trelvo');
        } else {
          await expect(page).toHaveURL(/#\/intro$/);
          await expect(slides(page).first()).toBeVisible();
        }
        await context.close();
      }
    });
  }
});

test.describe('left menu', () => {
  // The map comes last so that the walk, which begins on the map, reaches it from another screen.
  // Label and title are kept apart because they can differ: "Расписание" opens a screen titled
  // "Маршруты".
  const entries = [
    { label: 'Школьные маршруты', title: 'Школьные маршруты', hash: '/app/schoolBus' },
    { label: 'Остановки', title: 'Остановки', hash: '/app/busStations' },
    { label: 'Расписание', title: 'Маршруты', hash: '/app/busRoute' },
    { label: 'Новости', title: 'Новости', hash: '/app/news' },
    { label: 'Связаться', title: 'Контакт-центр', hash: '/app/contacts' },
    { label: 'О программе', title: 'О программе', hash: '/app/about' },
    { label: 'Карта', title: 'Trelvo', hash: '/app/map' },
  ];

  test('every entry opens its screen as a root with its title; the gear opens the settings', async ({ app }) => {
    const page = await app.open({ storage: TUTORIAL_DONE });
    await dismissRouteMenu(page);
    const menu = leftMenu(page);
    await topBar(page).menuButton.tap();
    await expectMenuOpen(menu, true);
    expect(await menu.locator('.menu-inner').evaluate((el) => el.getBoundingClientRect().width)).toBe(250);
    // The menu lists the map first, so the expected order is that label followed by the first six
    // entries.
    await expect(menu.locator('ion-item')).toHaveText(['Карта', ...entries.slice(0, 6).map((e) => e.label)]);
    await expect(menu.locator('.left-menu__brand')).toHaveText('Trelvo');
    // Tapping the brand closes the menu, which leaves it shut before openFromLeftMenu is called in
    // the loop.
    await menu.locator('.left-menu__brand').tap();
    await expectMenuOpen(menu, false);

    for (const entry of entries) {
      await openFromLeftMenu(page, entry.label);
      // Every screen has to be a root, even though the one before it was opened from the same
      // menu; a screen stacked on another would show a back button and fail here.
      await expectRoot(page, entry.title, entry.hash);
    }

    await topBar(page).menuButton.tap();
    await expectMenuOpen(menu, true);
    await menu.getByRole('button', { name: 'Настройки' }).tap();
    await expectMenuOpen(menu, false);
    await expectRoot(page, 'Настройки', '/app/settings');
  });

  test('tapping "Карта" while the map shows only closes the menu', async ({ app }) => {
    const page = await app.open({ storage: TUTORIAL_DONE });
    await dismissRouteMenu(page);
    const map = page.locator('.live-screen[data-screen="app.map"]');
    await map.evaluate((el) => el.setAttribute('data-mark', 'first'));
    // Taken before the tap as a baseline: a navigation that pushed an entry would make the history
    // longer.
    const historyLength = await page.evaluate(() => history.length);

    await openFromLeftMenu(page, 'Карта');
    await expectRoot(page, 'Trelvo', '/app/map');
    // Both attributes must be on one element, so a second map drawn in place of the first would
    // not pass.
    await expect(page.locator('.live-screen[data-screen="app.map"][data-mark="first"]')).toBeVisible();
    await expect(page.locator('.live-screen')).toHaveCount(2); // the intro, idle, and the map
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
  });

  test('"Новости" opened while the timetable shows leaves no back button', async ({ app }) => {
    const page = await app.open({ storage: TUTORIAL_DONE });
    await dismissRouteMenu(page);
    await openFromLeftMenu(page, 'Расписание');
    await expectRoot(page, 'Маршруты', '/app/busRoute');
    await openFromLeftMenu(page, 'Новости');
    // expectRoot requires the back button to be hidden, so the timetable must not count as the
    // screen behind the news.
    await expectRoot(page, 'Новости', '/app/news');
  });
});

test.describe('history', () => {
  test('a screen opened from inside another has a back button and no menus; back makes the one behind a root again', async ({ app }) => {
    const page = await app.open({ storage: TUTORIAL_DONE });
    await dismissRouteMenu(page);
    await openFromLeftMenu(page, 'Остановки');
    const stops = page.locator('.live-screen[data-screen="app.busStations"]');
    await stops.evaluate((el) => el.setAttribute('data-mark', 'stops'));

    // The map opened from the stops list, as a stop shown on the map does.
    await page.evaluate(() => (location.hash = '#/app/map'));
    const bar = topBar(page);
    await expect(bar.title).toHaveText('Trelvo');
    await expect(bar.back).toBeVisible();
    await expect(bar.menuButton).toBeHidden();
    await expect(bar.routesButton).toBeHidden();
    await expect(leftMenu(page)).not.toHaveClass(/menu-enabled/);
    await expect(rightMenu(page)).not.toHaveClass(/menu-enabled/);

    await bar.back.tap();
    await expectRoot(page, 'Остановки', '/app/busStations');
    await expect(leftMenu(page)).toHaveClass(/menu-enabled/);
    await expect(page.locator('.live-screen[data-mark="stops"]')).toBeVisible();
    // Going back discarded the map screen; the shell, the intro and the stops list live on.
    await expect(page.locator('.live-screen[data-screen="app.map"]')).toHaveCount(0);
  });

  test("the route detail carries the route's label in its title and is discarded by back", async ({ app }) => {
    const page = await app.open({ storage: TUTORIAL_DONE });
    await dismissRouteMenu(page);
    await openFromLeftMenu(page, 'Расписание');
    // A timetable row links to the detail's address; the title names the route once the list is in.
    await page.evaluate(() => (location.hash = '#/app/busRoutes/route_37'));
    await expect(topBar(page).title).toHaveText('Маршрут- 37');
    await expect(topBar(page).back).toBeVisible();
    await topBar(page).back.tap();
    await expectRoot(page, 'Маршруты', '/app/busRoute');
    await expect(page.locator('.live-screen[data-screen="app.busRoute-detail"]')).toHaveCount(0);
  });
});
