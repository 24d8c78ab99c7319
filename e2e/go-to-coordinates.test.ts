import { expectAccessible } from './accessibility';
import { AppPage } from './app-page';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 412, height: 915 } });

const sheet = (app: AppPage) => app.page.locator('mat-bottom-sheet-container');
const field = (app: AppPage) => sheet(app).locator('input.coordinates-text');

async function openSheet(app: AppPage): Promise<void> {
  await app.page.getByRole('button', { name: 'Go to coordinates' }).click();
  await expect(field(app)).toBeFocused();
}

/** Pastes the text into the sheet's field, as a paste from the clipboard puts it there. */
async function paste(app: AppPage, text: string): Promise<void> {
  await app.page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await field(app).press('Control+V');
}

test.describe('go to coordinates', () => {
  test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

  const PASTED: [string, string, string, string][] = [
    // text pasted, latitude and longitude in the dialog, the MGRS reference shown
    ['40°24\'59.99"N 3°42\'9.72"W', '40.416663888888884', '-3.7027', '30T VK 40383 74241'],
    ['31TDF3095981914', '41.38579650991279', '2.17425154646811', '31T DF 30959 81914'],
  ];
  for (const [text, latitude, longitude, mgrs] of PASTED) {
    test(`a pasted ${text} shows its forms, Show opens the new place there and Save keeps it`, async ({
      page,
    }) => {
      const app = new AppPage(page);
      await app.openMap();
      await openSheet(app);
      await paste(app, text);
      await expect(sheet(app).locator('.form-line').filter({ hasText: 'MGRS' })).toContainText(
        mgrs,
      );
      await expectAccessible(page, 'the go-to sheet with the forms of a position');
      await sheet(app).getByRole('button', { name: 'Show' }).click();
      await expect(sheet(app)).toHaveCount(0);
      await expect(app.latitude()).toHaveValue(latitude);
      await expect(app.longitude()).toHaveValue(longitude);
      await app.save('from the sheet');
      await expect(app.popup()).toHaveText('from the sheet');

      await app.goList();
      await expect(app.rows()).toHaveCount(1);
      await page.locator('button.go').click();
      await app.tapMarker();
      await expect(app.description()).toHaveValue('from the sheet');
      await expect(app.latitude()).toHaveValue(latitude);
      await expect(app.longitude()).toHaveValue(longitude);
    });
  }

  test('says in one line why a text reads as no position, and Show stays off', async ({ page }) => {
    const app = new AppPage(page);
    await app.openMap();
    await openSheet(app);
    const REFUSED: [string, string][] = [
      ['https://maps.app.goo.gl/Xy7AbCdEf12', 'A short link only opens through the network'],
      ['ZGC1234567890', 'do not cover the polar regions'],
      ['where the old mill was', 'not coordinates the app can read'],
    ];
    for (const [text, reason] of REFUSED) {
      await field(app).fill(text);
      await expect(sheet(app).locator('.reason')).toContainText(reason);
      await expect(sheet(app).getByRole('button', { name: 'Show' })).toBeDisabled();
    }
    await expectAccessible(page, 'the go-to sheet with a reason');
  });

  test('a map link shared to the app through its share path opens the dialog of that place', async ({
    page,
  }) => {
    const app = new AppPage(page);
    const link =
      'https://www.openstreetmap.org/?mlat=41.40363&mlon=2.17436#map=17/41.40363/2.17436';
    await page.goto('/geo?shared-text=' + encodeURIComponent('Look at this: ' + link));
    await expect(app.latitude()).toHaveValue('41.40363');
    await expect(app.longitude()).toHaveValue('2.17436');
  });

  test('a link the app cannot read, handed over, opens the sheet with the text and the reason', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await page.goto('/geo?link=' + encodeURIComponent('geo:0,0?q=Carrer+de+Mallorca+401'));
    await expect(field(app)).toHaveValue('geo:0,0?q=Carrer+de+Mallorca+401');
    await expect(sheet(app).locator('.reason')).toContainText('The link carries no coordinates');
  });
});
