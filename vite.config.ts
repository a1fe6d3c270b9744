import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { createReadStream, existsSync, statSync, cpSync } from 'node:fs';
import { resolve, normalize, sep, extname } from 'node:path';

// The app names its own files as img/... and json/...; they live in src/assets/img and
// src/assets/paths. This serves them under those names in development and copies them there
// in the build.
const assetDirs: Record<string, string> = {
  img: resolve(import.meta.dirname, 'src/assets/img'),
  json: resolve(import.meta.dirname, 'src/assets/paths'),
};

const mimeTypes: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.json': 'application/json; charset=utf-8',
};

function appAssets(): Plugin {
  let outDir = resolve(import.meta.dirname, 'dist');
  let building = false;
  return {
    name: 'app-assets',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      // Vitest runs the plugins too, with a build folder of its own that must stay unwritten.
      building = config.command === 'build' && !process.env.VITEST;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = decodeURIComponent((req.url ?? '').split('?')[0]);
        const m = /^\/(img|json)\/(.+)$/.exec(url);
        if (!m) return next();
        const root = assetDirs[m[1]];
        const file = normalize(resolve(root, m[2]));
        if (!file.startsWith(root + sep) || !existsSync(file) || !statSync(file).isFile()) {
          res.statusCode = 404;
          res.end();
          return;
        }
        res.setHeader('Content-Type', mimeTypes[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    closeBundle() {
      if (!building) return;
      for (const [name, dir] of Object.entries(assetDirs)) {
        if (existsSync(dir)) cpSync(dir, resolve(outDir, name), { recursive: true });
      }
    },
  };
}

const ionicComponentModule = /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

export default defineConfig({
  base: './',
  publicDir: false,
  plugins: [
    vue({
      // Ionic elements that a lazily loaded screen uses directly, without a Vue wrapper.
      template: { compilerOptions: { isCustomElement: (tag) => tag === 'ion-input' || tag === 'ion-textarea' } },
    }),
    appAssets(),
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
