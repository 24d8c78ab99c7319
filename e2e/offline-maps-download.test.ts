import { readFileSync } from 'node:fs';
import { AppPage } from './app-page';
import {
  FIXTURES,
  closeSheet,
  expect,
  fixturePath,
  keptFiles,
  openSheet,
  streetPixels,
  test,
  townDrawn,
} from './offline-maps';
import { RangeServer } from './range-server';

// The download of the area in view from the map archive the build names, answered by a local server
// that answers ranges; every other request outside the app is refused.

const EXTRACT = 'Area 41.39 N 2.17 E.pmtiles';

const panel = (page: import('@playwright/test').Page) => page.locator('app-area-download-panel');

test.describe('downloading the area in view', () => {
  let server: RangeServer;

  test.beforeEach(async ({ context }) => {
    server = new RangeServer(readFileSync(fixturePath(FIXTURES.vector)));
    await server.serveFor(context);
  });

  test.afterEach(() => server.stop());

  test('shows the size first, then writes an extract that is kept and drawn like an added file', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.openMap();
    await openSheet(page);
    await expect(panel(page).locator('.download-line')).toHaveText(
      "Downloads take the map's zooms up to 15.",
    );
    await panel(page).locator('button.download-measure').click();
    await expect(panel(page).locator('.download-line')).toHaveText(
      /^The area in view, zooms 12 to 15: \d+(\.\d)? kB\.$/,
    );
    // Measuring reads the header and directories: no tile has been fetched yet.
    const measuredRanges = server.asked.length;
    await panel(page).locator('button.download-start').click();
    await expect(panel(page).locator('.download-line')).toHaveText(
      `The area was kept as ${EXTRACT}.`,
    );
    expect(server.asked.length).toBeGreaterThan(measuredRanges);
    await expect(page.locator('app-offline-maps-sheet .kept-name')).toHaveText([EXTRACT]);
    await expect(page.locator('app-offline-maps-sheet .kept-details')).toHaveText(
      /^Vector map · zooms 12 to 15 · \d+(\.\d)? kB$/,
    );
    expect((await keptFiles(page)).map(([name]) => name)).toEqual([EXTRACT]);
    expect(await keptFiles(page, 'offline-map-downloads')).toEqual([]);
    await closeSheet(page);
    await expect.poll(async () => townDrawn(await streetPixels(page))).toBe(true);
  });

  test('a download cut half-way leaves no map behind, and resumes after the app is opened again', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.openMap();
    await openSheet(page);
    await panel(page).locator('button.download-measure').click();
    await expect(panel(page).locator('.download-line')).toHaveText(/^The area in view/);
    // The header, the directories and the metadata came while measuring; the line goes dead part of the
    // way through the tiles' bytes.
    server.cutAfter = server.sent + 1500;
    await panel(page).locator('button.download-start').click();
    await expect(panel(page).locator('.download-line')).toHaveText(
      /^A download was stopped at \d+(\.\d)? kB of \d+(\.\d)? kB\.$/,
    );
    await expect(page.locator('app-offline-maps-sheet .kept-name')).toHaveCount(0);
    expect(await keptFiles(page)).toEqual([]);

    // The app is closed and opened again; the network is back.
    server.cutAfter = Infinity;
    await page.reload();
    await expect(app.popup()).toHaveText('You are here');
    expect(townDrawn(await streetPixels(page))).toBe(false);
    await openSheet(page);
    await expect(panel(page).locator('.download-line')).toHaveText(/^A download was stopped at/);
    await panel(page).locator('button.download-resume').click();
    await expect(panel(page).locator('.download-line')).toHaveText(
      `The area was kept as ${EXTRACT}.`,
    );
    expect((await keptFiles(page)).map(([name]) => name)).toEqual([EXTRACT]);
    expect(await keptFiles(page, 'offline-map-downloads')).toEqual([]);
    await closeSheet(page);
    await expect.poll(async () => townDrawn(await streetPixels(page))).toBe(true);
  });

  test('a download can be discarded, leaving nothing', async ({ page }) => {
    const app = new AppPage(page);
    await app.openMap();
    await openSheet(page);
    await panel(page).locator('button.download-measure').click();
    await expect(panel(page).locator('.download-line')).toHaveText(/^The area in view/);
    server.cutAfter = server.sent;
    await panel(page).locator('button.download-start').click();
    await expect(panel(page).locator('.download-line')).toHaveText(/^A download was stopped at/);
    await panel(page).locator('button.download-discard').click();
    await expect(panel(page).locator('.download-line')).toHaveText(
      "Downloads take the map's zooms up to 15.",
    );
    expect(await keptFiles(page)).toEqual([]);
    expect(await keptFiles(page, 'offline-map-downloads')).toEqual([]);
  });
});
