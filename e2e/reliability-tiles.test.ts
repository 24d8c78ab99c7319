import type { Page, Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { AppPage } from './app-page';
import { TILE_HOST, expect, test } from './fixtures';

const TILE = readFileSync(join(__dirname, 'tile.png'));

/** How the tile service misbehaves; page routes go before the fixture's working tile service. */
const FAILURES: { name: string; answer: (route: Route) => Promise<void> }[] = [
  {
    name: 'HTTP 500',
    answer: (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'down' }),
  },
  { name: 'connection refused', answer: (route) => route.abort('connectionrefused') },
  {
    name: 'a slow answer',
    answer: async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 4000));
      await route
        .fulfill({ status: 200, contentType: 'image/png', body: TILE })
        .catch(() => undefined);
    },
  },
];

/** Lines that every map screen writes, tiles or not: the database opened, no ad facility in a browser, and the test browser's own. */
const USUAL_LINES = [
  'CREATE',
  'admob plugin not ready',
  'Service Worker registration blocked by Playwright',
];

/** The app's console lines and uncaught errors beyond the usual ones; the browser's line for each failed image is left out. */
function appReports(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (!text.startsWith('Failed to load resource') && !USUAL_LINES.includes(text))
      lines.push(text);
  });
  page.on('pageerror', (error) => lines.push('uncaught: ' + error.message));
  return lines;
}

for (const failure of FAILURES) {
  test(`tiles failing with ${failure.name}: the map pans, taps open the dialog, nothing is reported`, async ({
    page,
  }) => {
    let tileRequests = 0;
    await page.route(`${TILE_HOST}/**`, (route) => {
      tileRequests++;
      return failure.answer(route);
    });
    const reports = appReports(page);
    const app = new AppPage(page);
    await app.openMap();
    expect(tileRequests).toBeGreaterThan(0);

    const before = (await app.marker().boundingBox())!;
    const area = (await page.locator('.map-area').boundingBox())!;
    await page.mouse.move(area.x + 100, area.y + 200);
    await page.mouse.down();
    await page.mouse.move(area.x + 180, area.y + 260, { steps: 8 });
    // A pause before letting go, so that the map does not glide on by inertia.
    await page.waitForTimeout(200);
    await page.mouse.up();
    await expect
      .poll(async () => (await app.marker().boundingBox())!.x - before.x)
      .toBeCloseTo(80, -1);
    expect((await app.marker().boundingBox())!.y - before.y).toBeCloseTo(60, -1);

    await app.tapMap(60, 420);
    await app.save('kept while tiles fail');
    await expect(app.popup()).toHaveText('kept while tiles fail');
    await app.tapMarker();
    await expect(app.description()).toHaveValue('kept while tiles fail');
    await app.cancel();

    await expect(page).toHaveURL(/\/geo$/);
    await expect(page.locator('mat-snack-bar-container')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(reports).toEqual([]);
  });
}
