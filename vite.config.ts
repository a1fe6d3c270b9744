import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readSettings } from './src/settings.ts';
import { pwaOptions } from './src/pwa/pwaOptions.ts';

const directElements = new Set(['ion-input', 'ion-textarea', 'ion-segment-view', 'ion-segment-content']);

const ionicComponentModule = /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

export default defineConfig({
  base: './',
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
    VitePWA(pwaOptions(readSettings(loadEnv('production', import.meta.dirname, 'VITE_'), 'localhost'))),
  ],
  server: { host: true, port: 8100, strictPort: false },
  preview: { host: true, port: 8100 },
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
    include: ['src/**/*.test.ts', 'demo/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
