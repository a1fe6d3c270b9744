// The adapter's unit and integration tests; run by `npm run test:gtfs` once its packages are in.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: import.meta.dirname,
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**'],
    environment: 'node',
    testTimeout: 60000,
  },
});
