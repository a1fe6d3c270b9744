// What the app adds as an installed, offline-first app, loaded as its own chunk once the first
// screen is drawn: the worker's registration, the update offer and the offline line.
import { createApp } from 'vue';
import PwaNotices from '../components/PwaNotices.vue';
import { createPwaNotices, type PwaDeps } from '../pwa/pwaNotices';
import { registerServiceWorker } from '../pwa/serviceWorker';

export function startPwa(deps: PwaDeps): void {
  const state = createPwaNotices(deps);
  const host = document.createElement('div');
  host.className = 'pwa-notices-host';
  document.body.appendChild(host);
  createApp(PwaNotices, { state }).mount(host);
  registerServiceWorker({
    onNeedRefresh(update) {
      state.update = update;
    },
  }).catch(() => {
    // Without a worker the app still runs; it only does not open offline.
  });
}
