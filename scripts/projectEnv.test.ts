/*
 * Runs projectEnv on settings files written to a temporary directory, then checks that envPort and
 * demoOptionsFromEnv read the expected ports from the result. A separate table feeds envPort
 * single texts, with no files.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { envPort, projectEnv } from './projectEnv';
import { demoOptionsFromEnv } from '../demo/server/config';

describe('the project settings files', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // Emptying the list with splice keeps a later run from removing the same directory again.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
    delete process.env.VITE_ARRIVALS_PORT;
  });

  it('are read as Vite reads them, the process environment winning, and the demo back-end agrees', () => {
    const root = mkdtempSync(join(tmpdir(), 'trelvo-env-'));
    dirs.push(root);
    writeFileSync(join(root, '.env'), 'VITE_SERVER_PORT=9001\nVITE_ARRIVALS_PORT=9002\nAPP_PORT=9100\n');
    writeFileSync(join(root, '.env.local'), 'VITE_SERVER_PORT=9005\n');
    writeFileSync(join(root, '.env.production.local'), 'VITE_SERVER_PORT=9009\n');
    process.env.VITE_ARRIVALS_PORT = '9003';
    const dev = projectEnv('development', root);
    // 9005 comes from .env.local over 9001 in .env, and 9003 from the process over 9002.
    expect([dev.VITE_SERVER_PORT, dev.VITE_ARRIVALS_PORT, envPort(dev, 'APP_PORT', 8100)]).toEqual(['9005', '9003', 9100]);
    expect(projectEnv('production', root).VITE_SERVER_PORT).toBe('9009');
    expect(demoOptionsFromEnv(dev)).toMatchObject({ port: 9005, arrivalsPort: 9003 });
  });

  // Empty text converts to 0 and undefined to NaN, so both fall back.
  it.each([
    [undefined, 8100],
    ['', 8100],
    ['0', 8100],
    ['70000', 8100],
    ['81.5', 8100],
    [' 9000 ', 9000],
  ])('a port of %j reads as %i', (text, port) => {
    expect(envPort({ APP_PORT: text }, 'APP_PORT', 8100)).toBe(port);
  });
});
