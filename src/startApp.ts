// Boots the app (loaded by src/main.ts): the screen table and navigation, the services, then
// the Vue mount. The launch address names no screen, so the intro opens; it passes on to the
// map once the tutorial has been left before.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme/index.css';

import App from './App.vue';
import { settings } from './appSettings';
import { createFetchHttpClient } from './platform/http';
import { createLocalTextStore } from './platform/store';
import { systemTimers } from './platform/timers';
import { capacitorDeviceEnv, createDevice } from './platform/device';
import { createDialogs } from './platform/dialogs';
import { createBrowserGeolocation } from './platform/geolocation';
import { createBrowserConnectivity } from './platform/connectivity';
import { createPageVisibility } from './platform/pageVisibility';
import { appContextKey } from './shell/AppContext';
import { bindHash, shellNavigationKey } from './shell/ShellNavigation';
import { createShell } from './app/startup';
import { shellMenusKey } from './shell/menus';
import { screenViewsKey } from './shell/screenContext';
import { viewComponent } from './app/views';
import { routesDictionaryUrl, stationsDictionaryUrl } from './data/endpoints';
import { keepLastGoodReplies, keptAddresses, keptTime } from './data/lastGoodReplies';
import { createIndexedDbKeptStore } from './platform/keptStore';
import { dropEarlyMap } from './components/map/earlyMap';
import { prefersReducedMotion } from './platform/reducedMotion';

const store = createLocalTextStore();
const connectivity = createBrowserConnectivity();
// The last good lists and news, kept by the app from its very first visit.
const kept = createIndexedDbKeptStore('trelvo-kept');
const keptReplies = keptAddresses(settings);

const shell = createShell({
  settings,
  http: keepLastGoodReplies(createFetchHttpClient(undefined, { timeoutMs: settings.requestTimeoutMs }), {
    kept,
    goodReply: (url) => keptReplies.get(url),
    now: () => Date.now(),
  }),
  store,
  timers: systemTimers,
  device: createDevice(capacitorDeviceEnv()),
  dialogs: createDialogs(),
  geolocation: createBrowserGeolocation(),
  connectivity,
  visibility: createPageVisibility(),
});

bindHash(shell.navigation);
shell.navigation.openAddress(location.hash.replace(/^#/, ''));

// With less motion asked for, Ionic's menus, alerts and pages change at once instead of sliding
// (its animations then run in no time); the app's own slides follow the same query in CSS.
createApp(App)
  .use(IonicVue, { animated: !prefersReducedMotion() })
  .provide(appContextKey, shell.ctx)
  .provide(shellNavigationKey, shell.navigation)
  .provide(shellMenusKey, shell.menus)
  .provide(screenViewsKey, viewComponent)
  .mount('#app');

// In a plain browser the platform is ready as soon as the app is in the page.
shell.device.markReady();

// The worker and its notices wait until the first screen is drawn (the page's load), out of the
// start-up bundle. By then the app covers the page's launch screen, and the early tiles, if the
// map did not take them in, are of no more use. A picture that never comes (a silent tile
// server) holds the page's load back, so that is waited for only a few seconds.
const AFTER_FIRST_SCREEN_LATEST_MS = 5000;
let firstScreenDone = false;
function afterFirstScreen(): void {
  if (firstScreenDone) return;
  firstScreenDone = true;
  for (const el of document.querySelectorAll('body > .launch, body > .launch-bar')) el.remove();
  dropEarlyMap();
  setTimeout(
    () =>
      void import('./app/startPwa').then(
        (pwa) => pwa.startPwa({ connectivity, keptTime: () => keptTime(kept, [routesDictionaryUrl(settings), stationsDictionaryUrl(settings)]) }),
        () => {},
      ),
    0,
  );
}
if (document.readyState === 'complete') afterFirstScreen();
else {
  window.addEventListener('load', afterFirstScreen, { once: true });
  setTimeout(afterFirstScreen, AFTER_FIRST_SCREEN_LATEST_MS);
}
