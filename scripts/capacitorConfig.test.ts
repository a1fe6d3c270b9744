// The phone build's configuration is checked here, where the Capacitor CLI cannot run: it must
// name the folder the web build writes, the app's own colours, and only the plugins installed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PALETTE } from './images/palette';
import { PROJECT_ROOT } from './projectEnv';
import viteConfig from '../vite.config';

const read = (name: string) => JSON.parse(readFileSync(join(PROJECT_ROOT, name), 'utf8'));
const config = read('capacitor.config.json');
const pkg = read('package.json');

describe('capacitor.config.json', () => {
  it('names the app and the folder the web build writes', () => {
    expect(config.appId).toMatch(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*){2,}$/);
    expect(config.appName).toBe('Trelvo');
    expect(config.webDir).toBe((viteConfig as { build?: { outDir?: string } }).build?.outDir ?? 'dist');
  });

  it("paints the splash screen and the status bar in the app's colour", () => {
    expect([config.backgroundColor, config.plugins.SplashScreen.backgroundColor, config.plugins.StatusBar.backgroundColor]).toEqual([
      PALETTE.primary,
      PALETTE.primary,
      PALETTE.primary,
    ]);
    // The app hides the splash itself once the shell exists, and lays the status bar over its own top bar.
    expect(config.plugins.SplashScreen.launchAutoHide).toBe(false);
    expect(config.plugins.StatusBar.overlaysWebView).toBe(true);
  });

  it('configures only plugins the app installs, of the same major version as the core', () => {
    const installed = Object.keys(pkg.dependencies).filter((d) => d.startsWith('@capacitor/') && d !== '@capacitor/core');
    const named = Object.keys(config.plugins).map((p) => `@capacitor/${p.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase()}`);
    expect(named.sort()).toEqual(installed.sort());
    const major = (v: string) => v.replace(/^[^\d]*/, '').split('.')[0];
    for (const d of installed) expect(major(pkg.dependencies[d]), d).toBe(major(pkg.dependencies['@capacitor/core']));
  });
});
