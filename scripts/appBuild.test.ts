// What a production build holds: the app's own settings, read by name, and nothing else of the
// environment; the demo's token and key only in a build for the demo back-end.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appEnvDefines, PROJECT_ROOT } from './projectEnv';
import { DEMO_ARRIVALS_TOKEN, DEMO_TILE_API_KEY } from '../src/demoKeys';
import { SETTING_VARIABLES } from '../src/settings';
import { contentSecurityPolicy, inlineScriptsOf, policyOfPage } from './contentSecurityPolicy';

/**
 * A string unlikely to occur by chance, so finding it in the output means the variable leaked.
 */
const SECRET = 'do-not-ship-5b1e9c';
/**
 * The last entry is no setting of the app, but it has the `VITE_` prefix, by which Vite exposes
 * variables to client code by default.
 */
const REAL = {
  VITE_SERVER_HOST: 'transit.example.kz',
  VITE_ARRIVALS_TOKEN: '0f1e2d3c-4b5a-4697-8877-665544332211',
  VITE_TILE_API_KEY: 'real-tile-key-8d2f',
  VITE_TRANSPORT_TILE_HOST: 'tiles.example.kz',
  VITE_SOMETHING_SECRET: SECRET,
};

describe('the defines of a build', () => {
  // The first case sets neither token nor key, so the demo's are expected; the second brings its
  // own.
  it.each([
    ['the demo', { VITE_SOMETHING_SECRET: SECRET }, DEMO_ARRIVALS_TOKEN, DEMO_TILE_API_KEY],
    ['a real back-end', REAL, REAL.VITE_ARRIVALS_TOKEN, REAL.VITE_TILE_API_KEY],
  ])('for %s name every setting, the token and key in force, and no other variable', (_case, env, token, key) => {
    const defines = appEnvDefines(env);
    // Comparing the arrays checks order as well as names, and a setting absent from `env` still
    // needs its define.
    expect(Object.keys(defines)).toEqual(SETTING_VARIABLES.map((n) => `import.meta.env.${n}`));
    // Vite puts a define's value into the code as source text, so a string must carry its own
    // quotes.
    expect(defines['import.meta.env.VITE_ARRIVALS_TOKEN']).toBe(JSON.stringify(token));
    expect(defines['import.meta.env.VITE_TILE_API_KEY']).toBe(JSON.stringify(key));
    expect(JSON.stringify(defines)).not.toContain(SECRET);
  });
});

describe('a production build for a real back-end', () => {
  // One build serves all the tests below, which only read its output.
  let dir: string;
  let shipped: string;
  let page: string;
  // A copy, since `beforeAll` writes into `process.env` itself; `afterAll` puts it back so that
  // these settings do not reach later code in the process.
  const saved = { ...process.env };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'trelvo-build-'));
    // The settings must be in the environment before the build starts, because the call to `build`
    // passes none of them.
    Object.assign(process.env, REAL);
    const { build } = await import('vite');
    // The output goes to a temporary folder, leaving the project's own build alone. Vite empties a
    // folder outside the root only when told to.
    await build({ root: PROJECT_ROOT, configFile: join(PROJECT_ROOT, 'vite.config.ts'), logLevel: 'silent', build: { outDir: dir, emptyOutDir: true } });
    page = readFileSync(join(dir, 'index.html'), 'utf8');
    // Lists files at every depth, as full paths.
    const files = (d: string): string[] => readdirSync(d).flatMap((f) => (statSync(join(d, f)).isDirectory() ? files(join(d, f)) : [join(d, f)]));
    // Scripts, pages and manifests are joined into one text, so a single search covers them all;
    // style sheets and images are not in it.
    shipped = files(dir)
      .filter((f) => /\.(js|html|webmanifest)$/.test(f))
      .map((f) => readFileSync(f, 'utf8'))
      .join('\n');
  }, 120_000);

  afterAll(() => {
    process.env = saved;
    rmSync(dir, { recursive: true, force: true });
  });

  // This also shows that the build took its settings from `REAL`, without which the absences
  // checked next would prove little.
  it('holds its own token and key and the back-end host', () => {
    expect(shipped).toContain(REAL.VITE_ARRIVALS_TOKEN);
    expect(shipped).toContain(REAL.VITE_TILE_API_KEY);
    expect(shipped).toContain(REAL.VITE_SERVER_HOST);
  });

  it('holds neither the demo token and key nor any other VITE_ variable of the environment', () => {
    expect(shipped).not.toContain(DEMO_ARRIVALS_TOKEN);
    expect(shipped).not.toContain(DEMO_TILE_API_KEY);
    expect(shipped).not.toContain(SECRET);
    // The name is looked for as well as the value, as a copy of the whole environment would carry
    // both.
    expect(shipped).not.toContain('VITE_SOMETHING_SECRET');
  });

  it('carries the policy of its settings in its page', () => {
    // The inline scripts, the early tiles', are allowed by their hashes, with the settings' tile hosts in them.
    const inline = inlineScriptsOf(page);
    // The order matters too: the first inline script is the one that must hold the tile host.
    expect(inline).toHaveLength(2);
    expect(inline[0]).toContain(REAL.VITE_TRANSPORT_TILE_HOST);
    // The expected policy is computed from the scripts of the built page, since a hash fits only
    // the exact text that is shipped.
    expect(policyOfPage(page)).toBe(contentSecurityPolicy(REAL, inline));
    // Written out in full, so this check does not depend on `contentSecurityPolicy`. `REAL` gives
    // only the host; the scheme and port are added by the code.
    expect(policyOfPage(page)).toContain('http://transit.example.kz:8080');
  });

  it('has its worker precache the shell and no route path file, which it keeps as they are drawn', () => {
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    expect(worker).toContain('"index.html"');
    // The part after `startApp-` changes with the build, so any run of characters is accepted
    // there.
    expect(worker).toMatch(/assets\/startApp-[^"]+\.css/);
    // Another city's path files may stand in dist/json/ in place of the demo's.
    expect(worker).not.toMatch(/json\/route_/);
    expect(worker).toContain('trelvo-paths');
  });

  it('names a home-screen icon for iOS', () => {
    // The pattern fixes the order of the attributes and a relative `href`, so changing either in
    // the page means changing it here.
    expect(page).toMatch(/<link rel="apple-touch-icon" sizes="180x180" href="img\/apple-touch-icon\.png"/);
  });
});
