import { type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppPage } from './app-page';
import { expect, test } from './fixtures';

// Database files made to hurt: their reading is bounded, can be stopped, and never holds the database that
// every tab of the app shares.

/** A database file made by the stock sqlite3 tool from these statements. */
function databaseFile(sql: string): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'crafted-'));
  try {
    const file = join(dir, 'crafted.db');
    execFileSync('sqlite3', ['-batch', file, sql]);
    return readFileSync(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Four kilobytes whose places are a view that counts without end. */
const ENDLESS_VIEW =
  'CREATE VIEW COORDINATES AS WITH RECURSIVE r(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM r) ' +
  "SELECT n AS ID, 'x' AS DESCRIPTION, 0 AS LATITUDE, 0 AS LONGITUDE, '0' AS DATE FROM r ORDER BY n DESC;";

/**
 * A real places table whose latitude the engine works out anew, slowly, for every row it reads (the column is
 * added after the rows, so that making the file does not pay for it).
 */
const SLOW_TABLE =
  'CREATE TABLE COORDINATES (ID INTEGER PRIMARY KEY, DESCRIPTION TEXT, LONGITUDE REAL, DATE TEXT); ' +
  'WITH RECURSIVE r(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM r LIMIT 3000) ' +
  "INSERT INTO COORDINATES SELECT n, 'p', 0, '0' FROM r; " +
  'ALTER TABLE COORDINATES ADD COLUMN LATITUDE REAL GENERATED ALWAYS AS ' +
  "(length(replace(printf('%.*c', 2000000 + ID - ID, 'x'), 'x', 'yy')) * 0) VIRTUAL;";

const snackText = (page: Page) =>
  page.locator('mat-snack-bar-container').last().locator('.mdc-snackbar__label');

async function importFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  await page
    .locator('input.file-input')
    .setInputFiles({ name, mimeType: 'application/vnd.sqlite3', buffer });
}

test.describe('importing a crafted database file', () => {
  test('a view that never ends is refused at once, and no tab waits for it', async ({
    page,
    context,
  }) => {
    const app = new AppPage(page);
    await app.openMap();
    await app.keepPlaceHere('kept before');
    await app.goList();

    const other = new AppPage(await context.newPage());
    await other.openMap();

    await importFile(page, 'crafted.db', databaseFile(ENDLESS_VIEW));
    // The other tab's map answers a tap meanwhile, and saves.
    await other.tapMap();
    await other.save('kept in the other tab');
    await expect(snackText(page)).toHaveText(
      'crafted.db cannot be imported: it is not a GPX, KML, KMZ, GeoJSON or CSV file, nor a database file of this app.',
      { timeout: 10_000 },
    );

    // The importing tab's own database is free too: an export has every place.
    await page.locator('button.transfer-menu').click();
    await page.locator('button.export').click();
    const download = page.waitForEvent('download');
    await page.locator('button.format-geojson').click();
    const exported = JSON.parse(readFileSync(await (await download).path(), 'utf8'));
    expect(
      exported.features.map(
        (f: { properties: { description: string } }) => f.properties.description,
      ),
    ).toEqual(expect.arrayContaining(['kept before', 'kept in the other tab']));
  });

  test('a slow one can be stopped while it is read, and the list goes on answering', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.openMap();
    await app.keepPlaceHere('kept before');
    await app.goList();

    await importFile(page, 'slow.db', databaseFile(SLOW_TABLE));
    const stop = page.getByRole('button', { name: 'Stop reading' });
    await expect(stop).toBeVisible();
    await stop.click();
    await expect(snackText(page)).toHaveText(
      'Nothing was imported from slow.db: the reading was stopped.',
    );
    await expect(stop).toHaveCount(0);
    await page.reload();
    await expect.poll(() => app.listedDescriptions()).toEqual(['kept before']);
  });
});
