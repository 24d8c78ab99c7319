import type { Page } from '@playwright/test';
import { AppPage } from './app-page';
import { HOME, expect, test } from './fixtures';

// After a failed position request the error screen stands as it is; beside it the app says why the map needs
// the position, how to allow it, and offers to try again.

const notice = (page: Page) => page.locator('.position-help app-position-help');

/** The browser's position service answers with this failure code, as a phone without a fix does. */
async function positionFails(page: Page, code: number): Promise<void> {
  await page.addInitScript((failureCode) => {
    navigator.geolocation.getCurrentPosition = (_success, failure) => {
      const error = Object.create(GeolocationPositionError.prototype, {
        code: { value: failureCode },
        message: { value: 'no position' },
      }) as GeolocationPositionError;
      setTimeout(() => failure?.(error), 50);
    };
  }, code);
}

test.describe('the position refused', () => {
  test.use({ position: null });

  test('the error screen keeps its one paragraph; the notice beside it says how to allow the position, and Try again finds it', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/error$/);
    await expect(page.locator('app-error')).toHaveText('error works!');
    await expect(page.locator('app-error p')).toHaveCount(1);
    await expect(page.locator('app-error app-position-help')).toHaveCount(0);
    await expect(notice(page).locator('.why')).toHaveText(
      'The map needs your position to show where you are, and the app was not allowed to have it.',
    );
    await expect(notice(page).locator('.how')).toHaveText(
      "To allow it, open the site's settings from the icon beside the address, set Location to Allow, and try again.",
    );

    // Still refused: Try again comes back to the error screen, and says so again.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page).toHaveURL(/\/error$/);
    await expect(notice(page)).toHaveCount(1);

    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(HOME);
    await page.getByRole('button', { name: 'Try again' }).click();
    const app = new AppPage(page);
    await expect(app.popup()).toHaveText('You are here');
    await expect(notice(page)).toHaveCount(0);
  });

  test('the notice goes with the error screen when the user moves on', async ({ page }) => {
    await page.goto('/');
    await expect(notice(page)).toBeVisible();
    // Every entry of the bar takes its tap with the notice on screen.
    await new AppPage(page).goList();
    await expect(notice(page)).toHaveCount(0);
  });
});

test.describe('no position to be had', () => {
  test.use({ locale: 'es-ES' });

  test('the notice says so in the user language', async ({ page }) => {
    await positionFails(page, 2);
    await page.goto('/');
    await expect(page).toHaveURL(/\/error$/);
    await expect(notice(page)).toContainText(
      'El mapa necesita tu posición para mostrar dónde estás, y el dispositivo no la encuentra ahora.',
    );
    await expect(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
  });
});
