import { AppPage } from './app-page';
import { HOME, TILE_HOST, TILE_TOKEN, expect, observed, test } from './fixtures';

const HOME_DEGREES = `41° 23' 6.36" N 2° 10' 24.24" E`;

test.describe('map screen on an English device', () => {
  test('starts on the map with the map entry selected, the title and "You are here"', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.openMap();
    await expect(page).toHaveURL(/\/geo$/);
    await expect(page).toHaveTitle('Location');
    await expect(app.popup()).toHaveText('You are here');
    await expect(app.marker()).toHaveAttribute('src', './assets/img/save-location.svg');
    const entries = app.barEntries();
    await expect(entries.nth(0).locator('img')).toHaveAttribute(
      'src',
      /ic_location_on_yellow_24px\.svg$/,
    );
    await expect(entries.nth(1).locator('img')).toHaveAttribute('src', /ic_list_white_24px\.svg$/);
    await expect(entries.nth(0)).toContainText('Location');
    await expect(entries.nth(0).locator('.entry-title')).toHaveCSS('color', 'rgb(240, 230, 140)');
    await expect(entries.nth(1).locator('.entry-title')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(page.locator('.leaflet-control-attribution')).toHaveText(
      'Map data © OpenStreetMap contributors, CC-BY-SA, Imagery © Mapbox',
    );
  });

  test('the road of one place: tap, dialog, Save, tap again, Save updates', async ({ page }) => {
    const app = new AppPage(page);
    await app.openMap();
    await app.tapMarker();
    await expect(app.latitude()).toHaveValue(String(HOME.latitude));
    await expect(app.longitude()).toHaveValue(String(HOME.longitude));
    await expect(app.degrees()).toHaveValue(HOME_DEGREES);
    // a new place proposes the local date and time, as the browser's locale writes it
    await expect(app.description()).toHaveValue(
      /^\d{1,2}\/\d{1,2}\/\d{4}, \d{1,2}:\d{2}:\d{2}\s?[AP]M$/,
    );
    await expect(app.dialog()).toContainText('Description');
    await expect(app.dialog().locator('button.save')).toHaveText('Save');
    await expect(app.dialog().locator('button.cancel')).toHaveText('Cancel');
    // Focus is on the dialog itself, so that Enter presses nothing by accident.
    await expect(app.dialog()).toBeFocused();

    await app.save('Home');
    await expect(app.popup()).toHaveText('Home');
    await expect(app.marker()).toHaveAttribute('src', './assets/img/location-marker.svg');

    await app.tapMarker();
    await expect(app.description()).toHaveValue('Home');
    await app.save('Home, renamed');
    await expect(app.popup()).toHaveText('Home, renamed');

    await app.goList();
    await expect(app.rows()).toHaveCount(1);
    await expect.poll(() => app.listedDescriptions()).toEqual(['Home, renamed']);
    await page.locator('button.go').click();
    await expect(page).toHaveURL(/\/geo\/1$/);
    await expect(app.popup()).toHaveText('Home, renamed');
  });

  test('Cancel stores nothing and spends its number', async ({ page }) => {
    const app = new AppPage(page);
    await app.openMap();
    await app.tapMarker();
    await app.description().fill('dropped');
    await app.cancel();
    await expect(app.marker()).toHaveAttribute('src', './assets/img/save-location.svg');

    await app.tapMarker();
    await app.save('kept');
    await app.goList();
    await expect.poll(() => app.listedDescriptions()).toEqual(['kept']);
    await page.locator('button.go').click();
    await expect(page).toHaveURL(/\/geo\/2$/);
  });

  test('copy, share and the geo link carry the exact texts', async ({ page }) => {
    const app = new AppPage(page);
    await app.openMap();
    await app.tapMarker();
    await app.description().fill('Home (front door), 2');

    await app.dialog().locator('button.copy').click();
    const message = page.locator('mat-snack-bar-container');
    await expect(message).toHaveText('Copied to the clipboard.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(HOME_DEGREES);
    await expect(message).toHaveCount(0, { timeout: 4000 });

    await app.dialog().locator('button.share').click();
    await app.dialog().locator('button.external-map').click();
    const seen = await observed(page);
    expect(seen.shared).toEqual([
      { text: 'Home (front door), 2', url: 'https://www.google.com/maps/place/41.3851,2.1734' },
    ]);
    expect(seen.opened).toEqual(['geo://41.3851,2.1734?q=41.3851,2.1734(Home (front door), 2)']);
    await expect(app.dialog()).toHaveCount(1);
  });

  test('Save centres the view on the place, and the popup keeps the line breaks', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.openMap();
    await app.tapMap(80, 320);
    await app.save('first line\nsecond line');
    expect(await app.popup().evaluate((node) => (node as HTMLElement).innerText)).toBe(
      'first line\nsecond line',
    );
    const map = (await page.locator('.map-area').boundingBox())!;
    const marker = (await app.marker().boundingBox())!;
    expect(Math.abs(marker.x + marker.width / 2 - (map.x + map.width / 2))).toBeLessThan(2);
    expect(Math.abs(marker.y + marker.height / 2 - (map.y + map.height / 2))).toBeLessThan(2);
  });

  test('while the dialog is open a tap on the bar reaches nothing below it and dismisses the dialog', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.openMap();
    await app.tapMarker();
    const listEntry = await app.barEntries().nth(1).boundingBox();
    await page.mouse.click(
      listEntry!.x + listEntry!.width / 2,
      listEntry!.y + listEntry!.height / 2,
    );
    await expect(app.dialog()).toHaveCount(0);
    await expect(page).toHaveURL(/\/geo$/);
    await expect(app.barEntries().nth(0).locator('img')).toHaveAttribute(
      'src',
      /ic_location_on_yellow_24px\.svg$/,
    );
  });

  test('the copy message stays for about two seconds', async ({ page }) => {
    const app = new AppPage(page);
    await app.openMap();
    await app.tapMarker();
    await app.dialog().locator('button.copy').click();
    const message = page.locator('mat-snack-bar-container');
    await expect(message).toBeVisible();
    const shown = Date.now();
    await expect(message).toHaveCount(0, { timeout: 5000 });
    const elapsed = Date.now() - shown;
    expect(elapsed).toBeGreaterThan(1500);
    expect(elapsed).toBeLessThan(3500);
  });

  test('a description holding markup is shown as those characters and runs nothing', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.openMap();
    const text = '<img src=x onerror="window.__xss=1"><b>b</b>';
    await app.keepPlaceHere(text);
    await expect(app.popup().locator('img, b')).toHaveCount(0);
    expect(
      await page.evaluate(() => (window as unknown as { __xss?: number }).__xss),
    ).toBeUndefined();
    await app.goList();
    await expect(page.locator('td.description-cell')).toHaveText(text);
    await expect(page.locator('td.description-cell .description-text *')).toHaveCount(0);
  });

  test('tiles are asked of the configured template with the token', async ({ page }) => {
    const requested: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(TILE_HOST)) requested.push(request.url());
    });
    const app = new AppPage(page);
    await app.openMap();
    await expect.poll(() => requested.length).toBeGreaterThan(0);
    const pattern = new RegExp(
      `^${TILE_HOST.replace(/\./g, '\\.')}/styles/v1/mapbox/streets-v12/tiles/\\d+/\\d+/\\d+\\?access_token=${TILE_TOKEN}$`,
    );
    for (const url of requested) expect(url).toMatch(pattern);
  });

  test('an address with one segment too many shows the map and leaves the title', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await page.goto('/geo/1/extra');
    await expect(app.popup()).toHaveText('You are here');
    await expect(page).toHaveTitle('Geo Places');
  });

  test('the back key asks before leaving: Cancel stays, Accept leaves', async ({ page }) => {
    const app = new AppPage(page);
    await app.openMap();
    await app.goList();
    await page.goBack();
    const confirmation = page.getByRole('dialog');
    await expect(confirmation).toContainText('Exit');
    await expect(confirmation).toContainText('Do you want to exit app?');
    const buttons = confirmation.getByRole('button');
    await expect(buttons).toHaveText(['Accept', 'Cancel']);
    await buttons.nth(1).click();
    await expect(confirmation).toHaveCount(0);
    await expect(page).toHaveURL(/\/list$/);
    await expect(page.locator('.top-title')).toHaveText('List of places');

    await page.goBack();
    await expect(confirmation).toContainText('Do you want to exit app?');
    await confirmation.getByRole('button').nth(0).click();
    await expect.poll(() => page.isClosed() || !page.url().includes('/list')).toBe(true);
  });

  test('the back key while the place dialog is open keeps the dialog on Cancel', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.openMap();
    await app.tapMarker();
    await app.description().fill('typed');
    await page.goBack();
    const confirmation = page.getByRole('dialog').filter({ hasText: 'Do you want to exit app?' });
    await confirmation.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirmation).toHaveCount(0);
    await expect(app.description()).toHaveValue('typed');
  });
});

test.describe('a position that cannot be had', () => {
  test.use({ position: null });

  test('leads to the error screen with its title, the map entry still selected', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/error$/);
    await expect(page.locator('p')).toHaveText('error works!');
    await expect(page).toHaveTitle('Error');
    await expect(page.locator('nav.bottom-bar button').nth(0).locator('img')).toHaveAttribute(
      'src',
      /ic_location_on_yellow_24px\.svg$/,
    );
  });
});

const LANGUAGES = [
  {
    locale: 'es-ES',
    bar: ['Localización', 'Lista', 'Acerca de'],
    here: 'Estás aquí',
    title: 'Localización',
    save: 'Guardar',
    copy: 'Copiado al portapapeles.',
  },
  {
    locale: 'ca-ES',
    bar: ['Localizació', 'Lista', 'Acerca de'],
    here: 'Ets aquí',
    title: 'Localizació',
    save: 'Desar',
    copy: 'Copiat al portapapers.',
  },
  {
    locale: 'fr-FR',
    bar: ['Location', 'List', 'About'],
    here: 'You are here',
    title: 'Location',
    save: 'Save',
    copy: 'Copied to the clipboard.',
  },
];

for (const language of LANGUAGES) {
  test.describe(`a ${language.locale} device`, () => {
    test.use({ locale: language.locale });

    test('reads the bar, the popup, the dialog and the copy message in its language', async ({
      page,
    }) => {
      const failedFetches: string[] = [];
      page.on('response', (response) => {
        if (response.url().includes('/assets/i18n/') && !response.ok())
          failedFetches.push(response.url());
      });
      const app = new AppPage(page);
      await app.openMap();
      await expect(app.popup()).toHaveText(language.here);
      await expect(page).toHaveTitle(language.title);
      await expect(page.locator('nav.bottom-bar .entry-title')).toHaveText(language.bar);
      await app.tapMarker();
      await expect(app.dialog().locator('button.save')).toHaveText(language.save);
      await app.dialog().locator('button.copy').click();
      await expect(page.locator('mat-snack-bar-container')).toHaveText(language.copy);
      if (language.locale === 'fr-FR')
        expect(failedFetches).toEqual([expect.stringContaining('/assets/i18n/fr.json')]);
      else expect(failedFetches).toEqual([]);
    });
  });
}
