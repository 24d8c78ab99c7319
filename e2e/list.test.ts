import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppPage } from './app-page';
import { HOME, expect, standInForOutsideWorld, test } from './fixtures';

async function confirmationOf(page: Page) {
  const confirmation = page.getByRole('dialog');
  await expect(confirmation).toHaveCount(1);
  return confirmation;
}

/** Keeps a place "Home" where the user stands, opens the list in delete mode and taps its delete button. */
async function askToDeleteHome(page: Page) {
  const app = new AppPage(page);
  await app.keepPlaceHereAndListToDelete('Home');
  await page.locator('button.delete').click();
  return { app, confirmation: await confirmationOf(page) };
}

test.describe('places list', () => {
  test('lists kept places newest first; an updated place moves to the top with its new text', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.keepThreePlaces();
    await app.goList();
    await expect(page).toHaveTitle('List');
    await expect(page.locator('.top-title')).toHaveText('List of places');
    await expect(page.locator('th.description-header')).toHaveText('Description');
    await expect.poll(() => app.listedDescriptions()).toEqual(['third', 'second', 'first']);

    await page.locator('button.go').nth(2).click();
    await expect(page).toHaveURL(/\/geo\/1$/);
    await app.tapMarker();
    await app.save('first, renamed');
    await app.goList();
    await expect
      .poll(() => app.listedDescriptions())
      .toEqual(['first, renamed', 'third', 'second']);
  });

  test('with no places the table shows its header and no rows', async ({ page }) => {
    const app = new AppPage(page);
    await app.openMap();
    await app.goList();
    await expect(page.locator('th.description-header')).toHaveText('Description');
    await expect(app.rows()).toHaveCount(0);
  });

  test('the go button opens the place without asking for the position, the list entry still selected', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const geolocation = navigator.geolocation;
      const original = geolocation.getCurrentPosition.bind(geolocation);
      (window as unknown as { __positionRequests: number }).__positionRequests = 0;
      geolocation.getCurrentPosition = (...args: Parameters<Geolocation['getCurrentPosition']>) => {
        (window as unknown as { __positionRequests: number }).__positionRequests++;
        original(...args);
      };
    });
    const app = new AppPage(page);
    const positionRequests = () =>
      page.evaluate(() => (window as unknown as { __positionRequests: number }).__positionRequests);
    await app.keepThreePlaces();
    await app.goList();
    const before = await positionRequests();
    await page.locator('button.go').nth(1).click();
    await expect(page).toHaveURL(/\/geo\/2$/);
    await expect(app.popup()).toHaveText('second');
    await expect(app.marker()).toHaveAttribute('src', './assets/img/location-marker.svg');
    await expect(page).toHaveTitle('Location');
    expect(await positionRequests()).toBe(before);
    await expect(app.barEntries().nth(1).locator('img')).toHaveAttribute(
      'src',
      /ic_list_yellow_24px\.svg$/,
    );
    await expect(app.barEntries().nth(0).locator('img')).toHaveAttribute(
      'src',
      /ic_location_on_white_24px\.svg$/,
    );
  });

  test('delete mode switches the buttons and starts off on every visit', async ({ page }) => {
    const app = new AppPage(page);
    await app.openMap();
    await app.keepPlaceHere('Home');
    await app.goList();
    const mode = page.locator('button.mode img');
    await expect(mode).toHaveAttribute('src', './assets/img/paper_white.svg');
    await expect(page.locator('button.go')).toHaveCount(1);
    await page.locator('button.mode').click();
    await expect(mode).toHaveAttribute(
      'src',
      './assets/img/ic_keyboard_arrow_right_white_24px.svg',
    );
    await expect(page.locator('button.delete')).toHaveCount(1);
    await expect(page.locator('button.go')).toHaveCount(0);
    await page.locator('button.mode').click();
    await expect(page.locator('button.go')).toHaveCount(1);

    await page.locator('button.mode').click();
    await app.goAbout();
    await app.goList();
    await expect(mode).toHaveAttribute('src', './assets/img/paper_white.svg');
    await expect(page.locator('button.go')).toHaveCount(1);
  });

  test('deleting asks first: Cancel keeps the place, Accept removes it for good', async ({
    page,
  }) => {
    const asked = await askToDeleteHome(page);
    const app = asked.app;
    let confirmation = asked.confirmation;
    await expect(confirmation).toContainText('Delete position Home?');
    await expect(confirmation.getByRole('heading')).toHaveText('Delete');
    await expect(confirmation.getByRole('button')).toHaveText(['Accept', 'Cancel']);
    await confirmation.getByRole('button', { name: 'Cancel' }).click();
    await expect(app.rows()).toHaveCount(1);

    await page.locator('button.delete').click();
    confirmation = await confirmationOf(page);
    await confirmation.getByRole('button', { name: 'Accept' }).click();
    await expect(app.rows()).toHaveCount(0);

    await page.reload();
    await expect(page.locator('th.description-header')).toHaveText('Description');
    await expect(app.rows()).toHaveCount(0);
  });

  test('an empty description asks with the message, a blank and "?"', async ({ page }) => {
    const app = new AppPage(page);
    await app.openMap();
    await app.tapMarker();
    await app.save('');
    await app.goList();
    await page.locator('button.mode').click();
    await page.locator('button.delete').click();
    const confirmation = await confirmationOf(page);
    await expect(confirmation.locator('p.message')).toHaveText('Delete position ?');
  });
});

const DELETE_TEXTS = [
  {
    locale: 'es-ES',
    message: '¿Eliminar posición Home?',
    title: 'Eliminar',
    buttons: ['Aceptar', 'Cancelar'],
  },
  {
    locale: 'ca-ES',
    message: 'Eliminar posició? Home?',
    title: 'Eliminar',
    buttons: ['Acceptar', 'Cancel·lar'],
  },
];

for (const texts of DELETE_TEXTS) {
  test.describe(`deleting on a ${texts.locale} device`, () => {
    test.use({ locale: texts.locale });

    test('asks in the device language', async ({ page }) => {
      const { confirmation } = await askToDeleteHome(page);
      await expect(confirmation.locator('p.message')).toHaveText(texts.message);
      await expect(confirmation.getByRole('heading')).toHaveText(texts.title);
      await expect(confirmation.getByRole('button')).toHaveText(texts.buttons);
    });
  });
}

test('every kept place is still listed after the browser is closed and started again', async ({
  browserName,
}, testInfo) => {
  test.skip(browserName !== 'chromium');
  const profile = mkdtempSync(join(tmpdir(), 'places-profile-'));
  const launch = async () => {
    const context = await chromium.launchPersistentContext(profile, {
      ...testInfo.project.use.launchOptions,
      baseURL: testInfo.project.use.baseURL,
      locale: 'en-US',
      permissions: ['geolocation'],
      geolocation: HOME,
    });
    await standInForOutsideWorld(context);
    return context;
  };
  try {
    let context = await launch();
    let app = new AppPage(context.pages()[0] ?? (await context.newPage()));
    await app.keepThreePlaces();
    await app.goList();
    await expect(app.rows()).toHaveCount(3);
    await context.close();

    context = await launch();
    app = new AppPage(context.pages()[0] ?? (await context.newPage()));
    await app.page.goto('/list');
    await expect(app.rows()).toHaveCount(3);
    await expect.poll(() => app.listedDescriptions()).toEqual(['third', 'second', 'first']);
    await context.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});

test('a long list scrolls inside its 500 px area down to the last place, and its buttons still act', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const app = new AppPage(page);
  await app.openMap();
  for (let i = 1; i <= 32; i++) {
    await app.tapMap(40 + (i % 9) * 60, 250 + Math.floor(i / 9) * 50);
    await app.description().fill('place ' + i);
    await app.dialog().locator('button.save').click();
    await expect(app.dialog()).toHaveCount(0);
  }
  await page.waitForTimeout(300);
  await app.goList();
  const area = page.locator('.table-area');
  await expect(page.locator('td.description-cell').first()).toHaveText('place 32');
  expect((await area.boundingBox())!.height).toBeLessThanOrEqual(500);
  await area.evaluate((node) => (node.scrollTop = node.scrollHeight));
  const last = page.locator('tr.mat-mdc-row').filter({ hasText: /^place 1$/ });
  await expect(last).toBeVisible();
  await last.locator('button.go').click();
  await expect(page).toHaveURL(/\/geo\/1$/);
  await expect(app.popup()).toHaveText('place 1');
});
