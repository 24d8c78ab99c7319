import { type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { bundleForBrowser } from './browser-bundle';

/** A place as the table COORDINATES holds it; `date` in milliseconds since 1970, as the app writes it. */
export interface SeedPlace {
  readonly id: number;
  readonly description: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly date: string;
}

const require = createRequire(__filename);
let seedWorker: Promise<string> | undefined;

/**
 * Stores `places` in the app's database file before the app opens it, with the app's own engine, pool and
 * INSERT (as the benchmark seeds its profiles): a list of hundreds of places without hundreds of dialogs.
 * Run it on a fresh page, before the app is opened in it.
 */
export async function seedPlaces(page: Page, places: readonly SeedPlace[]): Promise<void> {
  // The benchmark's seeding worker, bundled once per test worker.
  const worker = await (seedWorker ??= bundleForBrowser(
    join(__dirname, '..', 'bench', 'pages', 'seed-worker.ts'),
  ));
  const files: Record<string, [string, string | Buffer]> = {
    'seed.html': ['text/html', '<!doctype html><title>seed</title>'],
    'seed-worker.js': ['text/javascript', worker],
    'sqlite3.wasm': [
      'application/wasm',
      readFileSync(require.resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm')),
    ],
  };
  await page.route('**/__e2e-seed/*', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    const file = files[name];
    return file
      ? route.fulfill({ status: 200, contentType: file[0], body: file[1] })
      : route.fulfill({ status: 404 });
  });
  await page.goto('/__e2e-seed/seed.html');
  const answer = await page.evaluate(
    (rows) =>
      new Promise<{ stored?: number; error?: string }>((resolve) => {
        const worker = new Worker('/__e2e-seed/seed-worker.js', { type: 'module' });
        worker.onmessage = (event) => {
          worker.terminate();
          resolve(event.data);
        };
        worker.onerror = (event) =>
          resolve({ error: event.message || 'the seeding worker failed' });
        worker.postMessage({ op: 'store', places: rows });
      }),
    places,
  );
  if (answer.error !== undefined || answer.stored !== places.length) {
    throw new Error(`seeding stored ${answer.stored} of ${places.length}: ${answer.error ?? ''}`);
  }
  await page.unroute('**/__e2e-seed/*');
}
