import { type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { expectAccessible } from './accessibility';
import { AppPage } from './app-page';
import { HOME, expect, test } from './fixtures';
import { type SeedPlace, seedPlaces } from './seeded-places';

test.use({ viewport: { width: 412, height: 915 } });

/** 100 places: 40 museums and 60 beaches, a second apart, the museums among them in turns. */
function hundredPlaces(): SeedPlace[] {
  const now = Date.now();
  return Array.from({ length: 100 }, (_, i) => ({
    id: i + 1,
    description: (i % 5 < 2 ? 'Museum ' : 'Beach ') + (i + 1),
    latitude: HOME.latitude + (i % 10) * 0.001,
    longitude: HOME.longitude + Math.floor(i / 10) * 0.001,
    date: String(now - (100 - i) * 1000),
  }));
}

async function openMenuItem(page: Page, item: string): Promise<void> {
  await page.locator('button.transfer-menu').click();
  await page.getByRole('menuitem', { name: item }).click();
  await expect(page.locator('.mat-mdc-menu-panel')).toHaveCount(0);
}

/** Makes lists in the lists sheet, then closes it. */
async function makeLists(page: Page, names: readonly string[]): Promise<void> {
  await openMenuItem(page, 'Lists…');
  const sheet = page.locator('app-lists-sheet');
  for (const name of names) {
    await sheet.getByLabel('Name of the new list').fill(name);
    await sheet.getByRole('button', { name: 'Add' }).click();
    await expect(sheet.locator('.list-name', { hasText: name })).toHaveCount(1);
  }
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
}

async function filterBy(page: Page, entry: string): Promise<void> {
  await page.locator('button.list-filter').click();
  await page.getByRole('menuitemradio', { name: entry }).click();
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByRole('searchbox', { name: 'Search descriptions' }).fill(text);
}

const selectedCount = (page: Page) => page.locator('.selected-count');
const confirmation = (page: Page) => page.locator('mat-dialog-container');

test('lists made in the sheet take places from the dialog; the list screen filters and colours them', async ({
  page,
}) => {
  const app = new AppPage(page);
  await app.openMap();
  await app.goList();
  await makeLists(page, ['Beaches', 'Museums']);
  await app.goMapEntry();
  await expect(app.popup()).toHaveText(/\S/);
  for (const [x, y, name, list] of [
    [60, 330, 'Sand', 'Beaches'],
    [200, 600, 'Art', 'Museums'],
    [300, 450, 'Dunes', 'Beaches'],
    [120, 500, 'Home', 'No list'],
  ] as const) {
    await app.tapMap(x, y);
    await page.locator('mat-dialog-container button.list-choice').click();
    await page.getByRole('menuitemradio', { name: list }).click();
    await app.save(name);
  }
  await app.goList();
  await expect(app.rows()).toHaveCount(4);
  // Each row in a list shows its colour, named for screen readers.
  const dots = page.locator('td .row-list-dot');
  await expect(dots).toHaveCount(3);
  const beachColour = await page
    .locator('tr', { hasText: 'Sand' })
    .locator('.row-list-dot')
    .getAttribute('data-list-colour');
  await expect(page.locator('tr', { hasText: 'Dunes' }).locator('.row-list-dot')).toHaveAttribute(
    'data-list-colour',
    beachColour!,
  );
  await expect(page.locator('tr', { hasText: 'Art' }).locator('.row-list-dot')).not.toHaveAttribute(
    'data-list-colour',
    beachColour!,
  );
  await expect(page.getByRole('img', { name: 'In list Beaches' })).toHaveCount(2);
  const painted = await page
    .locator('tr', { hasText: 'Sand' })
    .locator('.row-list-dot')
    .evaluate((dot) => getComputedStyle(dot).backgroundColor);
  expect(painted).toBe(hexToRgb(beachColour!));

  await filterBy(page, 'Beaches');
  await expect.poll(() => app.listedDescriptions()).toEqual(['Dunes', 'Sand']);
  await page.screenshot({ path: 'test-results/lists-filtered.png' });
  await filterBy(page, 'No list');
  await expect.poll(() => app.listedDescriptions()).toEqual(['Home']);
  // The filter goes with the search.
  await filterBy(page, 'All lists');
  await search(page, 'a');
  await expect.poll(() => app.listedDescriptions()).toEqual(['Art', 'Sand']);
  await filterBy(page, 'Museums');
  await expect.poll(() => app.listedDescriptions()).toEqual(['Art']);
  await expectAccessible(page, 'the list screen filtered by a list');
});

test('deleting a list asks what becomes of its places, and one Undo brings list and places back', async ({
  page,
}) => {
  await seedPlaces(page, hundredPlaces().slice(0, 6));
  const app = new AppPage(page);
  await app.openMap();
  await app.goList();
  await makeLists(page, ['Trip']);
  await openMenuItem(page, 'Select');
  for (const name of ['Museum 1', 'Beach 3']) {
    await page.locator('tr', { hasText: name }).locator('button.select-row').click();
  }
  await page.locator('button.move-selected').click();
  await page.getByRole('menuitem', { name: 'Trip' }).click();
  await page.locator('button.end-selection').click();
  await expect(page.locator('td .row-list-dot')).toHaveCount(2);

  await openMenuItem(page, 'Lists…');
  await page.getByRole('button', { name: 'Colour: Trip' }).click();
  await expect(page.getByRole('group', { name: 'Colour: Trip' }).getByRole('button')).toHaveCount(
    12,
  );
  await expectAccessible(page, 'the lists sheet with its palette open');
  await page.getByRole('button', { name: 'teal' }).click();
  await expect(
    page.locator('tr', { hasText: 'Museum 1' }).locator('.row-list-dot'),
  ).toHaveAttribute('data-list-colour', '#115555');
  await page.getByRole('button', { name: 'Delete list: Trip' }).click();
  await expect(confirmation(page)).toContainText('Delete the list Trip? Its places (2)');
  await confirmation(page).getByRole('button', { name: 'Delete the places too' }).click();
  await expect(page.locator('app-lists-sheet')).toHaveCount(0);
  await expect(app.rows()).toHaveCount(4);
  await page.locator('mat-snack-bar-container').getByRole('button', { name: 'Undo' }).click();
  await expect(app.rows()).toHaveCount(6);
  await expect(page.locator('td .row-list-dot')).toHaveCount(2);
});

test('forty of a hundred places, found by a search, go with one confirmation and come back with one Undo', async ({
  page,
}) => {
  await seedPlaces(page, hundredPlaces());
  const app = new AppPage(page);
  await app.openMap();
  await app.goList();
  const before = await app.allListedDescriptions();
  expect(before).toHaveLength(100);

  await search(page, 'museum');
  await openMenuItem(page, 'Select');
  await page.getByRole('button', { name: 'Select all found' }).click();
  await expect(selectedCount(page)).toHaveText('40 selected');
  await page.screenshot({ path: 'test-results/lists-selection.png' });
  await page.getByRole('button', { name: 'Delete selected' }).click();
  await expect(confirmation(page)).toContainText('Delete 40 places?');
  await confirmation(page).getByRole('button', { name: 'Accept' }).click();
  await expect(confirmation(page)).toHaveCount(0);
  await expect(page.locator('mat-snack-bar-container')).toContainText('40 places deleted.');
  await page.getByRole('button', { name: 'Close the search' }).click();
  await expect.poll(async () => (await app.allListedDescriptions()).length).toBe(60);

  await page.locator('mat-snack-bar-container').getByRole('button', { name: 'Undo' }).click();
  // Every place back, with its number and date: the same rows in the same order, kept over a reload.
  await expect.poll(() => app.allListedDescriptions()).toEqual(before);
  await page.reload();
  await expect.poll(() => app.allListedDescriptions()).toEqual(before);
});

test('a selection made by keys alone: Space selects the focused row, Shift and the arrows extend', async ({
  page,
}) => {
  await seedPlaces(page, hundredPlaces().slice(0, 10));
  const app = new AppPage(page);
  await app.openMap();
  await app.goList();
  await page.locator('button.transfer-menu').focus();
  await page.keyboard.press('Enter');
  await page.getByRole('menuitem', { name: 'Select' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('app-selection-bar')).toBeVisible();
  await page.locator('button.select-row').first().focus();
  await page.keyboard.press('Space');
  await expect(selectedCount(page)).toHaveText('1 selected');
  await page.keyboard.press('Shift+ArrowDown');
  await page.keyboard.press('Shift+ArrowDown');
  await expect(selectedCount(page)).toHaveText('3 selected');
  await expect(page.locator('button.select-row[aria-checked="true"]')).toHaveCount(3);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Space');
  await expect(selectedCount(page)).toHaveText('4 selected');
  await expect(page.locator('button.select-row').nth(3)).toBeFocused();
  await expectAccessible(page, 'the list screen selecting');
});

test('a selection moves to a list, and its KML export brings the same lists into a fresh profile', async ({
  page,
  browser,
}) => {
  await seedPlaces(page, hundredPlaces().slice(0, 8));
  const app = new AppPage(page);
  await app.openMap();
  await app.goList();
  await makeLists(page, ['Sea', 'Art']);
  await openMenuItem(page, 'Select');
  // A long press on a row selects it too.
  const row = page.locator('tr', { hasText: 'Beach 3' });
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(650);
  await page.mouse.up();
  await expect(selectedCount(page)).toHaveText('1 selected');
  await page.locator('tr', { hasText: 'Beach 4' }).locator('button.select-row').click();
  await page.locator('button.move-selected').click();
  await page.getByRole('menuitem', { name: 'Sea' }).click();
  await expect(page.locator('mat-snack-bar-container')).toContainText('2 places moved.');
  await page.locator('button.end-selection').click();

  await openMenuItem(page, 'Select');
  for (const name of ['Museum 1', 'Museum 2']) {
    await page.locator('tr', { hasText: name }).locator('button.select-row').click();
  }
  await page.locator('button.move-selected').click();
  await page.getByRole('menuitem', { name: 'Art' }).click();
  await page.locator('tr', { hasText: 'Beach 3' }).locator('button.select-row').click();
  await page.locator('tr', { hasText: 'Beach 4' }).locator('button.select-row').click();
  await expect(selectedCount(page)).toHaveText('4 selected');
  await page.locator('button.more-selected').click();
  await page.getByRole('menuitem', { name: 'Export selected' }).click();
  const download = page.waitForEvent('download');
  await page.locator('button.export-kml').click();
  const file = await download;
  const kml = await (await import('node:fs')).promises.readFile(await file.path(), 'utf8');
  expect(kml.match(/<Folder>/g)).toHaveLength(2);

  const fresh = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const { standInForOutsideWorld } = await import('./fixtures');
  await standInForOutsideWorld(fresh);
  await fresh.grantPermissions(['geolocation']);
  await fresh.setGeolocation(HOME);
  const other = await fresh.newPage();
  const otherApp = new AppPage(other);
  await otherApp.openMap();
  await otherApp.goList();
  await other.locator('input.file-input').setInputFiles({
    name: 'selection.kml',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(kml),
  });
  const preview = other.getByRole('dialog');
  await expect(preview.locator('li.list-new')).toHaveText([
    'New list Art: 2 places',
    'New list Sea: 2 places',
  ]);
  await preview.locator('button.import').click();
  await expect(otherApp.rows()).toHaveCount(4);
  await filterBy(other, 'Sea');
  await expect.poll(() => otherApp.listedDescriptions()).toEqual(['Beach 4', 'Beach 3']);
  await filterBy(other, 'Art');
  await expect.poll(() => otherApp.listedDescriptions()).toEqual(['Museum 2', 'Museum 1']);
  await fresh.close();
});

test('a file of a build without lists opens and lists as before, and stays without list tables', async ({
  page,
}) => {
  await seedPlaces(page, hundredPlaces().slice(0, 5));
  const app = new AppPage(page);
  await app.openMap();
  await app.goList();
  await expect
    .poll(() => app.listedDescriptions())
    .toEqual(['Beach 5', 'Beach 4', 'Beach 3', 'Museum 2', 'Museum 1']);
  await expect(page.locator('td .row-list-dot')).toHaveCount(0);
  await filterBy(page, 'All lists');
  await page.locator('button.transfer-menu').click();
  await page.locator('button.export').click();
  const download = page.waitForEvent('download');
  await page.locator('button.format-db').click();
  const path = await (await download).path();
  const tables = execFileSync('/usr/bin/sqlite3', ['-batch', path, '.tables'], {
    encoding: 'utf8',
  });
  expect(tables.split(/\s+/).filter(Boolean).sort()).toEqual(['COORDINATES', 'SEQ']);
});

test('a selection exported as a database file holds those places alone, with their list', async ({
  page,
}) => {
  await seedPlaces(page, hundredPlaces().slice(0, 5));
  const app = new AppPage(page);
  await app.openMap();
  await app.goList();
  await makeLists(page, ['Sea']);
  await openMenuItem(page, 'Select');
  for (const name of ['Beach 3', 'Museum 1']) {
    await page.locator('tr', { hasText: name }).locator('button.select-row').click();
  }
  await page.locator('button.move-selected').click();
  await page.getByRole('menuitem', { name: 'Sea' }).click();
  await expect(page.locator('mat-snack-bar-container')).toContainText('2 places moved.');
  await page.locator('button.more-selected').click();
  await page.getByRole('menuitem', { name: 'Export selected' }).click();
  const download = page.waitForEvent('download');
  await page.locator('button.export-db').click();
  const path = await (await download).path();
  const query = (sql: string) =>
    execFileSync('/usr/bin/sqlite3', ['-batch', '-readonly', path, sql], { encoding: 'utf8' })
      .trim()
      .split('\n');
  expect(query('SELECT DESCRIPTION FROM COORDINATES ORDER BY DESCRIPTION')).toEqual([
    'Beach 3',
    'Museum 1',
  ]);
  expect(
    query(
      'SELECT c.DESCRIPTION, l.NAME FROM COORDINATES c JOIN PLACE_LIST_MEMBER m ON m.PLACE_ID = c.ID ' +
        'JOIN PLACE_LIST l ON l.LIST_ID = m.LIST_ID ORDER BY c.DESCRIPTION',
    ),
  ).toEqual(['Beach 3|Sea', 'Museum 1|Sea']);
  // The app's own file is untouched: every place is still listed.
  await expect(app.rows()).toHaveCount(5);
});

function hexToRgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
