// The build's web app manifest and service worker (vite-plugin-pwa over Workbox). The worker
// precaches the app's shell (the page, every lazy screen, the styles, fonts and pictures), so the
// app opens with no connection; tiles and route path files are kept as they are asked for. The
// path files stay out of the precache: a deployment replaces them with its own city's, and a
// precache naming files the server no longer has would never install.
import type { VitePWAOptions } from 'vite-plugin-pwa';
import type { Settings } from '../settings.ts';
import { cacheRules } from './cacheRules.ts';
import { keepPathFilesOnly } from './pathFileCheck.ts';

const THEME_COLOR = '#1e6fd9';
/** The page behind the screens (the themes' --ion-background-color). */
const BACKGROUND_COLOR = '#f3f6fa';

export function pwaOptions(settings: Settings): Partial<VitePWAOptions> {
  return {
    // An update waits for the rider's word ("Обновить"); it never takes over a page in use.
    registerType: 'prompt',
    // Registered by the app itself, late, so the first screen is not kept waiting.
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      name: 'Trelvo',
      short_name: 'Trelvo',
      description: 'Городские автобусы: маршруты, остановки и автобусы на карте в реальном времени',
      lang: 'ru',
      // Relative, so the app installs under whatever path it is served from.
      start_url: './',
      scope: './',
      id: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
      icons: [
        { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'img/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,svg,jpg,webp,json,webmanifest,woff2}'],
      // The intro slides are drawn from their WebP copies, which every browser with a service
      // worker takes; their JPEGs are only for a browser without WebP and stay out of the cache.
      globIgnores: ['**/img/tutorial/*.jpg', 'json/**'],
      // The largest chunk (Ionic with the map) is over Workbox's 2 MiB default.
      maximumFileSizeToCacheInBytes: 6 * 1024 * 1024,
      // Addresses live after '#': every navigation is the start page itself.
      navigateFallback: null,
      // The first worker takes the page that installed it, so the tiles and path files of the
      // very first visit are kept too. A later version still waits for the rider's word: it is
      // activated only by "Обновить", which reloads the page anyway.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      runtimeCaching: cacheRules(settings).map((rule) => ({
        urlPattern: rule.pattern,
        handler: rule.strategy,
        options: {
          cacheName: rule.cacheName,
          cacheableResponse: { statuses: rule.statuses },
          ...(rule.pathFilesOnly ? { plugins: [keepPathFilesOnly] } : {}),
          ...(rule.maxEntries === undefined ? {} : { expiration: { maxEntries: rule.maxEntries, maxAgeSeconds: rule.maxAgeSeconds, purgeOnQuotaError: true } }),
        },
      })),
    },
  };
}
