import type { BrowserContext } from '@playwright/test';
import { createRequire } from 'node:module';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export interface PlaceToKeep {
  readonly description: string;
  readonly latitude: number;
  readonly longitude: number;
}

let bundle: Promise<string> | undefined;

/** The seeding page's script, bundled once per test process with the bundler Angular's builder brings. */
function seedScript(): Promise<string> {
  bundle ??= (async () => {
    const require = createRequire(__filename);
    let esbuild: typeof import('esbuild');
    try {
      esbuild = require('esbuild');
    } catch {
      esbuild = createRequire(require.resolve('@angular/build/package.json'))('esbuild');
    }
    const result = await esbuild.build({
      entryPoints: [join(__dirname, 'store-seed', 'seed-page.ts')],
      bundle: true,
      write: false,
      format: 'esm',
      target: 'es2022',
      platform: 'browser',
      logLevel: 'warning',
      define: { ngDevMode: 'false' },
      tsconfigRaw: {
        compilerOptions: { experimentalDecorators: true, useDefineForClassFields: false },
      },
    });
    return result.outputFiles[0].text;
  })();
  return bundle;
}

/** The app's own database worker, as the build under test ships it. */
function workerUrl(): string {
  const dist = join(__dirname, '..', process.env['E2E_DIST'] ?? 'dist/e2e', 'browser');
  // The one of the build's workers that loads the SQLite engine.
  const worker = readdirSync(dist).find(
    (name) =>
      /^worker-.*\.js$/.test(name) &&
      readFileSync(join(dist, name), 'utf8').includes('sqlite3.wasm'),
  );
  if (!worker) throw new Error(`no database worker in ${dist}`);
  return '/' + worker;
}

/**
 * Keeps places in the app's own database, through its own database service, worker and file, in a page of
 * the app's origin that holds the database alone (open no app page in the context meanwhile); resolves with
 * their numbers, in the order given.
 */
export async function keepPlacesThroughStore(
  context: BrowserContext,
  baseURL: string,
  places: readonly PlaceToKeep[],
): Promise<number[]> {
  const script = await seedScript();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  try {
    await page.route('**/__e2e/seed.html', (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html><body><script type="module" src="seed.js"></script></body></html>',
      }),
    );
    await page.route('**/__e2e/seed.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: script }),
    );
    await page.addInitScript(
      (order) => ((window as unknown as { __seedOrder: unknown }).__seedOrder = order),
      { workerUrl: workerUrl(), places },
    );
    await page.goto(new URL('/__e2e/seed.html', baseURL).href);
    await page
      .waitForFunction(() => (window as unknown as { __seeded?: unknown }).__seeded, null, {
        timeout: 60_000,
      })
      .catch((error: unknown) => {
        throw new Error(`seeding did not end: ${errors.join(' | ') || String(error)}`);
      });
    const seeded = await page.evaluate(
      () => (window as unknown as { __seeded: { ids?: number[]; error?: string } }).__seeded,
    );
    if (!seeded.ids) throw new Error(`seeding failed: ${seeded.error}`);
    return seeded.ids;
  } finally {
    await page.close();
  }
}
