import { type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { AppPage } from './app-page';
import { HOME, expect, test } from './fixtures';
import { type SeedPlace, seedPlaces } from './seeded-places';

test.use({ viewport: { width: 412, height: 915 } });

const NAMES = ['Café del Mar', 'São Paulo', 'cafeteria', 'Zoo', 'École', 'Àvila', 'bar'];
const PLACES = 300;

/**
 * `PLACES` places, numbered 1 to 300 and dated a second apart (number 300 the newest), names cycling through
 * NAMES; "here" lies exactly at the user's position, the others up to about 50 km away in every direction.
 */
function manyPlaces(): SeedPlace[] {
  const now = Date.now();
  return Array.from({ length: PLACES }, (_, i) => {
    const id = i + 1;
    const angle = (i * 137.5 * Math.PI) / 180;
    const reach = ((i * 7919) % 500) / 1000;
    return {
      id,
      description: id === 1 ? 'here' : `${NAMES[i % NAMES.length]} ${id}`,
      latitude: id === 1 ? HOME.latitude : HOME.latitude + reach * Math.sin(angle),
      longitude: id === 1 ? HOME.longitude : HOME.longitude + reach * Math.cos(angle),
      date: String(now - (PLACES - i) * 1000),
    };
  });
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
  test.setTimeout(120_000);
  const app = new AppPage(page);
  const seeded = manyPlaces();
  await seedPlaces(page, seeded);
  // Newest first, as the place store lists them.
  const kept = seeded.map((place) => place.description);
  await app.openMap();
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
  await expect(page.locator('td.description-cell').first()).toHaveText('here');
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
  await expect.poll(() => app.listedDescriptions()).toEqual(['a', 'c', 'b']);
  // By keyboard: the menu opens on the chosen order, the arrows move, Enter chooses, focus goes back.
  const sort = page.getByRole('button', { name: 'Sort' });
  await sort.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitemradio', { name: 'Newest first' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitemradio', { name: 'By name' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(sort).toBeFocused();
  await expect.poll(() => app.listedDescriptions()).toEqual(['a', 'b', 'c']);
  await page.keyboard.press('Enter');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await app.goAbout();
  await app.goList();
  await expect.poll(() => app.listedDescriptions()).toEqual(['a', 'b', 'c']);
  await page.reload();
  await expect(app.rows()).toHaveCount(3);
  await expect.poll(() => app.listedDescriptions()).toEqual(['a', 'c', 'b']);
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
