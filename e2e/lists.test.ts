import { type Page } from '@playwright/test';
import { AppPage } from './app-page';
import { expect, test } from './fixtures';

test.use({ viewport: { width: 412, height: 915 } });

/** Opens the dialog's list picker and chooses an entry by its name. */
async function pickList(page: Page, name: string): Promise<void> {
  await page.locator('mat-dialog-container button.list-choice').click();
  await page.getByRole('menuitemradio', { name }).click();
}

/** Makes a list from the dialog's picker; it becomes the place's list. */
async function makeListInDialog(page: Page, name: string): Promise<void> {
  await page.locator('mat-dialog-container button.list-choice').click();
  await page.getByRole('menuitem', { name: 'New list…' }).click();
  await page.getByLabel('Name of the new list').fill(name);
  await page.getByLabel('Name of the new list').press('Enter');
  await expect(page.locator('mat-dialog-container button.list-choice')).toHaveText(`List: ${name}`);
}

test('the dialog keeps a place into a list made there, and a new place takes the last list chosen', async ({
  page,
}) => {
  const app = new AppPage(page);
  await app.openMap();
  await app.tapMap(60, 330);
  await expect(page.locator('mat-dialog-container button.list-choice')).toHaveText('No list');
  await makeListInDialog(page, 'Beaches');
  await page.screenshot({ path: '/tmp/shots22/dialog-list.png' });
  await app.save('Sand');
  await app.tapMap(200, 600);
  await expect(page.locator('mat-dialog-container button.list-choice')).toHaveText('List: Beaches');
  await makeListInDialog(page, 'Museums');
  await app.save('Art');
  await app.tapMap(300, 450);
  await pickList(page, 'No list');
  await app.save('Nowhere');
  await page.reload();
  await expect(app.popup()).toHaveText(/\S/);
  // A kept place opens with its own list.
  await app.tapMap(60, 330);
  await expect(page.locator('mat-dialog-container button.list-choice')).toHaveText('List: Beaches');
});
