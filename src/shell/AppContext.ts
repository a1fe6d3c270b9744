// What every controller receives: the services of this run of the app, behind small
// interfaces so that controllers run in Node tests with fakes.
import type { InjectionKey } from 'vue';
import type { Settings } from '../settings';
import type { HttpClient } from '../platform/http';
import type { TextStore } from '../platform/store';
import type { Timers } from '../platform/timers';
import type { Storage } from '../data/Storage';
import type { Preferences } from '../data/preferences';
import type { Geolocation } from '../platform/geolocation';
import type { Connectivity } from '../platform/connectivity';
import type { PageVisibility } from '../platform/pageVisibility';
import type { Device } from '../platform/device';
import type { Dialogs } from '../platform/dialogs';
import type { ScreenName, ScreenParams } from './screens';

export interface Navigation {
  /** Goes to the screen with the dotted name (`app.map`); `root` makes it the history's root. */
  go(name: ScreenName, params?: ScreenParams, options?: { root?: boolean }): void;
  /** Returns to the screen behind the current one, discarding the current one. */
  back(): void;
}

export interface Menus {
  toggleLeft(): void;
  toggleRight(): void;
  openRight(): void;
  close(): void;
}

export interface AppContext {
  settings: Settings;
  http: HttpClient;
  storage: Storage;
  store: TextStore;
  preferences: Preferences;
  timers: Timers;
  navigation: Navigation;
  menus: Menus;
  device: Device;
  dialogs: Dialogs;
  /** One position fix at a time, with a time-out and a high-accuracy choice. */
  geolocation: Geolocation;
  /** Whether the device says it is online, and when that changes. */
  connectivity: Connectivity;
  /** Whether the app's page is on screen, and when that changes; left out, it always is. */
  visibility?: PageVisibility;
}

export const appContextKey: InjectionKey<AppContext> = Symbol('appContext');
