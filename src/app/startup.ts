// Builds the services of one run of the app: the context every controller receives, the
// navigation with its screen table, the side menus and the device.
import type { AppContext } from '../shell/AppContext';
import type { Settings } from '../settings';
import type { HttpClient } from '../platform/http';
import type { TextStore } from '../platform/store';
import type { Timers } from '../platform/timers';
import { Storage } from '../data/Storage';
import { Preferences } from '../data/preferences';
import { mapItems } from '../screens/map/model/mapItems';
import { createShellNavigation, type ShellNavigation } from '../shell/ShellNavigation';
import { createMenus, type ShellMenus } from '../shell/menus';
import type { AppDevice } from '../platform/device';
import type { Dialogs } from '../platform/dialogs';
import type { Geolocation } from '../platform/geolocation';
import type { Connectivity } from '../platform/connectivity';
import type { PageVisibility } from '../platform/pageVisibility';

/**
 * These parts come in ready made, so a run can be given other implementations of the network,
 * store or clock. createShell passes them on as they are and builds just the storage, preferences,
 * navigation and menus itself.
 */
export interface StartupParts {
  settings: Settings;
  http: HttpClient;
  store: TextStore;
  timers: Timers;
  device: AppDevice;
  dialogs: Dialogs;
  geolocation: Geolocation;
  connectivity: Connectivity;
  visibility: PageVisibility;
}

export interface Shell {
  ctx: AppContext;
  navigation: ShellNavigation;
  menus: ShellMenus;
  device: AppDevice;
}

/**
 * Navigation is made first because the menus ask it whether they may open. They get a function,
 * not a value, so menusEnabled is read when they ask and follows later screen changes.
 */
export function createShell(parts: StartupParts): Shell {
  const navigation = createShellNavigation();
  // The side menus open only on a root screen.
  const menus = createMenus({ enabled: () => navigation.model.menusEnabled });
  // The first map item must exist: its themeUrl is what Preferences is given as mapTheme, and the
  // index is not checked.
  const ctx: AppContext = {
    settings: parts.settings,
    http: parts.http,
    store: parts.store,
    timers: parts.timers,
    storage: new Storage({ http: parts.http, settings: parts.settings }),
    preferences: new Preferences(parts.store, { mapTheme: mapItems(parts.settings)[0].themeUrl }),
    navigation,
    menus,
    device: parts.device,
    dialogs: parts.dialogs,
    geolocation: parts.geolocation,
    connectivity: parts.connectivity,
    visibility: parts.visibility,
  };
  // These are the same objects the context holds, so a change made through either is seen by both.
  return { ctx, navigation, menus, device: parts.device };
}
