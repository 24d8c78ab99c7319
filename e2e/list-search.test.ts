import { type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { AppPage } from './app-page';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 412, height: 915 } });

const NAMES = ['Café del Mar', 'São Paulo', 'cafeteria', 'Zoo', 'École', 'Àvila', 'bar'];
const PLACES = 210;

/**
 * Keeps `PLACES` places, the first where the user stands, the others by taps on the map east of the last
 * place kept (the map centres on it), away from its popup: no tap can fall on a place already kept.
 */
async function keepManyPlaces(app: AppPage): Promise<string[]> {
  const kept: string[] = [];
  await app.openMap();
  await app.keepPlaceHere('here 0');
  kept.push('here 0');
  for (let i = 1; i < PLACES; i++) {
    const description = `${NAMES[i % NAMES.length]} ${i}`;
    await app.page.locator('.map-area').click({ position: tapAt(i) });
    await expect(app.degrees()).toHaveValue(/°/);
    await app.description().fill(description);
    await app.dialog().locator('button.save').click();
    await expect(app.dialog()).toHaveCount(0);
    kept.push(description);
  }
  await app.page.waitForTimeout(300);
  return kept;
}

function tapAt(i: number): { x: number; y: number } {
  const x = 270 + (i % 5) * 25;
  return { x, y: i % 2 ? 100 + (i % 7) * 30 : 430 + (i % 9) * 25 };
}

const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search descriptions' });

async function sortBy(page: Page, order: string): Promise<void> {
  await page.getByRole('button', { name: 'Sort' }).click();
  await page.getByRole('menuitemradio', { name: order }).click();
}

/** The distance each drawn row shows beside its description, in metres. */
async function shownDistances(page: Page): Promise<number[]> {
  return page.locator('td.description-cell').evaluateAll((cells) =>
    cells.map((cell) => {
      const text = getComputedStyle(cell, '::after').content.replace(/"/g, '');
      const [figure, unit] = text.split(' ');
      return Number(figure.replace(',', '')) * (unit === 'km' ? 1000 : 1);
    }),
  );
}

test('search, sort and delete in a list of a few hundred places', async ({ page }) => {
  test.setTimeout(360_000);
  const app = new AppPage(page);
  const kept = await keepManyPlaces(app);
  await app.goList();
  await expect(page.locator('td.description-cell').first()).toHaveText(kept[kept.length - 1]);

  // Search ignores case and accents, counts the matches, and clearing it shows every row again.
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(searchField(page)).toBeFocused();
  await searchField(page).pressSequentially('CAFE');
  const cafes = kept.filter((name) => /^caf/i.test(name)).reverse();
  await expect(page.locator('.matches')).toContainText(String(cafes.length));
  await expectAccessible(page, 'the list with its search field');
  expect(await app.allListedDescriptions()).toEqual(cafes);
  await searchField(page).fill('sao');
  const saos = kept.filter((name) => name.startsWith('São')).reverse();
  expect(await app.allListedDescriptions()).toEqual(saos);
  await searchField(page).fill('no such place');
  await expect(app.rows()).toHaveCount(0);
  await expect(page.locator('.matches')).toContainText('0');

  // Delete mode works on the rows found.
  await searchField(page).fill('sao');
  await page.locator('button.mode').click();
  await page.locator('button.delete').first().click();
  const confirmation = page.getByRole('dialog');
  await expect(confirmation).toContainText(`Delete position ${saos[0]}?`);
  await confirmation.getByRole('button', { name: 'Accept' }).click();
  expect(await app.allListedDescriptions()).toEqual(saos.slice(1));
  await page.locator('button.mode').click();
  await page.getByRole('button', { name: 'Close the search' }).click();
  const left = kept.filter((name) => name !== saos[0]).reverse();
  expect(await app.allListedDescriptions()).toEqual(left);

  // By name, in the language's collation; by distance, nearest first with the distance in each row.
  await sortBy(page, 'By name');
  const collator = new Intl.Collator('en', { numeric: true });
  expect(await app.allListedDescriptions()).toEqual(left.slice().sort(collator.compare));
  await sortBy(page, 'By distance');
  await expect(page.locator('td.description-cell').first()).toHaveText('here 0');
  const distances = await shownDistances(page);
  expect(distances[0]).toBe(0);
  expect(distances).toEqual(distances.slice().sort((a, b) => a - b));
  await sortBy(page, 'Newest first');
  expect(await app.allListedDescriptions()).toEqual(left);
});

test('the chosen order lasts while the app runs and is not kept: a new start is newest first', async ({
  page,
}) => {
  const app = new AppPage(page);
  await app.openMap();
  await app.keepPlaceHere('b');
  await app.tapMap(300, 200);
  await app.save('c');
  await app.tapMap(300, 650);
  await app.save('a');
  await app.goList();
  expect(await app.listedDescriptions()).toEqual(['a', 'c', 'b']);
  await sortBy(page, 'By name');
  expect(await app.listedDescriptions()).toEqual(['a', 'b', 'c']);
  await app.goAbout();
  await app.goList();
  expect(await app.listedDescriptions()).toEqual(['a', 'b', 'c']);
  await page.reload();
  await expect(app.rows()).toHaveCount(3);
  expect(await app.listedDescriptions()).toEqual(['a', 'c', 'b']);
});

test.describe('without a known position', () => {
  test.use({ position: null });

  test('the distance order keeps the list as it is and says why; no row shows a distance', async ({
    page,
  }) => {
    await page.goto('/list');
    await page.getByRole('button', { name: 'Sort' }).click();
    await expectAccessible(page, 'the order menu');
    await page.getByRole('menuitemradio', { name: 'By distance' }).click();
    await expect(page.locator('.no-position')).toContainText('Your position is not known yet');
    await expect(page.locator('td.description-cell[data-distance]')).toHaveCount(0);
  });
});
