import { type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { AppPage } from './app-page';
import { expect, test } from './fixtures';

/** Each screen and dialog of the app, reached as a user reaches it from a fresh start. */
const STATES: { name: string; reach: (app: AppPage, page: Page) => Promise<void> }[] = [
  { name: 'the map with its popup', reach: (app) => app.openMap() },
  {
    name: 'the place dialog',
    reach: async (app) => {
      await app.openMap();
      await app.tapMarker();
    },
  },
  {
    name: 'the place dialog with the copy message',
    reach: async (app, page) => {
      await app.openMap();
      await app.tapMarker();
      await app.dialog().locator('button.copy').click();
      await expect(page.locator('mat-snack-bar-container')).toContainText('Copied');
    },
  },
  {
    name: 'the map with a kept place',
    reach: async (app) => {
      await app.openMap();
      await app.keepPlaceHere('Home');
    },
  },
  {
    name: 'the empty list',
    reach: async (app) => {
      await app.openMap();
      await app.goList();
      await expect(app.page.locator('th.description-header')).toHaveText('Description');
    },
  },
  {
    name: 'the list with a row',
    reach: async (app) => {
      await app.openMap();
      await app.keepPlaceHere('Home');
      await app.goList();
      await expect(app.rows()).toHaveCount(1);
    },
  },
  {
    name: 'the list in delete mode',
    reach: async (app, page) => {
      await app.keepPlaceHereAndListToDelete('Home');
      await expect(page.locator('button.delete')).toHaveCount(1);
    },
  },
  {
    name: 'the delete confirmation',
    reach: async (app, page) => {
      await app.keepPlaceHereAndListToDelete('Home');
      await page.locator('button.delete').click();
      await expect(page.getByRole('dialog')).toContainText('Delete position Home?');
    },
  },
  {
    name: 'the list after a delete, offering Undo',
    reach: async (app, page) => {
      await app.keepPlaceHereAndListToDelete('Home');
      await page.locator('button.delete').click();
      await page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click();
      await expect(app.rows()).toHaveCount(0);
      await expect(page.locator('mat-snack-bar-container')).toBeVisible();
    },
  },
  {
    name: 'the About screen',
    reach: async (app, page) => {
      await app.openMap();
      await app.goAbout();
      await expect(page.locator('.valorate')).toHaveText('Please rate this APP:');
    },
  },
  {
    name: 'the exit confirmation',
    reach: async (app, page) => {
      await app.openMap();
      await app.goList();
      await page.goBack();
      await expect(page.getByRole('dialog')).toContainText('Do you want to exit app?');
    },
  },
];

test.describe('accessibility of every screen and dialog', () => {
  for (const state of STATES) {
    test(state.name, async ({ page }) => {
      const app = new AppPage(page);
      await state.reach(app, page);
      await expectAccessible(page, state.name);
    });
  }
});

test.describe('accessibility without a position', () => {
  test.use({ position: null });

  test('the error screen', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('p')).toHaveText('error works!');
    await expect(page.locator('app-position-help .try-again')).toBeVisible();
    await expectAccessible(page, 'the error screen');
  });
});

const LANGUAGES = [
  {
    locale: 'en-US',
    lang: 'en',
    place: 'Place 1',
    refresh: 'Show my position',
    mode: 'Delete mode',
  },
  {
    locale: 'es-ES',
    lang: 'es',
    place: 'Lugar 1',
    refresh: 'Mostrar mi posición',
    mode: 'Modo borrar',
  },
  {
    locale: 'ca-ES',
    lang: 'ca',
    place: 'Lloc 1',
    refresh: 'Mostrar la meva posició',
    mode: 'Mode esborrar',
  },
];

for (const language of LANGUAGES) {
  test.describe(`read out in ${language.locale}`, () => {
    test.use({ locale: language.locale });

    test('the page, its controls and the place dialog are named in the language shown', async ({
      page,
    }) => {
      const app = new AppPage(page);
      await app.openMap();
      await expect(page.locator('html')).toHaveAttribute('lang', language.lang);
      await expect(page.getByRole('button', { name: language.refresh })).toBeVisible();
      await app.tapMarker();
      await expect(page.getByRole('dialog', { name: language.place })).toBeVisible();
      await expectAccessible(page, `the place dialog in ${language.locale}`);
      await app.cancel();
      await app.goList();
      const mode = page.getByRole('button', { name: language.mode });
      await expect(mode).toHaveAttribute('aria-pressed', 'false');
      await mode.click();
      await expect(mode).toHaveAttribute('aria-pressed', 'true');
    });
  });
}
