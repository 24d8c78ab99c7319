import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The made-up town of scripts/map-fixtures.mjs: its centre, where these tests put the user. */
export const TOWN = { latitude: 41.3851, longitude: 2.1734 };
export const TOWN_ATTRIBUTION = 'Town streets drawn for the tests';

/** The map files the script writes, by their names. */
export const FIXTURES = {
  vector: 'town-vector.pmtiles',
  raster: 'town-raster.pmtiles',
  mbtiles: 'town.mbtiles',
  notAMap: 'notes.pmtiles',
  cutShort: 'town-cut-short.pmtiles',
  empty: 'empty.mbtiles',
  noTilesTable: 'no-tiles.mbtiles',
} as const;

let written: string | undefined;

/** Writes the fixtures once per test worker and answers the folder they are in. */
export function fixtureDir(): string {
  if (!written) {
    written = mkdtempSync(join(tmpdir(), 'map-fixtures-'));
    execFileSync(process.execPath, [join(__dirname, '..', 'scripts', 'map-fixtures.mjs'), written]);
  }
  return written;
}

export const fixturePath = (name: string) => join(fixtureDir(), name);

/** Every request that leaves the app's own origin is refused: the tile service's included. */
export async function blockOutside(context: BrowserContext): Promise<void> {
  await context.route(
    (url) => url.hostname !== 'localhost',
    (route) => route.abort('internetdisconnected'),
  );
}

/** A phone's screen. */
export const PHONE = { width: 412, height: 915 };

export const test = base.extend({
  viewport: PHONE,
  context: async ({ context }, use) => {
    await blockOutside(context);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(TOWN);
    await use(context);
  },
});

export { expect };

/** The sheet, opened from the map's round button. */
export async function openSheet(page: Page) {
  await page.locator('button.offline-maps').click();
  const sheet = page.locator('app-offline-maps-sheet');
  await expect(sheet.locator('.title')).toHaveText('Offline maps');
  return sheet;
}

export async function closeSheet(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator('app-offline-maps-sheet')).toHaveCount(0);
}

export async function addFile(page: Page, name: string): Promise<void> {
  await page.locator('app-offline-maps-sheet input.picker').setInputFiles(fixturePath(name));
}

/** The names and sizes of the files in the app's folder of offline maps, read from the browser's storage. */
export async function keptFiles(page: Page, folder = 'offline-maps'): Promise<[string, number][]> {
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle(name, { create: true });
    const found: [string, number][] = [];
    for await (const entry of dir.values()) {
      if (entry.kind === 'file') {
        found.push([entry.name, (await (entry as FileSystemFileHandle).getFile()).size]);
      }
    }
    return found;
  }, folder);
}

/**
 * Reads the map's pixels in a band along the left of the view, clear of the zoom buttons, the marker, its
 * popup and the round buttons: how many are street white and how many the town's ground colour. The town's
 * main east-west road crosses the band at zoom 15, and its side streets every hundred metres.
 */
export async function streetPixels(page: Page): Promise<{ street: number; ground: number }> {
  const shot = await page.locator('.map-area').screenshot();
  return page.evaluate(async (png) => {
    const img = new Image();
    img.src = 'data:image/png;base64,' + png;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const { data } = g.getImageData(0, 0, img.width, img.height);
    let street = 0;
    let ground = 0;
    for (let y = 120; y < img.height - 60; y++) {
      for (let x = 20; x < 140; x++) {
        const i = (y * img.width + x) * 4;
        const [r, gr, b] = [data[i], data[i + 1], data[i + 2]];
        if (r > 248 && gr > 248 && b > 248) street++;
        else if (Math.abs(r - 226) <= 3 && Math.abs(gr - 223) <= 3 && Math.abs(b - 218) <= 3)
          ground++;
      }
    }
    return { street, ground };
  }, shot.toString('base64'));
}

/** True when the band shows the town: a street's worth of white pixels on the town's ground. */
export function townDrawn({ street, ground }: { street: number; ground: number }): boolean {
  return street > 150 && ground > 3000;
}
