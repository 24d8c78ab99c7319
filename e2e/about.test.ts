import { AppPage } from './app-page';
import { expect, observed, test } from './fixtures';

const ABOUT_TEXTS = [
  {
    locale: 'en-US',
    title: 'About',
    valorate: 'Please rate this APP:',
    about: 'About',
    contact: 'Contact',
  },
  {
    locale: 'es-ES',
    title: 'Acerca de',
    valorate: 'Por favor, valora esta APP:',
    about: 'Acerca de',
    contact: 'Contacto',
  },
];

for (const texts of ABOUT_TEXTS) {
  test.describe(`About screen on a ${texts.locale} device`, () => {
    test.use({ locale: texts.locale });

    test('shows the version card and the maker card in the device language', async ({ page }) => {
      const app = new AppPage(page);
      await app.openMap();
      await app.goAbout();
      await expect(page).toHaveTitle(texts.title);
      const cards = page.locator('mat-card');
      await expect(cards).toHaveCount(2);
      await expect(cards.nth(0).locator('mat-card-title')).toHaveText('Version');
      await expect(page.locator('.name-version')).toHaveText('Geo Places 1.1.2');
      await expect(page.locator('.valorate')).toHaveText(texts.valorate);
      await expect(page.locator('a.about-link')).toHaveText(texts.about);
      await expect(page.locator('a.contact-link')).toHaveText(texts.contact);
    });
  });
}

test('each About link opens its address outside the app', async ({ page }) => {
  const app = new AppPage(page);
  await app.openMap();
  await app.goAbout();
  const store = page.locator('a.store-link');
  await expect(store).toHaveAttribute('href', 'market://details?id=com.quendrel.geoplaces');
  await store.click();
  await page.locator('a.maker-link').click();
  await page.locator('a.about-link').click();
  await page.locator('a.contact-link').click();
  await expect(page).toHaveURL(/\/about$/);
  expect((await observed(page)).opened).toEqual([
    'https://play.google.com/store/apps/details?id=com.quendrel.geoplaces',
    'https://www.quendrel.com',
    'https://www.quendrel.com/about',
    'https://www.quendrel.com/contact',
  ]);
  await expect(page.locator('a.maker-link')).toHaveCSS('font-family', 'monospace');
  await expect(page.locator('a.maker-link')).toHaveCSS('color', 'rgb(40, 147, 203)');
  for (const button of ['a.about-link', 'a.contact-link']) {
    await expect(page.locator(button)).toHaveCSS('color', 'rgb(40, 147, 203)');
    await expect(page.locator(button)).toHaveCSS('border-top-color', 'rgb(40, 147, 203)');
  }
});

test('without an ad facility only each map screen says so, once', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const app = new AppPage(page);
  await app.openMap();
  await app.goList();
  await app.goAbout();
  await app.goMapEntry();
  await expect(app.popup()).toHaveText('You are here');
  expect(lines.filter((line) => line === 'admob plugin not ready')).toHaveLength(2);
});
