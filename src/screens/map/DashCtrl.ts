// The controller of the shell screen `app`: created once per run, with the first screen shown
// inside the shell, it owns the shared MainScreenState and the operations every screen calls.
import { watch, type InjectionKey } from 'vue';
import type { AppContext } from '../../shell/AppContext';
import type { Route, Station } from '../../data/records';
import type { MainScreenState } from './model/MainScreenState';
import type { MapMarker } from './model/mapModel';
import { applyZoomRule, createMainScreenState } from './model/MainScreenState';
import { PREFERENCE_DEFAULT_THEME } from '../../data/preferences';
import { createRouteMenu, type RouteMenu } from './routes/routeMenu';
import { createFavoriteStars, type FavoriteStars } from './routes/favoriteStars';
import { createRouteTracking, type RouteTracking } from './live/routeTracking';
import { createPanel, type Panel } from './panel/panel';
import { createUserLocationTracking, type UserLocation } from './position/userLocation';
import { createTripSearch, type TripSearch } from './trip/tripSearch';
import { createRouteAlerts } from './alerts/routeAlerts';
import { busPathDirectionFilter } from '../busRoute/direction';
import { onDiscard } from '../../shell/onDiscard';
import { createDictionaryReload } from '../../data/dictionaryReload';
import type { TimerHandle } from '../../platform/timers';
import { afterShownFrame } from '../../platform/shownFrame';
import { MAP, type ScreenName } from '../../shell/screens';
import { acceptedMapTheme, mapItems } from './model/mapItems';

/** Delay before the splash screen is hidden once the shell exists. */
const SPLASH_DELAY_MS = 750;
/** How often the shell's clock moves on while ages are shown. */
const CLOCK_PERIOD_MS = 1000;

/** The operations every screen inside the shell calls, composed from the map screen's parts. */
export interface DashCtrl
  extends Omit<RouteMenu, 'onRouteListArrived'>, FavoriteStars, RouteTracking, Omit<Panel, 'onMarkerDoubleTap'>, UserLocation, TripSearch {
  state: MainScreenState;
  /** Writes the theme in force back to the preferences. */
  themeImgChange(): void;
  /** Turns the route detail's direction round (`busPathDirectionForward`). */
  busPathDirection(): void;
  /** A test passing records whose `field`, signed by the direction, is greater than 0. */
  busPathDirectionFilter(field: string, direction: boolean): (record: object) => boolean;
  /** Goes to the screen with the dotted name. */
  stationLink(name: ScreenName): void;
  /** Goes to the map screen. */
  stationLinkForMap(): void;
  /** Zoom end of the map view with the new level. */
  onZoomEnd(zoom: number): void;
  /** The route list has arrived; it becomes `busRouteList` itself (the cached array). */
  onRouteListArrived(list: Route[]): void;
  /** Double-tap on a marker of the map view (the panel handles it). */
  onMarkerDoubleTap(key: string, marker: MapMarker): void;
  /** A marker was dropped; `marker` carries the dropped position (the trip search handles it). */
  onMarkerDragEnd(key: string, marker: MapMarker): void;
  /** A screen that shows a dictionary opened: one that has not loaded yet is asked for now. */
  needDictionaries(): void;
}

export const dashCtrlKey: InjectionKey<DashCtrl> = Symbol('DashCtrl');

export function createDashCtrl(ctx: AppContext): DashCtrl {
  // Hide the splash screen shortly after the shell exists.
  const splash = ctx.timers.setTimeout(() => ctx.device.hideSplash(), SPLASH_DELAY_MS);
  onDiscard(() => ctx.timers.clearTimeout(splash));

  // The state: card lists empty, panel closed, the map model at its start values.
  const prefs = ctx.preferences;
  const state = createMainScreenState({
    currentTheme: PREFERENCE_DEFAULT_THEME,
    mapTheme: '',
    favoriteBusStation: [],
    favoriteBusRouteList: [],
    aToBstory: [],
  });

  // The map screen's parts, each a plain factory over the one state.
  const tracking = createRouteTracking(state, {
    storage: ctx.storage,
    timers: ctx.timers,
    navigation: ctx.navigation,
    // In a page, once the frame with the path and its buses is on screen.
    later: typeof requestAnimationFrame === 'function' ? (then) => void afterShownFrame().then(then) : undefined,
  });
  const routeMenu = createRouteMenu(state, { menus: ctx.menus, showPath: (route) => tracking.showPath(route) });
  const favorites = createFavoriteStars(state, { preferences: prefs, dialogs: ctx.dialogs });
  const panel = createPanel(state, { navigation: ctx.navigation, closeBusPath: () => tracking.closeBusPath() });
  const location = createUserLocationTracking(state, {
    geolocation: ctx.geolocation,
    timers: ctx.timers,
    dialogs: ctx.dialogs,
  });
  const trip = createTripSearch(state, {
    settings: ctx.settings,
    http: ctx.http,
    storage: ctx.storage,
    preferences: prefs,
    navigation: ctx.navigation,
    dialogs: ctx.dialogs,
    showPath: (item) => tracking.showPath(item),
    closePullUp: () => panel.closePullUp(),
    online: () => ctx.connectivity.online(),
    geolocation: ctx.geolocation,
  });

  // The alerts the news gives of routes and stops: asked for once a route or a stop's card is
  // shown, until a reply has come.
  const alerts = createRouteAlerts(state, ctx);
  watch(
    () => state.shownRouteID !== undefined || state.busStationPullUp.length > 0 || state.busStationOnMap.length > 0,
    (wanted) => {
      if (wanted) alerts.load();
    },
  );

  const ctrl: DashCtrl = {
    state,
    ...tracking,
    ...favorites,
    ...panel,
    ...location,
    ...trip,
    listedRoutes: routeMenu.listedRoutes,
    openRoute: routeMenu.openRoute,
    themeImgChange() {
      prefs.write('currentTheme', state.currentTheme);
    },
    busPathDirection() {
      state.busPathDirectionForward = !state.busPathDirectionForward;
    },
    busPathDirectionFilter,
    stationLink(name) {
      ctx.navigation.go(name);
    },
    stationLinkForMap() {
      ctx.navigation.go(MAP);
    },
    onZoomEnd(zoom) {
      applyZoomRule(state, zoom);
    },
    onRouteListArrived(list) {
      // Ordered once, in place: the menu and the data service's cache share the array.
      routeMenu.onRouteListArrived(list);
    },
    onMarkerDoubleTap(key, marker) {
      panel.onMarkerDoubleTap(key, marker);
    },
    onMarkerDragEnd(key, marker) {
      trip.onMarkerDragEnd(key, marker);
    },
    needDictionaries() {
      routes.askNow();
      stations.askNow();
    },
  };

  // The stored choices, read once per run; the theme in force is written straight back.
  state.currentTheme = prefs.read('currentTheme');
  ctrl.themeImgChange();
  // Only one of this build's four map types is used; an old key is renewed, anything else is the first type.
  state.mapTheme = acceptedMapTheme(prefs.read('mapTheme'), mapItems(ctx.settings));
  state.layers.baselayers.xyz.url = state.mapTheme;
  state.favoriteBusStation = prefs.read('favoriteBusStation');
  state.favoriteBusRouteList = prefs.read('favoriteBusRouteList');
  state.aToBstory = prefs.read('aToBstory');

  // The route list, ordered by rank for the route menu when it arrives; the station list, kept
  // as it comes. One that fails or comes back empty is asked for again until it holds a record;
  // a failure leaves its field as it was and reports nothing.
  const routes = createDictionaryReload<Route>({
    timers: ctx.timers,
    load: () => ctx.storage.getBusRouteList(),
    onReply: (list) => ctrl.onRouteListArrived(list as Route[]),
  });
  const stations = createDictionaryReload<Station>({
    timers: ctx.timers,
    load: () => ctx.storage.getBusStationList(),
    onReply: (list) => {
      state.busStationList = list as Station[];
    },
  });
  onDiscard(() => {
    routes.stop();
    stations.stop();
  });

  // The device's own word on its connection: offline marks the live link lost at once; back
  // online, whatever failed is asked for again without waiting for the next tick.
  state.deviceOnline = ctx.connectivity.online();
  const unsubscribe = ctx.connectivity.onChange((online) => {
    state.deviceOnline = online;
    if (!online) return;
    ctrl.needDictionaries();
    tracking.refreshLive();
  });
  onDiscard(unsubscribe);
  // A page shown again (the rider back in the app) asks for the buses now: its timers may have
  // been held back while it was hidden.
  onDiscard(ctx.connectivity.onShown(() => tracking.refreshLive()));

  // The clocks the ages are told by move on each second, only while something shows an age.
  let clockTimer: TimerHandle | undefined;
  const readClocks = () => {
    state.clock = ctx.timers.wallClock();
    state.monotonicClock = ctx.timers.monotonicClock();
  };
  const stopClock = () => {
    if (clockTimer !== undefined) ctx.timers.clearInterval(clockTimer);
    clockTimer = undefined;
  };
  watch(
    () => state.liveLink.since !== undefined || state.busRoute.length > 0,
    (showing) => {
      stopClock();
      if (!showing) return;
      readClocks();
      clockTimer = ctx.timers.setInterval(readClocks, CLOCK_PERIOD_MS);
    },
    { immediate: true },
  );
  onDiscard(stopClock);

  // Last: once the platform is ready, the route menu opens by itself.
  ctx.device.onPlatformReady(() => ctx.menus.openRight());

  return ctrl;
}
