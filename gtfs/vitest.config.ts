// The adapter's unit and integration tests, and the demo's GTFS feed checked against the adapter
// (demo/feed/); run by `npm run test:gtfs` once its packages are in.
import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: import.meta.dirname,
  test: {
    dir: resolve(import.meta.dirname, '..'),
    include: ['gtfs/**/*.test.ts', 'demo/feed/*.test.ts'],
    exclude: ['**/node_modules/**'],
    environment: 'node',
    testTimeout: 60000,
  },
});
