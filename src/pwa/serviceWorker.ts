/// <reference types="vite-plugin-pwa/client" />
// Registers the built app's service worker. Only a production build has one; the registration
// code (Workbox's window helper) comes as its own chunk, after the first screen is drawn.

export interface ServiceWorkerHooks {
  /** A new version is installed and waits; `update` reloads the page into it. */
  onNeedRefresh(update: () => Promise<void>): void;
}

export async function registerServiceWorker(hooks: ServiceWorkerHooks): Promise<void> {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const { registerSW } = await import('virtual:pwa-register');
  const update = registerSW({
    // Called once the first screen is drawn; the page's load may never end (a tile that never
    // comes), so the registration does not wait for it.
    immediate: true,
    onNeedRefresh: () => hooks.onNeedRefresh(() => update(true)),
  });
}
