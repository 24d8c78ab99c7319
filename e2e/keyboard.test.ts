import { type Locator, type Page } from '@playwright/test';
import { focusRing } from './accessibility';
import { AppPage } from './app-page';
import { HOME, expect, observed, test } from './fixtures';

/** Presses `key` until `target` has focus; every element focused on the way shows a ring of 3:1 at least. */
async function keyTo(page: Page, target: Locator, key = 'Tab', presses = 40): Promise<void> {
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press(key);
    const ring = await focusRing(page);
    // Past the last control focus leaves the page for a moment (the browser's own bar).
    if (ring.element !== 'body') {
      expect(ring.contrast, `focus ring of ${ring.element}`).toBeGreaterThanOrEqual(3);
    }
    if (await target.evaluate((element) => element === document.activeElement)) return;
  }
  throw new Error(`${presses} presses of ${key} never reached ${target}`);
}

/** Goes round an open dialog with Tab and Shift+Tab: focus never leaves it and always shows. */
async function expectFocusTrapped(page: Page): Promise<void> {
  // A dialog that opens with its motion takes focus once it stands.
  await expect.poll(async () => (await focusRing(page)).inDialog).toBe(true);
  for (const key of [...Array(12).fill('Tab'), ...Array(12).fill('Shift+Tab')]) {
    await page.keyboard.press(key);
    const ring = await focusRing(page);
    expect(ring.inDialog, `${ring.element} after ${key}`).toBe(true);
    expect(ring.contrast, `focus ring of ${ring.element}`).toBeGreaterThanOrEqual(3);
  }
}

async function typeDescription(page: Page, app: AppPage, text: string): Promise<void> {
  await keyTo(page, app.description());
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type(text);
}

test('keys alone keep, edit and delete places and reach every screen and dialog', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const app = new AppPage(page);
  await app.openMap();
  const map = page.locator('.leaflet-container');

  // Enter on the position marker proposes the place where the user stands.
  await keyTo(page, page.getByRole('button', { name: 'Your position. Press Enter to keep it' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Place 1' })).toBeVisible();
  await expect(app.latitude()).toHaveValue(String(HOME.latitude));
  await expect(app.longitude()).toHaveValue(String(HOME.longitude));
  await expectFocusTrapped(page);
  await typeDescription(page, app, 'Home');
  await keyTo(page, app.dialog().locator('button.save'));
  await page.keyboard.press('Enter');
  await expect(app.dialog()).toHaveCount(0);
  await expect(app.popup()).toHaveText('Home');

  // Focus stays on the map: on the marker that replaced the one pressed. Space opens the kept place.
  const home = page.getByRole('button', { name: 'Kept place: Home' });
  await expect(home).toBeFocused();
  await page.keyboard.press(' ');
  await expect(page.getByRole('dialog', { name: 'Place 1' })).toBeVisible();
  await expect(app.description()).toHaveValue('Home');
  await typeDescription(page, app, 'Home, edited');
  await keyTo(page, app.dialog().locator('button.save'));
  await page.keyboard.press(' ');
  await expect(app.popup()).toHaveText('Home, edited');

  // Enter on the map itself proposes a place at its centre, here after panning with the arrow keys.
  await keyTo(page, map, 'Shift+Tab');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  // The view glides for a quarter of a second; a person presses Enter once it stands still.
  await page.waitForTimeout(600);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Place 2' })).toBeVisible();
  const north = Number(await app.latitude().inputValue());
  expect(north).toBeGreaterThan(HOME.latitude);
  await page.keyboard.press('Escape');
  await expect(app.dialog()).toHaveCount(0);
  await expect(map).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'Place 3' })).toBeVisible();
  await expect(app.latitude()).toHaveValue(String(north));
  await typeDescription(page, app, 'North');
  await keyTo(page, app.dialog().locator('button.save'));
  await page.keyboard.press('Enter');
  await expect(app.popup()).toHaveText('North');

  // The list through the bar; a place opened on the map from it.
  await keyTo(page, app.barEntries().nth(1));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/list$/);
  await expect(app.rows()).toHaveCount(2);
  await expect.poll(() => app.listedDescriptions()).toEqual(['North', 'Home, edited']);
  await keyTo(page, page.locator('button.go').nth(1));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/geo\/1$/);
  await expect(app.popup()).toHaveText('Home, edited');
  await keyTo(page, app.barEntries().nth(1));
  await page.keyboard.press('Enter');
  await expect(app.rows()).toHaveCount(2);

  // Delete mode, a delete confirmed: focus goes to the row that took the deleted one's place.
  const mode = page.locator('button.mode');
  await keyTo(page, mode);
  await page.keyboard.press(' ');
  await expect(mode).toHaveAttribute('aria-pressed', 'true');
  await keyTo(page, page.locator('button.delete').first());
  await page.keyboard.press('Enter');
  const confirmation = page.getByRole('dialog', { name: 'Delete' });
  await expect(confirmation).toContainText('Delete position North?');
  await expectFocusTrapped(page);
  await keyTo(page, confirmation.getByRole('button', { name: 'Accept' }));
  await page.keyboard.press('Enter');
  await expect(app.rows()).toHaveCount(1);
  await expect(page.locator('button.delete')).toBeFocused();

  // The last row deleted: focus goes to the list's heading.
  await page.keyboard.press('Enter');
  await expect(confirmation).toContainText('Delete position Home, edited?');
  await keyTo(page, confirmation.getByRole('button', { name: 'Accept' }));
  await page.keyboard.press('Enter');
  await expect(app.rows()).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'List of places' })).toBeFocused();

  // About, one of its links, and the exit confirmation the back key opens there.
  await keyTo(page, app.barEntries().nth(2));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/about$/);
  await keyTo(page, page.locator('a.contact-link'));
  await page.keyboard.press('Enter');
  expect((await observed(page)).opened).toEqual([expect.stringMatching(/contact/)]);
  await page.goBack();
  const exit = page.getByRole('dialog', { name: 'Exit' });
  await expect(exit).toContainText('Do you want to exit app?');
  await expectFocusTrapped(page);
  await keyTo(page, exit.getByRole('button', { name: 'Cancel' }));
  await page.keyboard.press('Enter');
  await expect(exit).toHaveCount(0);
  await expect(page).toHaveURL(/\/about$/);
});
