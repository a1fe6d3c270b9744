// Browser tests: Chromium from this machine, a phone viewport with touch, against the app
// that scripts/e2e.ts builds and serves (E2E_BASE_URL).
import { defineConfig } from '@playwright/test';
import { requireChromium } from '../testStack/chromium';
import { DEFAULT_PORTS, ROOT } from '../testStack/stack';
import { join } from 'node:path';

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  outputDir: join(ROOT, 'test-results', 'playwright'),
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    baseURL: process.env.E2E_BASE_URL ?? `http://localhost:${DEFAULT_PORTS.app}/`,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 3,
    locale: 'ru-RU',
    launchOptions: { executablePath: requireChromium() },
    trace: 'retain-on-failure',
  },
});
