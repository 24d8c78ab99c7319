import type { BrowserContext } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { bundleForBrowser } from './browser-bundle';

export interface PlaceToKeep {
  readonly description: string;
  readonly latitude: number;
  readonly longitude: number;
}

let script: Promise<string> | undefined;

/** The app's own database worker, as the build under test ships it. */
function workerUrl(): string {
  const dist = join(__dirname, '..', process.env['E2E_DIST'] ?? 'dist/e2e', 'browser');
  // The one of the build's workers that speaks the database's protocol (the reader of map files loads the
  // SQLite engine too).
  const worker = readdirSync(dist).find(
    (name) =>
      /^worker-.*\.js$/.test(name) &&
      readFileSync(join(dist, name), 'utf8').includes('places-sql/'),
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
  // The seeding page's script, bundled once per test worker.
  const bundled = await (script ??= bundleForBrowser(
    join(__dirname, 'store-seed', 'seed-page.ts'),
  ));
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
      route.fulfill({ contentType: 'text/javascript', body: bundled }),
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
