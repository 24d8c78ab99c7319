import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { AppPage } from './app-page';
import { expect, test } from './fixtures';

/** Keeps three places ("third", "second", "first" in the list) and opens the list in delete mode. */
async function threePlacesToDelete(page: Page): Promise<AppPage> {
  const app = new AppPage(page);
  await app.keepThreePlaces();
  await app.goList();
  await page.locator('button.mode').click();
  return app;
}

/** Deletes the listed place at `row` (0 is the top one), answering Accept. */
async function deleteRow(page: Page, row: number): Promise<void> {
  await page.locator('button.delete').nth(row).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click();
}

const undoBar = (page: Page) => page.locator('app-undo-bar');

test.describe('undoing a delete', () => {
  test('Undo brings the place back to its place in the list, with its number, and it stays after a reload', async ({
    page,
  }) => {
    const app = await threePlacesToDelete(page);

    await deleteRow(page, 1);
    await expect(undoBar(page)).toContainText('Place deleted');
    await expect.poll(() => app.listedDescriptions()).toEqual(['third', 'first']);
    await expectAccessible(page, 'the list with the undo bar');

    await undoBar(page).getByRole('button', { name: 'Undo' }).click();
    await expect(undoBar(page)).toHaveCount(0);
    await expect.poll(() => app.listedDescriptions()).toEqual(['third', 'second', 'first']);

    await page.reload();
    await expect(app.rows()).toHaveCount(3);
    await expect.poll(() => app.listedDescriptions()).toEqual(['third', 'second', 'first']);
    await page.locator('button.go').nth(1).click();
    await expect(page).toHaveURL(/\/geo\/2$/);
    await expect(app.popup()).toHaveText('second');
  });

  test('a second delete while the bar shows ends the first offer; Undo then brings back the second place only', async ({
    page,
  }) => {
    const app = await threePlacesToDelete(page);

    await deleteRow(page, 0);
    await expect(undoBar(page)).toHaveCount(1);
    await deleteRow(page, 1);
    await expect.poll(() => app.listedDescriptions()).toEqual(['second']);
    await expect(undoBar(page)).toHaveCount(1);
    await undoBar(page).getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => app.listedDescriptions()).toEqual(['second', 'first']);

    await page.reload();
    await expect(app.rows()).toHaveCount(2);
    await expect.poll(() => app.listedDescriptions()).toEqual(['second', 'first']);
  });

  test('Undo is also pressed from the keyboard', async ({ page }) => {
    const app = await threePlacesToDelete(page);
    await deleteRow(page, 2);
    const undo = undoBar(page).getByRole('button', { name: 'Undo' });
    await undo.focus();
    await expect(undo).toBeFocused();
    // While the focus is on the bar it stays.
    await page.waitForTimeout(6000);
    await page.keyboard.press('Enter');
    await expect.poll(() => app.listedDescriptions()).toEqual(['third', 'second', 'first']);
    // The bar is gone: the focus is on the delete button of the place put back, not on nothing.
    await expect(page.locator('button.delete').nth(2)).toBeFocused();
  });
});

const BAR_TEXTS = [
  { locale: 'en-US', message: 'Place deleted', action: 'Undo' },
  { locale: 'es-ES', message: 'Lugar eliminado', action: 'Deshacer' },
  { locale: 'ca-ES', message: 'Lloc eliminat', action: 'Desfés' },
];

for (const texts of BAR_TEXTS) {
  test.describe(`the undo bar on a ${texts.locale} device`, () => {
    test.use({ locale: texts.locale });

    test('speaks the device language and goes after five seconds, the place deleted for good', async ({
      page,
    }) => {
      const app = new AppPage(page);
      await app.keepPlaceHereAndListToDelete('Home');
      await page.locator('button.delete').click();
      await page.getByRole('dialog').getByRole('button').first().click();

      await expect(undoBar(page)).toContainText(texts.message);
      await expect(undoBar(page).getByRole('button')).toHaveText(texts.action);
      const shownAt = Date.now();
      await expect(undoBar(page)).toHaveCount(0, { timeout: 8000 });
      expect(Date.now() - shownAt).toBeGreaterThan(4000);

      await page.reload();
      await expect(page.locator('th.description-header')).not.toBeEmpty();
      await expect(app.rows()).toHaveCount(0);
    });
  });
}

test.describe('lasting storage', () => {
  test('the browser is asked to keep the storage on the first Save, not before, and once', async ({
    page,
  }) => {
    // The browser's storage manager is the outside world here: count what the app asks of it.
    await page.addInitScript(() => {
      const storage = navigator.storage;
      const persist = storage.persist.bind(storage);
      const w = window as unknown as { __persistRequests: number };
      w.__persistRequests = 0;
      storage.persist = () => {
        w.__persistRequests++;
        return persist();
      };
    });
    const requests = () =>
      page.evaluate(() => (window as unknown as { __persistRequests: number }).__persistRequests);
    const app = new AppPage(page);

    await app.openMap();
    await app.tapMap();
    await app.cancel();
    await app.goList();
    await app.goMapEntry();
    await expect(app.popup()).toHaveText(/\S/);
    await app.tapMarker();
    expect(await requests()).toBe(0);

    await app.save('first');
    await expect.poll(requests).toBe(1);
    await app.tapMap();
    await app.save('second');
    await app.goList();
    await expect.poll(() => app.listedDescriptions()).toEqual(['second', 'first']);
    expect(await requests()).toBe(1);

    await page.reload();
    await expect(app.rows()).toHaveCount(2);
    expect(await requests()).toBe(0);
  });
});

const STORAGE_LINES = [
  { locale: 'en-US', kept: true, text: 'This browser keeps your places for good.' },
  {
    locale: 'en-US',
    kept: false,
    text: 'This browser may clear your places when it needs space. Export a copy to keep them safe.',
  },
  { locale: 'es-ES', kept: true, text: 'Este navegador guarda tus lugares de forma permanente.' },
  {
    locale: 'ca-ES',
    kept: false,
    text: "Aquest navegador pot esborrar els teus llocs si necessita espai. Exporta'n una còpia per no perdre'ls.",
  },
];

for (const line of STORAGE_LINES) {
  test.describe(`the storage line on a ${line.locale} device, storage ${line.kept ? 'kept' : 'not kept'}`, () => {
    test.use({ locale: line.locale });

    test("is the last line of the list's menu and says what the browser answers", async ({
      page,
    }) => {
      // The browser's answer is the outside world: it is given here.
      await page.addInitScript((kept) => {
        navigator.storage.persisted = () => Promise.resolve(kept);
      }, line.kept);
      const app = new AppPage(page);
      await app.openMap();
      await app.goList();
      await page.locator('button.transfer-menu').click();
      const items = page.getByRole('menuitem');
      await expect(items.last()).toHaveText(line.text);
      await expectAccessible(page, 'the list menu with the storage line');
      await page.keyboard.press('Escape');
      await expect(items).toHaveCount(0);
    });
  });
}
