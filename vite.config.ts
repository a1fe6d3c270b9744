import { configDefaults, defineConfig } from 'vitest/config';
import { loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { VitePWA } from 'vite-plugin-pwa';
import { appEnvDefines, envPort, tlsFiles } from './scripts/projectEnv.ts';
import { readSettings } from './src/settings.ts';
import { pwaOptions } from './src/pwa/pwaOptions.ts';
import { contentSecurityPolicyPlugin } from './scripts/contentSecurityPolicy.ts';
import { preconnectPlugin } from './scripts/preconnect.ts';
import { earlyTilesPlugin } from './scripts/earlyTiles.ts';

// The dev server's port and interface, from the same settings files as everything else.
const devEnv = loadEnv('development', import.meta.dirname, '');
const devPort = envPort(devEnv, 'APP_PORT', 8100);
const devHost = devEnv.DEMO_HOST?.trim() || true;
// With a certificate for the demo, the dev server speaks HTTPS too, so that a phone on the
// network gets its position and a service worker.
const tls = tlsFiles(devEnv);
const devHttps = tls ? { cert: readFileSync(tls.cert), key: readFileSync(tls.key) } : undefined;

const directElements = new Set([
  'ion-input',
  'ion-textarea',
  'ion-segment',
  'ion-segment-button',
  'ion-segment-view',
  'ion-segment-content',
  'ion-item-sliding',
  'ion-item-options',
  'ion-item-option',
  'ion-infinite-scroll',
  'ion-infinite-scroll-content',
  'ion-card',
  'ion-card-content',
  'ion-card-header',
  'ion-card-subtitle',
  'ion-card-title',
  'ion-progress-bar',
]);

const ionicComponentModule = /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

export default defineConfig(({ mode }) => {
  // The app's settings of this mode (`production` for a build), from the files and the environment.
  const appEnv = loadEnv(mode, import.meta.dirname, 'VITE_');
  return {
    base: './',
    // Each setting the app reads, by name; nothing else of the environment gets into the bundle.
    // Not for the unit tests: Vitest would put each one into process.env, over the real values.
    define: mode === 'test' ? {} : appEnvDefines(appEnv),
    // public/ holds the app's own pictures (img/...) and route path files (json/...), served and
    // shipped under those names as they are.
    plugins: [
      vue({
        template: {
          // The app's own paths (img/...) name files in public/, not modules for the bundler.
          transformAssetUrls: false,
          // Ionic elements that a lazily loaded screen uses directly, without a Vue wrapper.
          compilerOptions: { isCustomElement: (tag) => directElements.has(tag) },
        },
      }),
      // The built app's settings decide which tile hosts the service worker keeps tiles from.
      VitePWA(pwaOptions(readSettings(appEnv, 'localhost'))),
      // The start view's tiles asked for by a small script in the page, run before the app's code.
      earlyTilesPlugin(appEnvDefines(appEnv)),
      // The page's Content-Security-Policy from the same settings (the early script allowed by
      // its hash, so it comes after that plugin); `vite preview` sends it too.
      contentSecurityPolicyPlugin(appEnv),
      // Early connections to the tile hosts and the back-end named by the settings.
      preconnectPlugin(appEnv),
    ],
    server: { host: devHost, port: devPort, strictPort: false, https: devHttps },
    preview: { host: devHost, port: devPort, https: devHttps },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 1500,
      rollupOptions: {
        // @ionic/core declares no sideEffects, so every component would stay in the bundle;
        // its component modules only define elements when asked, so unused ones can go.
        treeshake: { moduleSideEffects: (id: string) => !ionicComponentModule.test(id) },
      },
    },
    test: {
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
      // The demo's GTFS feed is checked with the adapter's packages: `npm run test:gtfs` runs those.
      exclude: [...configDefaults.exclude, 'demo/feed/*.test.ts'],
      environment: 'node',
      testTimeout: 20000,
    },
  };
});
