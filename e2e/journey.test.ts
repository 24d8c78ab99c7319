import { AppPage } from './app-page';
import { expect, test } from './fixtures';

/** The lines the app itself writes: every other console error or page error is a fault. */
const OWN_LINES = ['CREATE', 'admob plugin not ready'];

test('a new user goes through every screen with no console error', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
    else if (message.type() === 'log' && !OWN_LINES.includes(message.text()))
      problems.push('log: ' + message.text());
  });
  page.on('pageerror', (error) => problems.push('page error: ' + error.message));

  const app = new AppPage(page);
  await app.openMap();
  await app.keepPlaceHere('Home');
  await app.tapMap(60, 300);
  await app.cancel();
  await page.locator('button.refresh').click();
  await expect(app.popup()).toHaveText('You are here');
  await app.goList();
  await expect(app.rows()).toHaveCount(1);
  await page.locator('button.go').click();
  await expect(app.popup()).toHaveText('Home');
  await app.goList();
  await page.locator('button.mode').click();
  await page.locator('button.delete').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Accept' }).click();
  await expect(app.rows()).toHaveCount(0);
  await app.goAbout();
  await expect(page.locator('.valorate')).toHaveText('Please rate this APP:');
  await app.goMapEntry();
  await expect(app.popup()).toHaveText('You are here');
  expect(problems).toEqual([]);
});
