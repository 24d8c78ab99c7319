import { type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { expectAccessible } from './accessibility';
import { AppPage } from './app-page';
import { expect, test } from './fixtures';

async function openMenu(page: Page): Promise<void> {
  await page.locator('button.transfer-menu').click();
  await expect(page.locator('.mat-mdc-menu-panel')).toBeVisible();
}

/** Exports in a format through the menu and hands back the downloaded file's name and text. */
async function exportAs(page: Page, format: string): Promise<{ name: string; path: string }> {
  await openMenu(page);
  await page.locator('button.export').click();
  const download = page.waitForEvent('download');
  await page.locator(`button.format-${format}`).click();
  const file = await download;
  return { name: file.suggestedFilename(), path: await file.path() };
}

async function importFile(page: Page, name: string, text: string): Promise<void> {
  await page.locator('input.file-input').setInputFiles({
    name,
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(text),
  });
}

const GPX = `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="Another app" xmlns="http://www.topografix.com/GPX/1/1">
  <wpt lat="41.40" lon="2.17"><time>2024-01-02T03:04:05Z</time><name>Park Güell</name></wpt>
  <wpt lat="41.38" lon="2.18"><name>Born</name></wpt>
  <wpt lat="95" lon="2.18"><name>off the map</name></wpt>
  <trk><trkseg><trkpt lat="41.1" lon="2.1"/><trkpt lat="41.2" lon="2.2"/></trkseg></trk>
</gpx>`;

test.describe('export and import', () => {
  test('the menu sits beside the delete-mode button and is used by keyboard', async ({ page }) => {
    const app = new AppPage(page);
    await app.openMap();
    await app.goList();
    const button = page.locator('button.transfer-menu');
    await expect(button).toHaveAccessibleName('More actions');
    await button.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem', { name: 'Export places' })).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('menuitem', { name: 'GPX (.gpx)' })).toBeFocused();
    await expectAccessible(page, 'the list with the export menu open');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitem', { name: 'Export places' })).toBeFocused();
    await expect(page.locator('.mat-mdc-menu-panel')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('.mat-mdc-menu-panel')).toHaveCount(0);
    await expect(button).toBeFocused();
  });

  test('export downloads files that parse, with every kept place', async ({ page }) => {
    const app = new AppPage(page);
    await app.openMap();
    await app.keepPlaceHere('Home, "sweet" <home>');
    await app.goList();

    const geojson = await exportAs(page, 'geojson');
    expect(geojson.name).toMatch(/^places-\d{4}-\d{2}-\d{2}\.geojson$/);
    const collection = JSON.parse(readFileSync(geojson.path, 'utf8'));
    expect(collection.features).toHaveLength(1);
    expect(collection.features[0].properties.description).toBe('Home, "sweet" <home>');
    expect(collection.features[0].geometry.coordinates).toEqual([2.1734, 41.3851]);

    const gpx = await exportAs(page, 'gpx');
    const text = readFileSync(gpx.path, 'utf8');
    const parsed = await page.evaluate((xml) => {
      const doc = new DOMParser().parseFromString(xml, 'application/xml');
      const wpt = doc.querySelector('parsererror') ? null : doc.querySelector('wpt');
      return wpt && { lat: wpt.getAttribute('lat'), name: wpt.querySelector('name')?.textContent };
    }, text);
    expect(parsed).toEqual({ lat: '41.3851', name: 'Home, "sweet" <home>' });

    const db = await exportAs(page, 'db');
    expect(readFileSync(db.path).subarray(0, 16).toString('latin1')).toBe('SQLite format 3\u0000');
  });

  test('import through the file input shows the preview, then stores the new places', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.openMap();
    await app.goList();
    await importFile(page, 'trip.gpx', GPX);

    const preview = page.getByRole('dialog');
    await expect(preview).toContainText('Import places');
    await expect(preview).toContainText('trip.gpx');
    await expect(preview.locator('li.found')).toHaveText('Places found: 2');
    await expect(preview.locator('li.not-places')).toContainText(': 1');
    await expect(preview.locator('li.invalid')).toHaveText('Entries with invalid coordinates: 1');
    await expect(preview.locator('li.new')).toHaveText('New places to import: 2');
    await expectAccessible(page, 'the import preview');

    await preview.locator('button.import').click();
    await expect(page.locator('mat-snack-bar-container')).toContainText(
      '2 places imported from trip.gpx',
    );
    await expect(app.rows()).toHaveCount(2);
    // Newest first: the place without a time is stamped now, the other keeps its time.
    await expect.poll(() => app.listedDescriptions()).toEqual(['Born', 'Park Güell']);

    // The same file again: nothing new, nothing stored twice.
    await importFile(page, 'trip.gpx', GPX);
    await expect(preview.locator('li.kept')).toHaveText('Already kept, skipped: 2');
    await expect(preview.locator('button.import')).toBeDisabled();
    await preview.locator('button.cancel').click();

    await page.reload();
    await expect(app.rows()).toHaveCount(2);
  });

  test('a file dropped on the list opens the same preview', async ({ page }) => {
    const app = new AppPage(page);
    await app.openMap();
    await app.goList();
    await expect(page.locator('button.transfer-menu')).toBeVisible();
    await page.locator('.table-area').evaluate((area, text) => {
      const data = new DataTransfer();
      data.items.add(new File([text], 'dropped.gpx'));
      area.dispatchEvent(
        new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: data }),
      );
      area.dispatchEvent(
        new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: data }),
      );
    }, GPX);
    const preview = page.getByRole('dialog');
    await expect(preview).toContainText('dropped.gpx');
    await preview.locator('button.import').click();
    await expect(app.rows()).toHaveCount(2);
  });

  test('Cancel in the preview stores nothing', async ({ page }) => {
    const app = new AppPage(page);
    await app.openMap();
    await app.goList();
    await importFile(page, 'trip.gpx', GPX);
    await page.getByRole('dialog').locator('button.cancel').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.reload();
    await expect(page.locator('button.transfer-menu')).toBeVisible();
    await expect(app.rows()).toHaveCount(0);
  });

  const BAD: [string, string, string][] = [
    [
      'broken.gpx',
      '<gpx>\n<wpt lat="1" lon="2">\n<name>a</wpt>\n</gpx>',
      'broken.gpx cannot be imported: the file is damaged; reading stopped at line 3.',
    ],
    [
      'bomb.kml',
      '<!DOCTYPE kml [<!ENTITY a "a">]><kml>&a;</kml>',
      'bomb.kml cannot be imported: it declares a document type',
    ],
    [
      'notes.txt',
      'just some words',
      'notes.txt cannot be imported: it is not a GPX, KML, KMZ, GeoJSON or CSV file',
    ],
  ];
  for (const [name, text, message] of BAD) {
    test(`a bad file, ${name}, is refused with its reason and nothing is stored`, async ({
      page,
    }) => {
      const app = new AppPage(page);
      await app.openMap();
      await app.goList();
      await importFile(page, name, text);
      await expect(page.locator('mat-snack-bar-container')).toContainText(message);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(app.rows()).toHaveCount(0);
    });
  }

  test('a database file exported by the app imports into another profile', async ({
    page,
    browser,
  }) => {
    const app = new AppPage(page);
    await app.openMap();
    await app.keepPlaceHere('from the first browser');
    await app.goList();
    const db = await exportAs(page, 'db');

    const other = await browser.newContext({
      geolocation: { latitude: 1, longitude: 1 },
      permissions: ['geolocation'],
    });
    const otherPage = await other.newPage();
    const otherApp = new AppPage(otherPage);
    await otherPage.goto('/list');
    await expect(otherPage.locator('button.transfer-menu')).toBeVisible();
    await otherPage.locator('input.file-input').setInputFiles(db.path);
    await expect(otherPage.getByRole('dialog').locator('li.new')).toHaveText(
      'New places to import: 1',
    );
    await otherPage.getByRole('dialog').locator('button.import').click();
    await expect(otherApp.rows()).toHaveCount(1);
    await expect.poll(() => otherApp.listedDescriptions()).toEqual(['from the first browser']);
    await other.close();
  });

  test('the database copy taken while another tab saves opens whole in the sqlite3 tool', async ({
    page,
    context,
  }) => {
    const app = new AppPage(page);
    await app.openMap();
    await app.keepPlaceHere('before the copies');
    await app.goList();

    // Another tab of the app saves places while this one takes copies of the file: each Save is pressed
    // there, and the copy asked for here before that save has been stored.
    const saver = new AppPage(await context.newPage());
    await saver.openMap();
    const copies: string[] = [];
    for (let i = 0; i < 4; i++) {
      await saver.page.bringToFront();
      await saver.tapMap(60 + i * 60, 330);
      await saver.description().fill(`saved meanwhile ${i}`);
      await saver.dialog().locator('button.save').click();
      await page.bringToFront();
      copies.push((await exportAs(page, 'db')).path);
    }
    await saver.page.bringToFront();
    await expect(saver.popup()).toHaveText('saved meanwhile 3');
    await page.bringToFront();
    copies.push((await exportAs(page, 'db')).path);

    const cli = (file: string, sql: string) =>
      execFileSync('sqlite3', ['-batch', file, sql], { encoding: 'utf8' }).trim();
    for (const copy of copies) {
      expect(cli(copy, 'PRAGMA integrity_check')).toBe('ok');
      expect(cli(copy, "SELECT count(*) FROM sqlite_master WHERE type = 'table'")).toBe('2');
      expect(cli(copy, 'SELECT DESCRIPTION FROM COORDINATES ORDER BY ID LIMIT 1')).toBe(
        'before the copies',
      );
    }
    const last = copies[copies.length - 1];
    expect(cli(last, 'SELECT DESCRIPTION FROM COORDINATES ORDER BY ID').split('\n')).toEqual([
      'before the copies',
      ...Array.from({ length: 4 }, (_, i) => `saved meanwhile ${i}`),
    ]);
  });
});
