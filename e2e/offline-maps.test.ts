import type { Page } from '@playwright/test';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppPage } from './app-page';
import {
  FIXTURES,
  TOWN_ATTRIBUTION,
  addFile,
  closeSheet,
  expect,
  fixturePath,
  keptFiles,
  openSheet,
  streetPixels,
  test,
  townDrawn,
} from './offline-maps';

// Offline maps the user adds, with every request outside the app refused (the tile service's too): the
// town's files drawn under the map's own layers, listed, removed; the files that are no map refused.

async function usedBytes(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = await session.send('Storage.getUsageAndQuota', { origin });
  return usage;
}

const refusal = (page: Page) => page.locator('app-offline-maps-sheet .said.refused');

test.describe('offline maps the user adds', () => {
  for (const [kind, name, details] of [
    ['vector PMTiles', FIXTURES.vector, /^Vector map · zooms 12 to 15 · \d+(\.\d)? kB$/],
    ['raster PMTiles', FIXTURES.raster, /^Raster map · zooms 12 to 15 · \d+(\.\d)? kB$/],
    ['raster MBTiles', FIXTURES.mbtiles, /^Raster map · zooms 12 to 15 · \d+(\.\d)? kB$/],
  ] as const) {
    test(`${kind}: drawn at the town at zoom 15, listed with name and size, removed to free the storage`, async ({
      page,
    }) => {
      const app = new AppPage(page);
      await app.openMap();
      expect(townDrawn(await streetPixels(page))).toBe(false);
      const before = await usedBytes(page);

      const sheet = await openSheet(page);
      await expect(sheet.locator('.none')).toBeVisible();
      await addFile(page, name);
      await expect(sheet.locator('.said')).toHaveText(`${name} was added.`);
      await expect(sheet.locator('.kept-name')).toHaveText([name]);
      await expect(sheet.locator('.kept-details')).toHaveText(details);
      await expect(sheet.locator('.kept-area')).toHaveText(
        '2.16° E – 2.19° E, 41.38° N – 41.39° N',
      );
      const files = await keptFiles(page);
      expect(files.map(([stored]) => stored)).toEqual([name]);
      await closeSheet(page);

      await expect.poll(async () => townDrawn(await streetPixels(page))).toBe(true);
      await expect(page.locator('.leaflet-control-attribution')).toContainText(TOWN_ATTRIBUTION);
      await expect.poll(() => usedBytes(page)).toBeGreaterThanOrEqual(before + files[0][1]);
      const withMap = await usedBytes(page);

      await openSheet(page);
      await page.locator('app-offline-maps-sheet button.remove').click();
      await expect(page.locator('app-offline-maps-sheet .said')).toHaveText(`${name} was removed.`);
      await expect(page.locator('app-offline-maps-sheet .kept-name')).toHaveCount(0);
      expect(await keptFiles(page)).toEqual([]);
      await expect.poll(() => usedBytes(page)).toBeLessThanOrEqual(withMap - files[0][1]);
      await closeSheet(page);
      await expect.poll(async () => townDrawn(await streetPixels(page))).toBe(false);
      await expect(page.locator('.leaflet-control-attribution')).not.toContainText(
        TOWN_ATTRIBUTION,
      );
    });
  }

  test('a kept map is drawn again after the app is opened anew', async ({ page }) => {
    const app = new AppPage(page);
    await app.openMap();
    await openSheet(page);
    await addFile(page, FIXTURES.vector);
    await expect(page.locator('app-offline-maps-sheet .kept-name')).toHaveText([FIXTURES.vector]);
    await page.reload();
    await expect(app.popup()).toHaveText('You are here');
    await expect.poll(async () => townDrawn(await streetPixels(page))).toBe(true);
  });

  test('"Show area" brings the map back to the kept map\'s area', async ({ page }) => {
    const app = new AppPage(page);
    await app.openMap();
    await openSheet(page);
    await addFile(page, FIXTURES.raster);
    await expect(page.locator('app-offline-maps-sheet .kept-name')).toHaveText([FIXTURES.raster]);
    await closeSheet(page);
    const attribution = page.locator('.leaflet-control-attribution');
    await expect(attribution).toContainText(TOWN_ATTRIBUTION);
    // Out to zoom 11, where the file has no tiles: the map is drawn without it and names it no more.
    for (let i = 0; i < 4; i++) {
      await page.locator('.leaflet-control-zoom-out').click();
      // One step at a time: a press during the zoom's animation is not taken.
      await page.waitForTimeout(400);
    }
    await expect(attribution).not.toContainText(TOWN_ATTRIBUTION);
    await openSheet(page);
    await page.locator('app-offline-maps-sheet button.show-area').click();
    await closeSheet(page);
    await expect(attribution).toContainText(TOWN_ATTRIBUTION);
  });

  test('files that are no map are refused with their name and the reason, and nothing is kept', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.openMap();
    await openSheet(page);
    for (const [name, reason] of [
      [FIXTURES.notAMap, 'it is not a map file (PMTiles or MBTiles).'],
      [FIXTURES.cutShort, 'the file is cut short (damaged, or not wholly copied).'],
      [FIXTURES.empty, 'the file is empty.'],
      [FIXTURES.noTilesTable, 'the MBTiles file has no tiles table.'],
    ]) {
      await addFile(page, name);
      await expect(refusal(page)).toHaveText(`${name} was not added: ${reason}`);
      await expect(page.locator('app-offline-maps-sheet .kept-name')).toHaveCount(0);
      expect(await keptFiles(page)).toEqual([]);
    }
  });

  test('a file larger than the room left is refused with the room left, and nothing is kept', async ({
    page,
  }) => {
    // The town's map with 3 MB more after its tiles (which readers never look at), against 1 MB of room.
    const big = join(mkdtempSync(join(tmpdir(), 'big-map-')), 'big-town.pmtiles');
    writeFileSync(
      big,
      Buffer.concat([readFileSync(fixturePath(FIXTURES.raster)), Buffer.alloc(3e6)]),
    );
    const app = new AppPage(page);
    await app.openMap();
    const session = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    await session.send('Storage.overrideQuotaForOrigin', {
      origin,
      quotaSize: (await usedBytes(page)) + 1_000_000,
    });
    try {
      await openSheet(page);
      await page.locator('app-offline-maps-sheet input.picker').setInputFiles(big);
      await expect(refusal(page)).toHaveText(
        /^big-town\.pmtiles was not added: it does not fit in the storage \((\d+ kB|1(\.\d)? MB) left\)\.$/,
      );
      expect(await keptFiles(page)).toEqual([]);
    } finally {
      await session.send('Storage.overrideQuotaForOrigin', { origin });
    }
  });

  test('the sheet speaks Spanish and Catalan', async ({ browser }) => {
    for (const [locale, title, add] of [
      ['es-ES', 'Mapas sin conexión', 'Añadir un archivo de mapa'],
      ['ca-ES', 'Mapes sense connexió', 'Afegeix un fitxer de mapa'],
    ]) {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      await page.route(
        (url) => url.hostname !== 'localhost',
        (route) => route.abort(),
      );
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 41.3851, longitude: 2.1734 });
      await new AppPage(page).openMap();
      await expect(page.locator('button.offline-maps')).toHaveAttribute('aria-label', title);
      await page.locator('button.offline-maps').click();
      await expect(page.locator('app-offline-maps-sheet .title')).toHaveText(title);
      await expect(page.locator('app-offline-maps-sheet button.add')).toHaveText(add);
      await context.close();
    }
  });
});
