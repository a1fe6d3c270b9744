// A shell for the tests of the screens inside it: the real DashCtrl and Storage over a fake
// HTTP client, the store in memory, and a navigation that records where it was sent.
import { effectScope, type EffectScope } from 'vue';
import { FakeHttpClient } from './fakeHttp';
import { FakeGeolocation } from './fakeGeolocation';
import { MemoryTextStore } from './memoryStore';
import { systemTimers } from '../platform/timers';
import { Preferences } from '../data/preferences';
import { Storage } from '../data/Storage';
import { routesDictionaryUrl, schoolRoutesDictionaryUrl, stationsDictionaryUrl } from '../data/endpoints';
import { readSettings } from '../settings';
import type { AppContext } from '../shell/AppContext';
import type { ScreenParams } from '../shell/screens';
import { createDashCtrl, type DashCtrl } from '../screens/map/DashCtrl';
import { FakeConnectivity } from './fakeConnectivity';
import { FakeVisibility } from './fakeVisibility';

export interface NavigationStep {
  name: string;
  params?: ScreenParams;
  root?: boolean;
}

export interface FakeShell {
  ctx: AppContext;
  dash: DashCtrl;
  http: FakeHttpClient;
  storage: Storage;
  /** Every `navigation.go`, in order. */
  steps: NavigationStep[];
  /** The shell's scope; stopping it ends its timers. */
  scope: EffectScope;
}

const noop = () => {};

/** Replies: a body for the dictionaries (left out, the request fails), or a client with its rules set. */
export function fakeShell(replies: { routes?: unknown; schools?: unknown; stations?: unknown; http?: FakeHttpClient } = {}): FakeShell {
  const settings = readSettings({}, 'localhost');
  const http = replies.http ?? new FakeHttpClient();
  if (replies.routes !== undefined) http.reply(routesDictionaryUrl(settings), replies.routes);
  if (replies.stations !== undefined) http.reply(stationsDictionaryUrl(settings), replies.stations);
  if (replies.schools !== undefined) http.reply(schoolRoutesDictionaryUrl(settings), replies.schools);
  const storage = new Storage({ http, settings });
  const store = new MemoryTextStore();
  const steps: NavigationStep[] = [];
  const ctx: AppContext = {
    settings,
    http,
    storage,
    store,
    preferences: new Preferences(store, { mapTheme: '' }),
    timers: systemTimers,
    navigation: {
      go: (name, params, options) => steps.push({ name, params, root: options?.root }),
      back: noop,
    },
    menus: { toggleLeft: noop, toggleRight: noop, openRight: noop, close: noop },
    device: { hideSplash: noop, onPlatformReady: noop, reload: noop },
    dialogs: { alert: async () => {}, confirm: async () => false },
    geolocation: new FakeGeolocation(),
    connectivity: new FakeConnectivity(),
    visibility: new FakeVisibility(),
  };
  const scope = effectScope();
  const dash = scope.run(() => createDashCtrl(ctx))!;
  return { ctx, dash, http, storage, steps, scope };
}
