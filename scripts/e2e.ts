// `npm run test:e2e`: builds the app for the test ports, starts the demo back-end in its
// deterministic mode and Vite's preview server for the build, runs the browser tests, and stops
// everything again. Extra arguments go to Playwright (`npm run test:e2e -- shell.spec.ts`).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { findChromium, NO_CHROMIUM_MESSAGE } from '../testStack/chromium';
import { buildTestApp, startTestStack, ROOT } from '../testStack/stack';

async function main(): Promise<number> {
  if (!findChromium()) {
    console.error(NO_CHROMIUM_MESSAGE);
    return 1;
  }
  console.log('Building the app for the browser tests…');
  const app = await buildTestApp();
  const stack = await startTestStack(app).catch((e: unknown) => {
    app.remove();
    throw e;
  });
  try {
    const cli = join(ROOT, 'node_modules', '@playwright', 'test', 'cli.js');
    const args = [cli, 'test', '-c', join(ROOT, 'e2e', 'playwright.config.ts'), ...process.argv.slice(2)];
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: stack.baseUrl, E2E_PORTS: JSON.stringify(stack.ports) },
    });
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => child.kill(signal));
    }
    return await new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    await stack.close();
    app.remove();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  },
);
