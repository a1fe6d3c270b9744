// The screens besides the map over hostile replies and hostile texts typed or passed in: the
// stops list, the timetable and route detail, the favourites, news, school routes, the arrivals
// board and the feedback form. Each is driven through its public operations and read as its
// view reads it; nothing may throw or reject unhandled.
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { effectScope, toRaw } from 'vue';
import { FakeHttpClient } from '../testing/fakeHttp';
import { MemoryTextStore } from '../testing/memoryStore';
import { fakeShell } from '../testing/fakeShell';
import { flushPromises } from '../testing/flushPromises';
import { FakeGeolocation } from '../testing/fakeGeolocation';
import { cityLat, cityLng, hostileReplies, impossibleNumber, hostileReply, hostileRuns, hostileText } from '../testing/hostileData';
import { hostileSuite, nextTurn, readAsTheMapViewsDo } from '../testing/hostileRun';
import { systemTimers } from '../platform/timers';
import { Preferences } from '../data/preferences';
import type { PositionFix } from '../platform/geolocation';
import type { Route, Station } from '../data/records';
import { createBusStationsCtrl, routeLabelsLine } from './busStations/BusStationsCtrl';
import { stationStarLabel, routeStarLabel } from './map/routes/favoriteStars';
import { openRouteDetail, timetableRows } from './busRoute/timetable';
import { createBusRouteDetailCtrl } from './busRoute/BusRouteDetailCtrl';
import { createFavoritesScreen, routeCountText } from './tab-chats/favoritesScreen';
import { createNewsCtrl } from './news/NewsCtrl';
import { createSchoolBusCtrl } from './schoolBus/SchoolBusCtrl';
import { createSmartStationCtrl, REFRESH_MS } from './smartStation/smartStationCtrl';
import { createContactsCtrl } from './contacts/ContactsCtrl';

/**
 * The suite's fixed present in seconds. hostileSuite takes it in milliseconds, readAsTheMapViewsDo
 * in seconds.
 */
const NOW_S = 1_700_000_000;
const R = hostileReplies();
const text = hostileText(300);
/**
 * Matches on the query text alone, so host and path do not matter.
 */
const isDictionary = (type: string) => (u: string) => u.includes(`type=${type}`);

/** A shell whose dictionaries answer with these replies, settled, and its rejections watched. */
async function shellWith(replies: { routes?: unknown; stations?: unknown; schools?: unknown }) {
  const http = new FakeHttpClient();
  // A type without a reply gets no handler here, so a test names only the dictionaries it needs.
  for (const [type, reply] of Object.entries(replies)) if (reply) http.on(isDictionary(type), reply as never);
  const shell = fakeShell({ http });
  // Lets the replies settle first, so callers find the dictionaries already loaded or already
  // failed.
  await flushPromises();
  return shell;
}

describe('the screens over hostile replies', () => {
  const { unhandled } = hostileSuite(NOW_S * 1000);

  /** Runs one scenario; afterwards no rejection may be left unhandled. */
  async function run(body: () => Promise<void>): Promise<void> {
    // Emptied in place, because the suite's watcher and this function share the one array.
    // Leftovers from an earlier run would otherwise fail this one.
    unhandled.length = 0;
    await body();
    // A rejection counts as unhandled only after the pending promise callbacks have run, so the
    // check has to wait a turn.
    await nextTurn();
    expect(unhandled).toEqual([]);
  }

  it('the stops list and the favourites: searched, grown, opened and starred', async () => {
    // Awaited because an async property makes fc.assert return a promise; otherwise the test would
    // end before a counterexample could fail it.
    await fc.assert(
      fc.asyncProperty(hostileReply(R.stations), hostileReply(R.routes), text, fc.nat(), async (stations, routes, search, pick) =>
        run(async () => {
          const shell = await shellWith({ stations, routes });
          const scope = effectScope();
          try {
            const ctrl = scope.run(() => createBusStationsCtrl(shell.dash, { timers: systemTimers }))!;
            const favorites = createFavoritesScreen(shell.dash);
            // The empty text comes last, so it is the filter still set when the favourites are
            // walked after the loop.
            for (const typed of [search, `!${search}`, '']) {
              ctrl.setSearch(typed);
              ctrl.onScreenChange(true);
              ctrl.nothingFound();
              const rows = ctrl.shownStations();
              // The labels are built only to see that none throws; the joined text is dropped.
              for (const row of rows) [routeLabelsLine(row), stationStarLabel(row, ctrl.isFavorite(row)), routeCountText(row)].join();
              // Maps any natural number to a row: with 3 rows a pick of 7 gives index 1. With no
              // rows the divisor is 1 instead of 0, the index is 0 and the row is undefined, which
              // the check below skips.
              const row: Station | undefined = rows[pick % Math.max(1, rows.length)];
              if (row) {
                // The passes can pick the same stop more than once, so its star may go on, off and
                // on again.
                ctrl.toggleFavorite(row);
                ctrl.openStation(row);
              }
              // Picked from the whole dictionary, not from searched rows, so a route can be
              // starred even when the search finds nothing.
              const route: Route | undefined = shell.dash.state.busRouteList?.[pick % Math.max(1, shell.dash.state.busRouteList.length)];
              if (route) shell.dash.addBusRouteToFavoriteBusRouteList(route);
              favorites.state.searchRoutes = typed;
              favorites.state.searchStations = typed;
              for (const r of favorites.shownRoutes()) routeStarLabel(r, true);
              favorites.shownStations();
              favorites.noRoutes();
              favorites.noStations();
              // Read at the end of every pass, after the stop was opened and the stars changed, so
              // the map's view of each intermediate state is covered.
              readAsTheMapViewsDo(shell.dash, NOW_S);
            }
            for (const s of favorites.shownStations()) favorites.unstarStation(s);
            for (const r of favorites.shownRoutes()) favorites.openRoute(r);
            // What was starred was written whole, and the next start reads back every record of it.
            const next = new Preferences(shell.ctx.store, { mapTheme: '' });
            for (const key of ['favoriteBusStation', 'favoriteBusRouteList'] as const) {
              // Comparing JSON text checks the order of the records and of their fields as well as
              // their values.
              expect(JSON.stringify(next.read(key))).toBe(JSON.stringify(toRaw(shell.dash.state[key])));
            }
          } finally {
            // In finally, so a failing run leaves no live scope behind for the smaller cases
            // fast-check tries next.
            scope.stop();
            shell.scope.stop();
          }
        }),
      ),
      hostileRuns(60),
    );
  });

  it('the timetable and the route detail: rows, a route opened, its stops both ways with the nearest marked', async () => {
    await fc.assert(
      fc.asyncProperty(
        hostileReply(R.routes),
        text,
        fc.nat(),
        // The position service gives numbers, though maybe impossible ones.
        fc.record({ lat: fc.oneof(cityLat, impossibleNumber), lng: fc.oneof(cityLng, impossibleNumber) }),
        async (routes, search, pick, fix) =>
          run(async () => {
            const shell = await shellWith({ routes });
            const scope = effectScope();
            try {
              const go = vi.fn();
              // All rows come first, then those matching the search, so the pick can land on
              // either kind.
              const rows = [...timetableRows(shell.dash.state.busRouteList), ...timetableRows(shell.dash.state.busRouteList, search)];
              const listed = shell.dash.state.busRouteList ?? [];
              // Falls back to the unfiltered dictionary when there are no timetable rows, so a
              // route without a row can still be opened.
              const route = rows[pick % Math.max(1, rows.length)] ?? listed[pick % Math.max(1, listed.length)];
              if (route) openRouteDetail({ go }, route);
              // Takes the id from the parameters openRouteDetail passed to go(). If no route was
              // opened, the hostile search text serves as the id, which covers opening a detail
              // for an arbitrary one.
              const id = go.mock.calls[0]?.[1]?.busRouteID ?? search;
              const geolocation = new FakeGeolocation();
              const detail = scope.run(() => createBusRouteDetailCtrl({ busRouteID: id, storage: shell.storage, geolocation, dash: shell.dash }))!;
              // Walks a copy, so the loop covers the requests pending now, whatever answering does
              // to the list.
              for (const pending of geolocation.pending.slice()) pending.answer(fix as PositionFix);
              await flushPromises();
              // The first turn reads the detail as it opened, the second after one change of
              // direction. The second change still happens before openOnMap().
              for (let turn = 0; turn < 2; turn++) {
                // Serialising evaluates these properties and everything nested in them, as drawing
                // the screen would; only a throw matters.
                JSON.stringify([detail.busRouteDetail, detail.ends, detail.headerLines, detail.toggle]);
                for (const stop of detail.stops) detail.isMarked(stop);
                detail.busPathDirection();
              }
              detail.openOnMap();
              readAsTheMapViewsDo(shell.dash, NOW_S);
            } finally {
              scope.stop();
              shell.scope.stop();
            }
          }),
      ),
      hostileRuns(60),
    );
  });

  it('news and school routes: shown, and a school route opened on the map', async () => {
    await fc.assert(
      fc.asyncProperty(hostileReply(R.news), fc.array(hostileReply(R.schools), { minLength: 1, maxLength: 2 }), async (news, schools) =>
        run(async () => {
          // News has a client of its own, apart from the one inside the shell, so changing its
          // reply below cannot disturb the school routes.
          const http = new FakeHttpClient().on((u) => u.endsWith('/news'), news);
          const shell = await shellWith({ schools: schools[0] });
          try {
            const ctrl = createNewsCtrl({ settings: shell.ctx.settings, http });
            await flushPromises();
            // Asked again and failing, or answered with no list, the screen keeps the cards it had.
            const cards = JSON.stringify(ctrl.cards.value);
            // The two ways to fail: a rejected request, and a reply that arrives but cannot be
            // decoded as a list.
            for (const failure of [{ status: 500 }, { body: { news: [] } }]) {
              http.on((u) => u.endsWith('/news'), failure);
              ctrl.getNewsList();
              await flushPromises();
              // Compared with text saved before the failures, since the computed cards themselves
              // could change along with the state.
              expect(JSON.stringify(ctrl.cards.value)).toBe(cards);
            }
            const school = createSchoolBusCtrl({ storage: shell.storage, dash: shell.dash });
            await flushPromises();
            // Each opening takes the place of the route shown before, so with several rows the
            // swap between hostile routes is exercised too.
            for (const row of school.rows) school.open(row);
            readAsTheMapViewsDo(shell.dash, NOW_S);
          } finally {
            shell.scope.stop();
          }
        }),
      ),
      hostileRuns(60),
    );
  });

  it('the arrivals board: shown, refreshed, retried, paused and left', async () => {
    // The station ids include "." and "..", which URL parsing treats as steps within a path rather
    // than as names.
    await fc.assert(
      fc.asyncProperty(
        fc.array(hostileReply(R.arrivals), { minLength: 1, maxLength: 3 }),
        fc.oneof(fc.constantFrom('bus_603', '.', '..', ''), text),
        fc.option(text, { nil: undefined }),
        hostileReply(R.stations),
        async (replies, stationID, stationName, stations) =>
          run(async () => {
            // Registered before the controller is created, so a request sent at creation already
            // finds an answer.
            const http = new FakeHttpClient().on((u) => u.includes('/smartstation/routes/'), replies[0]);
            const shell = await shellWith({ stations });
            const scope = effectScope();
            try {
              const ctrl = scope.run(() =>
                createSmartStationCtrl(
                  { settings: shell.ctx.settings, http, timers: systemTimers },
                  { stationID, stationName, stations: () => shell.dash.state.busStationList },
                ),
              )!;
              for (const reply of replies) {
                http.on((u) => u.includes('/smartstation/routes/'), reply);
                await flushPromises();
                JSON.stringify([ctrl.rows.value, ctrl.stationName.value, ctrl.state]);
                // Advancing is synchronous, so the reply to a refresh started here is taken in at
                // the next flushPromises(), in the following round or after resume().
                vi.advanceTimersByTime(REFRESH_MS);
              }
              // No flush between these three calls, so the board is paused and resumed before any
              // reply to the retry can be taken in.
              ctrl.retry();
              ctrl.pause();
              ctrl.resume();
              await flushPromises();
              JSON.stringify(ctrl.rows.value);
              // Leaves the board explicitly before its scope is stopped, so the two ways of ending
              // it also run one after the other.
              ctrl.leave();
            } finally {
              scope.stop();
              shell.scope.stop();
            }
          }),
      ),
      hostileRuns(60),
    );
  });

  it('the feedback form: whatever is typed, it is sent as one request or refused with a message', async () => {
    // The valid phone and email are mixed in because arbitrary text would seldom form either, and
    // the runs would then rarely get as far as sending.
    await fc.assert(
      fc.asyncProperty(
        fc.record({ message: text, phoneText: fc.oneof(text, fc.constant('87011234567')), emailText: fc.oneof(text, fc.constant('rider@example.kz')) }),
        hostileReply(R.news),
        async (typed, reply) =>
          run(async () => {
            const http = new FakeHttpClient().on((u) => u.includes('/feedback?'), reply);
            const alerts: string[] = [];
            // The dialogs never wait for a user: alert records its text and resolves, and confirm
            // answers no.
            const ctrl = createContactsCtrl({
              settings: fakeShell().ctx.settings,
              http,
              store: new MemoryTextStore(),
              navigation: { go: () => {}, back: () => {} },
              dialogs: { alert: async (title, body) => void alerts.push(`${title}: ${body}`), confirm: async () => false },
            });
            Object.assign(ctrl.form, typed);
            // Joining reads the computed values, so a throw while checking the typed text shows up
            // before anything is sent.
            [ctrl.phone.value, ctrl.email.value, ctrl.canSend.value].join();
            // Called whatever canSend says, so submit() has to cope with a form that is not ready.
            ctrl.submit();
            await flushPromises();
            // At most one request, with the message whole inside its body value.
            expect(http.requests.length).toBeLessThanOrEqual(1);
            if (http.requests.length === 1)
              expect(new URL(http.requests[0].url).searchParams.get('body')).toBe(
                typed.message.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
              );
          }),
      ),
      hostileRuns(60),
    );
  });
});
